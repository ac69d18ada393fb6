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

/** A card's columns beside the word's: each under this prefix. */
const CARD_PREFIX = 'card_';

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
    .selectAll(['showings', 'words'])
    .select((eb) => CARD_COLUMNS.map((column) => eb.ref(`learner_cards.${column}`).as(`${CARD_PREFIX}${column}`)))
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
  const { user_id, mode: shownMode, word_id, answered, seq, shown_at, ...joined } = row;
  const showing: Showing = { user_id, mode: shownMode, word_id, answered, seq, shown_at };
  const word: Record<string, unknown> = {};
  const card: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(joined)) {
    if (column.startsWith(CARD_PREFIX)) card[column.slice(CARD_PREFIX.length)] = value;
    else word[column] = value;
  }
  // A joined row's columns are all null when it is missing: the word gone, or the card not made yet.
  return {
    showing,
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
