import type { WireReply } from '@modeng/protocol';
import {
  CompiledQuery,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  sql,
} from 'kysely';
import { buildApp } from '../app';
import { isPlaceholder } from '../db/compiled-query';
import type { Database } from '../db/schema';
import { TEST_KEY, type TestService } from './service';

/** Keeps every query the service builds, to look at its plan afterwards. */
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

/**
 * The database with the queries it is given already compiled kept as well (those compiled once pass no plugin), in
 * transactions and sessions too.
 */
function keepingCompiled<D extends Kysely<Database>>(db: D, kept: CompiledQuery[]): D {
  const nested = (begun: { execute: (work: (inner: Kysely<Database>) => Promise<unknown>) => Promise<unknown> }) => ({
    execute: (work: (inner: Kysely<Database>) => Promise<unknown>) =>
      begun.execute((inner) => work(keepingCompiled(inner, kept))),
  });
  return new Proxy(db, {
    get(target, property) {
      if (property === 'executeQuery') {
        return (query: CompiledQuery | { compile(): CompiledQuery }, queryId?: QueryId) => {
          if (!('compile' in query)) kept.push(query);
          return target.executeQuery(query, queryId);
        };
      }
      if (property === 'transaction') return () => nested(target.transaction());
      if (property === 'connection') return () => nested(target.connection());
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

const CONSTANT = 'SCAN CONSTANT ROW';

/** What makes a plan grow with the rows it reads: a scan of a whole table or index, or a sort of what it found. */
async function sqliteCostlySteps(db: Kysely<Database>, query: CompiledQuery): Promise<string[]> {
  const { sql: text, parameters } = query;
  const { rows } = await db.executeQuery<{ id: number; parent: number; detail: string }>(
    CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
  );
  // A select of no table in the from clause (a table of one row) is a co-routine that SQLite then scans.
  const oneRow = new Set(
    rows
      .filter(({ id, detail }) => {
        const steps = rows.filter((row) => row.parent === id);
        return detail.startsWith('CO-ROUTINE ') && steps.length > 0 && steps.every((row) => row.detail === CONSTANT);
      })
      .map(({ detail }) => `SCAN ${detail.slice('CO-ROUTINE '.length)}`),
  );
  return rows
    .map((row) => row.detail)
    .filter(
      (detail) => (/^SCAN /.test(detail) && detail !== CONSTANT && !oneRow.has(detail)) || /TEMP B-TREE/.test(detail),
    );
}

interface PostgresPlan {
  'Node Type': string;
  'Index Name'?: string;
  'Index Cond'?: string;
  'Relation Name'?: string;
  'Join Filter'?: string;
  Plans?: PostgresPlan[];
}

/** Whether a plan finds its rows by an index condition (through a bitmap of them, a cache or a materialised copy). */
function looksUp(plan: PostgresPlan | undefined): boolean {
  if (!plan) return false;
  if (plan['Index Cond'] !== undefined) return true;
  return ['Bitmap Heap Scan', 'Memoize', 'Materialize'].includes(plan['Node Type']) && looksUp(plan.Plans?.[0]);
}

/**
 * The same in a PostgreSQL plan: a sequential scan, a sort, an index scan with no condition (all of the index), or a
 * nested loop that filters pairs instead of looking the inner row up (it reads all of its inner side). A join filter
 * over an inner side that is looked up only checks again what the planner knows to be equal.
 */
function postgresCostlySteps(plan: PostgresPlan): string[] {
  const found: string[] = [];
  const type = plan['Node Type'];
  if (type === 'Seq Scan' || type.endsWith('Sort')) found.push(`${type} ${plan['Relation Name'] ?? ''}`.trim());
  if (/Index( Only)? Scan$/.test(type) && plan['Index Cond'] === undefined) {
    found.push(`${type} of all of ${plan['Index Name'] ?? '?'}`);
  }
  if (type === 'Nested Loop' && plan['Join Filter'] !== undefined && !looksUp(plan.Plans?.[1])) {
    found.push(`Nested Loop on ${plan['Join Filter']}`);
  }
  for (const child of plan.Plans ?? []) found.push(...postgresCostlySteps(child));
  return found;
}

/** The same service over the same database, with every query it runs kept for `costlyPlans`. */
export async function recordingService(svc: TestService) {
  const recorder = new QueryRecorder();
  const compiled: CompiledQuery[] = [];
  const app = await buildApp({
    conn: { ...svc.conn, db: keepingCompiled(svc.db.withPlugin(recorder), compiled) },
    settings: svc.settings,
    cipherKey: TEST_KEY,
    clock: svc.clock,
    sms: svc.sms,
    outbox: svc.outbox,
    logger: false,
  });
  return {
    app,
    /** Posts an operation as the app does; gives the envelope as sent (the body still enciphered). */
    post: async (operation: string, fields: Record<string, unknown>, token: string) =>
      (
        await app.inject({
          method: 'POST',
          url: `/lianci/${operation}`,
          payload: { ...fields, token, xcx: 'INDEX', mode: 'NEW' },
        })
      ).json<WireReply>(),
    /**
     * The text of every query built so far, in order: each one built at request time, and each one compiled once (on
     * its first run).
     */
    built: () => recorder.queries.map(({ node, queryId }) => svc.db.getExecutor().compileQuery(node, queryId).sql),
    /** The queries run so far, compiled as they were sent (not the templates of those compiled once). */
    queries: () => [
      ...recorder.queries
        .map(({ node, queryId }) => svc.db.getExecutor().compileQuery(node, queryId))
        .filter((query) => !query.parameters.some(isPlaceholder)),
      ...compiled,
    ],
  };
}

/** The queries whose plans scan or sort, with the steps that do; none for a service that reads by its indexes. */
export async function costlyPlans(
  svc: TestService,
  queries: readonly CompiledQuery[],
): Promise<{ sql: string; steps: string[] }[]> {
  const costly: { sql: string; steps: string[] }[] = [];
  if (svc.conn.kind === 'sqlite') {
    for (const query of queries) {
      const steps = await sqliteCostlySteps(svc.db, query);
      if (steps.length > 0) costly.push({ sql: query.sql, steps });
    }
    return costly;
  }
  // The tables of a test are small, so the planner would scan them: forbid it, and any scan still chosen has no index.
  await svc.db.connection().execute(async (session) => {
    await sql`set enable_seqscan = off`.execute(session);
    await sql`set enable_sort = off`.execute(session);
    for (const query of queries) {
      const { rows } = await session.executeQuery<{ 'QUERY PLAN': [{ Plan: PostgresPlan }] }>(
        CompiledQuery.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
      );
      const steps = postgresCostlySteps(rows[0]?.['QUERY PLAN'][0].Plan ?? { 'Node Type': '?' });
      if (steps.length > 0) costly.push({ sql: query.sql, steps });
    }
    await sql`reset all`.execute(session);
  });
  return costly;
}
