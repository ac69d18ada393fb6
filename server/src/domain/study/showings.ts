import type { Kysely, Selectable } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database, Word } from '../../db/schema';
import type { ShowingTable } from '../../db/tables/progress';
import { CARD_COLUMNS, type CardRow } from './cards';
import { dayKey } from '../day';
import type { StudyContext } from './context';
import { lockLearner } from './lock';

export type ShowingMode = 'study' | 'review';
export type Showing = Selectable<ShowingTable>;

type Db = Kysely<Database>;

/**
 * Less time than a learner needs to see a word and answer it, the reply's way to the phone included. A request for
 * the next word this soon after a showing, without naming the word left unknown, comes from a double tap, a reload or
 * two requests sent together, not from the learner's answer: the word is not rated, and stays.
 */
export const READING_GRACE_MS = 600;

/**
 * What a request for the next word means for the word shown before, not yet answered "known":
 * - `keep`: it is still on the learner's screen (or never reached it), and comes again unrated;
 * - `unknown`: the learner left it unknown, and it is rated so;
 * - `drop`: the learner left the app on an earlier day, not the word: it is only forgotten.
 * A request that names the word left unknown (`unknownWordid`) settles it whatever the time: naming the shown word
 * rates it, naming any other (a double request, a reply lost on its way) keeps it. Without the name, a showing too
 * young to have been read stays, and one from an earlier day is dropped.
 */
export type ShowingOutcome = 'keep' | 'unknown' | 'drop';

export function outcomeOf(
  showing: Showing,
  shownWordid: number,
  request: { unknownWordid: number | undefined; now: number; today: string; timeZone: string },
): ShowingOutcome {
  if (request.unknownWordid !== undefined) return request.unknownWordid === shownWordid ? 'unknown' : 'keep';
  if (request.now - showing.shown_at < READING_GRACE_MS) return 'keep';
  return dayKey(showing.shown_at, request.timeZone) === request.today ? 'unknown' : 'drop';
}

/**
 * The moment an answer to the showing is filed under: now, or, for a word shown on an earlier day, the showing
 * itself, so that a word shown at 23:59 and answered after midnight counts on the day the learner saw it.
 */
export function answerContext(ctx: StudyContext, showing: Showing): StudyContext {
  const shownOn = dayKey(showing.shown_at, ctx.timeZone);
  return shownOn === ctx.today ? ctx : { ...ctx, now: showing.shown_at, today: shownOn };
}

// Keyed, so that the compiler checks the lists against the tables' columns in both directions.
const SHOWING_COLUMNS = Object.keys({
  user_id: 0,
  mode: 0,
  word_id: 0,
  answered: 0,
  seq: 0,
  shown_at: 0,
} satisfies Record<keyof Showing, 0>);
const WORD_COLUMNS = Object.keys({
  id: 0,
  level: 0,
  wordid: 0,
  wordname: 0,
  symbol: 0,
  translate: 0,
  unit: 0,
  lesson_id: 0,
  sentence_en: 0,
  sentence_zh: 0,
  word_audio: 0,
  sentence_audio: 0,
} satisfies Record<keyof Word, 0>);

/** A table's columns in a joined row, each under its alias there. */
type Aliases = readonly (readonly [column: string, alias: string])[];

const aliased = (columns: readonly string[], prefix: string): Aliases =>
  columns.map((column) => [column, `${prefix}${column}`] as const);

const SHOWING_ALIASES = aliased(SHOWING_COLUMNS, '');
const WORD_ALIASES = aliased(WORD_COLUMNS, 'word_');
const CARD_ALIASES = aliased(CARD_COLUMNS, 'card_');

/** One table's row out of a joined row, read by the list of its columns: a walk over all of them costs far more. */
function partOf(row: Record<string, unknown>, aliases: Aliases): Record<string, unknown> {
  const part: Record<string, unknown> = {};
  for (const [column, alias] of aliases) part[column] = row[alias];
  return part;
}

