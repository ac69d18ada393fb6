import type { Migration } from 'kysely';
import * as content from './001_content';
import * as learners from './002_learners';
import * as progress from './003_progress';
import * as home from './004_home';
import * as words from './005_words';
import * as challenge from './006_challenge';
import * as reading from './007_reading';
import * as centre from './009_centre';
import * as study from './010_study';
import * as counts from './011_counts';
import * as limits from './012_limits';
import * as fsrs from './013_fsrs';
import * as creditTotals from './014_credit_totals';
import * as waitingIndexes from './015_waiting_indexes';

/** Every migration in order; names never change once released. */
export const migrations: Record<string, Migration> = {
  '001_content': content,
  '002_learners': learners,
  '003_progress': progress,
  '004_home': home,
  '005_words': words,
  '006_challenge': challenge,
  '007_reading': reading,
  '009_centre': centre,
  '010_study': study,
  '011_counts': counts,
  '012_limits': limits,
  '013_fsrs': fsrs,
  '014_credit_totals': creditTotals,
  '015_waiting_indexes': waitingIndexes,
};
