import type { StudyBook, TodayCounts } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema';
import { creditTask } from '../credits';
import { spreadBacklog } from '../fsrs/backlog';
import { studyBookOf } from '../home/current-book';
import type { DayFigures, DayFiguresReader } from '../study';

/** Today's figures of the daily study with the current book, as the home screen and the task list show them. */
export interface StudyToday {
  today: TodayCounts;
  studyBook: StudyBook;
}

/** Those figures, and the whole of the day's figures they come from, read after any credit they gave. */
export type StudyTodayFrom<F extends DayFigures> = StudyToday & { figures: F };

/** Today's quota is met: that many new words were learnt today, or as many as the book had left (it is done). */
export function studyQuotaMet({ today, studyBook }: StudyToday): boolean {
  if (today.studyedNum === 0) return false;
  return today.studyedNum >= today.studyNum || studyBook.studyNum >= studyBook.num;
}

/**
 * Today's study figures; the first call that finds the quota met credits the daily study task. The home screen and
 * the task list both come through here, so whichever the learner opens first gives the credit.
 */
export async function studyToday<F extends DayFigures>(
  db: Kysely<Database>,
  learner: Pick<User, 'id' | 'level' | 'everynum'>,
  day: string,
  now: number,
  read: DayFiguresReader<F>,
): Promise<StudyTodayFrom<F>> {
  let counted = await read(db, learner, day);
  // The count of words to review is today's once a backlog is spread.
  if ((await spreadBacklog(db, learner.id, day, counted)) > 0) {
    counted = await read(db, learner, day);
  }
  const shown: StudyToday = {
    today: counted.today,
    studyBook: studyBookOf(learner.level, counted.book, counted.learntInBook),
  };
  // The day's figures tell whether it was credited, so every show after the credit is free of writes. Once a day, the
  // figures are read again with the credit (a credit changes none of the counts shown).
  if (studyQuotaMet(shown) && !counted.studyCredited) {
    await creditTask(db, { userId: learner.id, kind: '1', day, now });
    counted = await read(db, learner, day);
  }
  return { ...shown, figures: counted };
}
