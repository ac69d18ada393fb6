import { accountOperations } from './account';
import { catalogueOperations } from './catalogue';
import { homeOperations } from './home';
import { logOperations } from './logs';
import { planOperations } from './plan';
import { readingOperations } from './reading';
import type { Operation } from './registry';
import { studyOperations } from './study';
import { taskOperations } from './tasks';

/** Every operation of the service; an area's file exports its list and is added here once. */
export const allOperations: readonly Operation[] = [
  ...accountOperations,
  ...logOperations,
  ...catalogueOperations,
  ...studyOperations,
  ...homeOperations,
  ...planOperations,
  ...taskOperations,
  ...readingOperations,
];
