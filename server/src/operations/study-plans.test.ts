import {
  CompiledQuery,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  sql,
} from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { Database } from '../db/schema';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords } from '../domain/study/testing/book-words';
import { DAY, learnerAt } from '../domain/study/testing/drive';
import { TEST_KEY, type TestService, startTestService } from '../testing/service';

/** Keeps every query the service runs, to look at its plan afterwards. */
class QueryRecorder implements KyselyPlugin {
  readonly queries: { node: RootOperationNode; queryId: PluginTransformQueryArgs['queryId'] }[] = [];
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.queries.push({ node: args.node, queryId: args.queryId });
    return args.node;
  }
  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}

/** What makes a plan grow with the rows it reads: a scan of a whole table or index, or a sort of what it found. */
async function costlySteps(db: Kysely<Database>, query: CompiledQuery): Promise<string[]> {
  const { sql: text, parameters } = query;
  const explained = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
  );
  return explained.rows
    .map((row) => row.detail)
    .filter((detail) => (/^SCAN /.test(detail) && detail !== 'SCAN CONSTANT ROW') || /TEMP B-TREE/.test(detail));
}

interface PostgresPlan {
  'Node Type': string;
  'Index Name'?: string;
  'Index Cond'?: string;
  'Relation Name'?: string;
  'Join Filter'?: string;
  Plans?: PostgresPlan[];
}

/**
 * The same in a PostgreSQL plan: a sequential scan, a sort, an index scan with no condition (all of the index), or a
 * nested loop that filters pairs instead of looking the inner row up (it reads all of its inner side).
 */
function postgresCostlySteps(plan: PostgresPlan): string[] {
  const found: string[] = [];
  const type = plan['Node Type'];
  if (type === 'Seq Scan' || type.endsWith('Sort')) found.push(`${type} ${plan['Relation Name'] ?? ''}`.trim());
  if (/Index( Only)? Scan$/.test(type) && plan['Index Cond'] === undefined) {
    found.push(`${type} of all of ${plan['Index Name'] ?? '?'}`);
  }
  if (type === 'Nested Loop' && plan['Join Filter'] !== undefined) found.push(`Nested Loop on ${plan['Join Filter']}`);
  for (const child of plan.Plans ?? []) found.push(...postgresCostlySteps(child));
  return found;
}

/**
 * A service that is not new: `count` words of book 301, all learnt by the first learner long ago and due next year,
 * and other learners; statistics brought up to date, so that the planner sees what a real database holds.
 */
async function longHistory(svc: TestService, count: number): Promise<void> {
  const others = await svc.db
    .insertInto('users')
    .values(
      Array.from({ length: 500 }, (_, i) => ({
        userid: String(20_000_000 + i),
        phone: null,
        username: 'APP用户',
        level: 201,
        everynum: 20,
        channel: '',
        sharefromuserid: '',
        otherfromuserid: '',
        created_at: 0,
      })),
    )
    .returning('id')
    .execute();
  await svc.db
    .insertInto('access_tokens')
    .values(
      others.map(({ id }) => ({
        token_hash: `hash${id}`,
        user_id: id,
        family_id: `family${id}`,
        expires_at: svc.clock.now() + DAY,
        created_at: svc.clock.now(),
      })),
    )
    .execute();
  const words = await addBookWords(svc.db, 301, count);
  const learnt = Date.parse('2024-01-01T02:00:00Z');
  const card = { user_id: 1, level: 301, due: learnt + 500 * DAY, due_day: '2026-01-01', stability: 300 };
  const state = { difficulty: 5, elapsed_days: 3, scheduled_days: 300, learning_steps: 0, reps: 4, lapses: 0 };
  for (let start = 0; start < words.length; start += 500) {
    await svc.db
      .insertInto('learner_cards')
      .values(
        words.slice(start, start + 500).map((word) => ({
          ...card,
          ...state,
          word_id: word.id,
          state: 2,
          last_review: learnt,
          last_review_day: '2024-01-01',
          first_shown_at: learnt,
          learnt_at: learnt,
          learnt_day: '2024-01-01',
          retry_day: null,
          retry_seq: null,
        })),
      )
      .execute();
  }
  await sql`analyze`.execute(svc.db);
}

