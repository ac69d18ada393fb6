import { randomInt } from 'node:crypto';
import type { NewUser } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/errors';
import type { Book, Database, User } from '../db/schema';
import { bookOf } from './words';

export const NEW_LEARNER = { username: 'APP用户', everynum: 20 } as const;
const USERID_ATTEMPTS = 5;

/** The book a new learner starts with: the configured one, else the catalogue's first, else none (0). */
export async function startingBook(db: Kysely<Database>, preferred: number): Promise<number> {
  const wanted = await db.selectFrom('books').select('level').where('level', '=', preferred).executeTakeFirst();
  if (wanted) return wanted.level;
  const first = await db
    .selectFrom('books')
    .innerJoin('level_types', 'level_types.id', 'books.type_id')
    .select('books.level')
    .orderBy('level_types.sort')
    .orderBy('books.sort')
    .orderBy('books.level')
    .limit(1)
    .executeTakeFirst();
  return first?.level ?? 0;
}

/** The learner who signs in with this number; the first sign-in creates them. */
export async function learnerForPhone(
  db: Kysely<Database>,
  signIn: { phone: string; defaultBook: number; now: number },
): Promise<User> {
  const existing = await db.selectFrom('users').selectAll().where('phone', '=', signIn.phone).executeTakeFirst();
  if (existing) return existing;
  const level = await startingBook(db, signIn.defaultBook);
  for (let attempt = 1; attempt <= USERID_ATTEMPTS; attempt++) {
    // Skipping on conflict instead of failing keeps an enclosing PostgreSQL transaction usable.
    const created = await db
      .insertInto('users')
      .values({
        userid: String(randomInt(10_000_000, 100_000_000)),
        phone: signIn.phone,
        username: NEW_LEARNER.username,
        level,
        everynum: NEW_LEARNER.everynum,
        channel: '',
        sharefromuserid: '',
        otherfromuserid: '',
        created_at: signIn.now,
      })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
    if (created) return created;
    // Either a parallel first sign-in with this number won, or the public id was taken: then draw another.
    const raced = await db.selectFrom('users').selectAll().where('phone', '=', signIn.phone).executeTakeFirst();
    if (raced) return raced;
  }
  throw new Error(`no free public id after ${USERID_ATTEMPTS} draws`);
}

export type BindOutcome = 'bound' | 'taken';

/** Gives the learner this number unless another learner has it. */
export async function bindPhone(db: Kysely<Database>, learner: User, phone: string): Promise<BindOutcome> {
  if (learner.phone === phone) return 'bound';
  const holder = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (holder) return 'taken';
  try {
    await db.updateTable('users').set({ phone }).where('id', '=', learner.id).execute();
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
  return 'bound';
}

/** Whether a learner other than this one has the number. */
export async function phoneTakenByOther(db: Kysely<Database>, learnerId: number, phone: string): Promise<boolean> {
  const holder = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  return holder !== undefined && holder.id !== learnerId;
}

/** The learner summary several screens keep: who they are and their current book. */
export async function learnerSummary(db: Kysely<Database>, learner: User): Promise<NewUser> {
  return summaryOf(learner, await bookOf(db, learner.level));
}

/** The summary with the current book already read (undefined while the catalogue lacks it). */
export function summaryOf(learner: User, book: Pick<Book, 'name'> | undefined): NewUser {
  return {
    userid: learner.userid,
    username: learner.username,
    levelname: book?.name ?? '',
    level: String(learner.level),
    everynum: String(learner.everynum),
  };
}
