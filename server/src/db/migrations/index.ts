import type { Migration } from 'kysely';
import * as content from './001_content';
import * as learners from './002_learners';
import * as progress from './003_progress';
import * as home from './004_home';
import * as study from './010_study';

/** Every migration in order; names never change once released. */
export const migrations: Record<string, Migration> = {
  '001_content': content,
  '002_learners': learners,
  '003_progress': progress,
  '004_home': home,
  '010_study': study,
};
