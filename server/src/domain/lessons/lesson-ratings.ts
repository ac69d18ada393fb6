import type { LessonPracticeType } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { wordInBook, type StudyContext } from '../study';
import { type RatingSource, alreadyRated, cardOf, rateWord } from '../study/cards';
import { lockLearner } from '../study/lock';
import { UNKNOWN } from '../study/scheduler';

type Db = Kysely<Database>;

/** Where a rating of a lesson word was given, as `review_logs.source` keeps it. */
export const RATING_SOURCES = { '2': 'suji', '3': 'spelling' } as const satisfies Record<
  LessonPracticeType,
  RatingSource
>;

export type ForgetOutcome = 'rated' | 'unchanged' | 'no-such-word';

/**
 * A lesson word the learner did not know ("不记得", a wrong letter). When the learner has learnt the word in the daily
 * study, its card (the same one the reviews use) is rated Again and the rating logged as the reviews log theirs, so the
 * word comes back for review tomorrow. A card rated today already keeps that rating: a word gets one rating a day. A
 * word the learner has not learnt gets no card here; the daily study brings it in its turn.
 */
export async function forgetLessonWord(
  db: Db,
  ctx: StudyContext,
  forgetting: { userId: number; level: number; wordid: number; practice: LessonPracticeType },
): Promise<ForgetOutcome> {
  const { userId, practice } = forgetting;
  const word = await wordInBook(db, forgetting.level, forgetting.wordid);
  if (!word) return 'no-such-word';
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const card = await cardOf(trx, userId, word.id);
    if (card?.learnt_at == null || alreadyRated(card, ctx)) return 'unchanged';
    await rateWord(trx, ctx, {
      userId,
      word: { id: word.id, level: card.level },
      card,
      grade: UNKNOWN,
      source: RATING_SOURCES[practice],
      firstShownAt: card.first_shown_at,
    });
    return 'rated';
  });
}