describe.each(testTargetKinds())('the plans of the word requests on %s', (kind) => {
  let svc: TestService;
  let recorder: QueryRecorder;
  let recorded: Awaited<ReturnType<typeof buildApp>>;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    await addBookWords(svc.db, 201, 40);
    recorder = new QueryRecorder();
    // The same service over the same database, its queries recorded.
    recorded = await buildApp({
      conn: { ...svc.conn, db: svc.db.withPlugin(recorder) },
      settings: svc.settings,
      cipherKey: TEST_KEY,
      clock: svc.clock,
      sms: svc.sms,
      outbox: svc.outbox,
      logger: false,
    });
  });
  afterEach(async () => {
    await recorded.close();
    await svc.close();
  });

  it('read from indexes only, with neither a scan of a table nor a sort', async () => {
    // A learner with a history: words learnt on earlier days and due, some left unknown today in both screens.
    const learner = learnerAt(svc, await svc.signIn());
    await learner.learn(12);
    await learner.advance(5 * DAY);
    for (let i = 0; i < 4; i++) {
      const { lianciWord } = await learner.nextReview();
      if (i !== 1) await learner.reviewKnown(lianciWord?.wordid ?? 0);
    }
    await learner.learn(3);
    await learner.nextStudy();
    // And a long history in another book, so that a plan reading all of the learner's cards costs what it would.
    await longHistory(svc, 2_500);

    const post = async (operation: string, fields: Record<string, unknown>) => {
      svc.clock.advance(2_000);
      const response = await recorded.inject({
        method: 'POST',
        url: `/lianci/${operation}`,
        payload: { ...fields, token: learner.token, xcx: 'INDEX', mode: 'NEW' },
      });
      expect(response.json()).toMatchObject({ errcode: '0' });
    };
    const shown = async (mode: 'study' | 'review') => {
      const row = await svc.db
        .selectFrom('showings')
        .innerJoin('words', 'words.id', 'showings.word_id')
        .select('words.wordid')
        .where('mode', '=', mode)
        .executeTakeFirstOrThrow();
      return row.wordid;
    };
    await post('getStudyWord', {});
    await post('getStudyWord', { unknownWordid: await shown('study') });
    await post('toStudy', { wordid: await shown('study') });
    await post('getStudyWord', {});
    await post('getReviewWord', {});
    await post('getReviewWord', { unknownWordid: await shown('review') });
    await post('toReview', { wordid: await shown('review') });
    await post('getReviewWord', {});

    const compiled = recorder.queries.map(({ node, queryId }) => svc.db.getExecutor().compileQuery(node, queryId));
    expect(compiled.length).toBeGreaterThan(20);
    const costly: { sql: string; steps: string[] }[] = [];
    if (kind === 'sqlite') {
      for (const query of compiled) {
        const steps = await costlySteps(svc.db, query);
        if (steps.length > 0) costly.push({ sql: query.sql, steps });
      }
    } else {
      // The tables are small, so the planner would scan them: forbid it, and any scan still chosen has no index.
      await svc.db.connection().execute(async (session) => {
        await sql`set enable_seqscan = off`.execute(session);
        await sql`set enable_sort = off`.execute(session);
        for (const query of compiled) {
          const { rows } = await session.executeQuery<{ 'QUERY PLAN': [{ Plan: PostgresPlan }] }>(
            CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
          );
          const steps = postgresCostlySteps(rows[0]?.['QUERY PLAN'][0].Plan ?? { 'Node Type': '?' });
          if (steps.length > 0) costly.push({ sql: query.sql, steps });
        }
        await sql`reset all`.execute(session);
      });
    }
    expect(costly).toEqual([]);
  });
});