/**
 * The showing of a mode with the word it shows and the learner's card for that word, found by the showing's key, the
 * word's and the card's: an answer to the showing rates that card, so it is read with it.
 */
const showingRow = compiledOnce((db, userId: number, mode: ShowingMode) =>
  db
    .selectFrom('showings')
    .leftJoin('words', 'words.id', 'showings.word_id')
    .leftJoin('learner_cards', (join) =>
      join
        .onRef('learner_cards.user_id', '=', 'showings.user_id')
        .onRef('learner_cards.word_id', '=', 'showings.word_id'),
    )
    .selectAll('showings')
    .select((eb) => WORD_ALIASES.map(([column, alias]) => eb.ref(`words.${column as keyof Word}`).as(alias)))
    .select((eb) => CARD_ALIASES.map(([column, alias]) => eb.ref(`learner_cards.${column as keyof CardRow}`).as(alias)))
    .where('showings.user_id', '=', userId)
    .where('showings.mode', '=', mode),
);

const upsertShowing = compiledOnce(
  (db, userId: number, mode: ShowingMode, wordId: number, answered: number, seq: number, shownAt: number) =>
    db
      .insertInto('showings')
      .values({ user_id: userId, mode, word_id: wordId, answered, seq, shown_at: shownAt })
      .onConflict((oc) =>
        oc.columns(['user_id', 'mode']).doUpdateSet((eb) => ({
          word_id: eb.ref('excluded.word_id'),
          answered: eb.ref('excluded.answered'),
          seq: eb.ref('excluded.seq'),
          shown_at: eb.ref('excluded.shown_at'),
        })),
      ),
);

const setAnswered = compiledOnce((db, userId: number, mode: ShowingMode) =>
  db.updateTable('showings').set({ answered: 1 }).where('user_id', '=', userId).where('mode', '=', mode),
);

const setCleared = compiledOnce((db, userId: number, mode: ShowingMode) =>
  db.updateTable('showings').set({ word_id: null }).where('user_id', '=', userId).where('mode', '=', mode),
);

/** The learner's showing of a mode, the word it shows and the learner's card for that word, as far as there are. */
export interface LockedShowing {
  /** None before the first word. */
  showing: Showing | undefined;
  /** None once the word is gone. */
  shown: Word | undefined;
  /** None before the word was first rated. */
  card: CardRow | undefined;
}

/**
 * Serialises the learner's study requests for the rest of the transaction (`lockLearner`), then gives the showing of
 * the mode with the word it shows and its card, all read after the lock.
 */
export async function lockShowing(trx: Db, userId: number, mode: ShowingMode): Promise<LockedShowing> {
  await lockLearner(trx, userId);
  const [row] = await showingRow.rows(trx, userId, mode);
  if (!row) return { showing: undefined, shown: undefined, card: undefined };
  const word = partOf(row, WORD_ALIASES);
  const card = partOf(row, CARD_ALIASES);
  // A joined row's columns are all null when it is missing: the word gone, or the card not made yet.
  return {
    showing: partOf(row, SHOWING_ALIASES) as Showing,
    shown: word.id === null ? undefined : (word as unknown as Word),
    card: card.id === null ? undefined : (card as unknown as CardRow),
  };
}

/** Records the word now on the learner's screen, as showing number `seq`. */
export async function showWord(
  db: Db,
  showing: { userId: number; mode: ShowingMode; wordId: number; seq: number; now: number },
): Promise<void> {
  await upsertShowing.rows(db, showing.userId, showing.mode, showing.wordId, 0, showing.seq, showing.now);
}

export async function markAnswered(db: Db, userId: number, mode: ShowingMode): Promise<void> {
  await setAnswered.rows(db, userId, mode);
}

/** Ends the showing without an answer once its outcome is settled; the counter stays. */
export async function clearShowing(db: Db, userId: number, mode: ShowingMode): Promise<void> {
  await setCleared.rows(db, userId, mode);
}
