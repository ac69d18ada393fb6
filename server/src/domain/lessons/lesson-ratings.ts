import type { LessonPracticeType } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { wordInBook, type StudyContext } from '../study';
import { cardOf, ratedToday } from '../study/cards';
import { lockLearner } from '../study/lock';
import { UNKNOWN, rateCard } from '../study/scheduler';

type Db = Kysely<Database>;

/** Where a rating of a lesson word was given, as `review_logs.source` keeps it. */
export const RATING_SOURCES = { '2': 'suji', '3': 'spelling' } as const satisfies Record<LessonPracticeType, string>;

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
    if (card?.learnt_at == null || ratedToday(card, ctx)) return 'unchanged';
    const rated = rateCard(card, UNKNOWN, ctx);
    await trx.updateTable('learner_cards').set(rated.card).where('id', '=', card.id).execute();
    await trx
      .insertInto('review_logs')
      .values({ user_id: userId, word_id: word.id, level: card.level, source: RATING_SOURCES[practice], ...rated.log })
      .execute();
    return 'rated';
  });
}
