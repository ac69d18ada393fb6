import type { Migration } from 'kysely';
import * as content from './001_content';
import * as learners from './002_learners';

/** Every migration in order; names never change once released. */
export const migrations: Record<string, Migration> = {
  '001_content': content,
  '002_learners': learners,
};
