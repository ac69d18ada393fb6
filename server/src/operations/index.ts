import { accountOperations } from './account';
import { catalogueOperations } from './catalogue';
import { logOperations } from './logs';
import type { Operation } from './registry';

/** Every operation of the service; an area's file exports its list and is added here once. */
export const allOperations: readonly Operation[] = [...accountOperations, ...logOperations, ...catalogueOperations];
