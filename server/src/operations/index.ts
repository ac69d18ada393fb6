import { accountOperations } from './account';
import { catalogueOperations } from './catalogue';
import { centreOperations } from './centre';
import { challengeOperations } from './challenge';
import { fsrsOperations } from './fsrs';
import { homeOperations } from './home';
import { lessonOperations } from './lessons';
import { logOperations } from './logs';
import { planOperations } from './plan';
import { readingOperations } from './reading';
import type { Operation } from './registry';
import { studyOperations } from './study';
import { taskOperations } from './tasks';
import { wordOperations } from './words';

/** Every operation of the service; an area's file exports its list and is added here once. */
export const allOperations: readonly Operation[] = [
  ...accountOperations,
  ...logOperations,
  ...catalogueOperations,
  ...studyOperations,
  ...homeOperations,
  ...planOperations,
  ...taskOperations,
  ...centreOperations,
  ...wordOperations,
  ...lessonOperations,
  ...challengeOperations,
  ...readingOperations,
  ...fsrsOperations,
];
