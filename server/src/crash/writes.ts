import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { DAILY_NUMBERS } from '../domain/home/study-plan';
import type { Random } from '../testing/random';

/** A word of the content, as the app names it: its book and its place there. */
export interface WordRef {
  level: number;
  wordid: number;
}

/** One learner of the crash run, with the writes it sent. */
export interface CrashLearner {
  userId: number;
  token: string;
  /** Writes sent so far, over all rounds; it numbers the next one. */
  sent: number;
}

/** An operation's envelope as the service answered it; null when no answer came (the service was killed). */
export type Answer = { errcode: string; body: unknown } | null;

export interface WriteContext {
  learner: CrashLearner;
  send(operation: string, fields: Record<string, unknown>): Promise<Answer>;
  random: Random;
}

/** What an acknowledged write must have left in the database; gives what is missing, or null. */
export type StoredCheck = (db: Kysely<Database>) => Promise<string | null>;

/**
 * A kind of write the learners make. `write` sends one and, when the service acknowledged it with "0", gives the
 * check of what it stored; a write that was refused or not answered gives null. A write of a new screen joins the
 * crash run by being added to the list below.
 */
export interface DurableWrite {
  name: string;
  write(ctx: WriteContext): Promise<StoredCheck | null>;
}

const count = (row: { n: unknown } | undefined) => Number(row?.n ?? 0);

/** A paragraph of the content: its passage and its place there. */
export interface ParagraphRef {
  passage: number;
  sort: number;
}

/**
 * The writes of the crash run; `words` are the words of the content, each favourited once per learner at most, and
 * `paragraphs` the paragraphs at which a learner may leave a passage.
 */
export function durableWrites(words: readonly WordRef[], paragraphs: readonly ParagraphRef[]): DurableWrite[] {
  const favourited = new Map<number, number>();
  /** The plans each learner asked for, in order: a later one may have replaced an acknowledged one. */
  const plans = new Map<number, { level: number; everynum: number }[]>();
  /** The places each learner left each passage at, in order; a later one may have replaced an acknowledged one. */
  const positions = new Map<string, number[]>();

  const unique = (ctx: WriteContext) => `crash-${ctx.learner.userId}-${ctx.learner.sent}`;

  return [
    {
      name: 'saveStudyLog',
      async write(ctx) {
        const id = unique(ctx);
        const answer = await ctx.send('saveStudyLog', { type: '1', id });
        if (answer?.errcode !== '0') return null;
        return async (db) => {
          const row = await db
            .selectFrom('study_logs')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', ctx.learner.userId)
            .where('type', '=', '1')
            .where('first_id', '=', id)
            .executeTakeFirst();
          return count(row) === 1 ? null : `the study log ${id} (${count(row)} rows)`;
        };
      },
    },
    {
      name: 'saveVisitLog',
      async write(ctx) {
        const id = unique(ctx);
        const answer = await ctx.send('saveVisitLog', { type: '1', log_id: id });
        if (answer?.errcode !== '0') return null;
        return async (db) => {
          const row = await db
            .selectFrom('visit_logs')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', ctx.learner.userId)
            .where('log_id', '=', id)
            .executeTakeFirst();
          return count(row) === 1 ? null : `the visit log ${id} (${count(row)} rows)`;
        };
      },
    },
    {
      name: 'toSc',
      async write(ctx) {
        const { userId } = ctx.learner;
        const next = favourited.get(userId) ?? 0;
        const word = words[next];
        if (!word) return null;
        favourited.set(userId, next + 1);
        const answer = await ctx.send('toSc', { wordid: word.wordid, level: String(word.level) });
        if (answer?.errcode !== '0') return null;
        return async (db) => {
          const row = await db
            .selectFrom('favourites')
            .innerJoin('words', 'words.id', 'favourites.word_id')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('favourites.user_id', '=', userId)
            .where('words.level', '=', word.level)
            .where('words.wordid', '=', word.wordid)
            .executeTakeFirst();
          return count(row) === 1 ? null : `the favourite ${word.level}/${word.wordid}`;
        };
      },
    },
    {
      name: 'choiceLevel',
      async write(ctx) {
        const { userId } = ctx.learner;
        const plan = { level: ctx.random.pick(words).level, everynum: Number(ctx.random.pick(DAILY_NUMBERS)) };
        const asked = plans.get(userId) ?? [];
        plans.set(userId, asked);
        const index = asked.push(plan) - 1;
        const answer = await ctx.send('choiceLevel', { level: String(plan.level), everyNum: String(plan.everynum) });
        if (answer?.errcode !== '0') return null;
        return async (db) => {
          const row = await db
            .selectFrom('users')
            .select(['level', 'everynum'])
            .where('id', '=', userId)
            .executeTakeFirst();
          const kept = asked.slice(index).some((p) => p.level === row?.level && p.everynum === row?.everynum);
          return kept ? null : `the plan ${plan.level}/${plan.everynum} (found ${row?.level}/${row?.everynum})`;
        };
      },
    },
    {
      name: 'toStudy',
      async write(ctx) {
        const shown = await ctx.send('getStudyWord', {});
        const body =
          shown?.errcode === '0' ? (shown.body as { studyWord: { code: string; lianciWord?: WordRef } }) : null;
        const word = body?.studyWord.code === '0' ? body.studyWord.lianciWord : undefined;
        if (!word) return null;
        const answer = await ctx.send('toStudy', { wordid: word.wordid });
        if (answer?.errcode !== '0') return null;
        const level = Number(word.level);
        return async (db) => {
          const row = await db
            .selectFrom('learner_cards')
            .innerJoin('words', 'words.id', 'learner_cards.word_id')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('learner_cards.user_id', '=', ctx.learner.userId)
            .where('words.level', '=', level)
            .where('words.wordid', '=', word.wordid)
            .where('learner_cards.learnt_at', 'is not', null)
            .executeTakeFirst();
          return count(row) === 1 ? null : `the learnt word ${level}/${word.wordid}`;
        };
      },
    },
    {
      name: 'saveReadPosition',
      async write(ctx) {
        const { userId } = ctx.learner;
        const at = ctx.random.pick(paragraphs);
        const key = `${userId}/${at.passage}`;
        const asked = positions.get(key) ?? [];
        positions.set(key, asked);
        const index = asked.push(at.sort) - 1;
        const answer = await ctx.send('saveReadPosition', { id: String(at.passage), sort: at.sort });
        if (answer?.errcode !== '0') return null;
        return async (db) => {
          const row = await db
            .selectFrom('reading_positions')
            .select('sort')
            .where('user_id', '=', userId)
            .where('passage_id', '=', at.passage)
            .executeTakeFirst();
          const kept = row !== undefined && asked.slice(index).includes(row.sort);
          return kept ? null : `the place ${at.sort} in passage ${at.passage} (found ${row?.sort})`;
        };
      },
    },
  ];
}
