import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compiledOnce } from './compiled-query';
import { seededRandom } from '../domain/seeded-random';
import type { Database } from './schema';
import { GroupCommitSqliteDialect, withStatementCache } from './sqlite-dialect';

describe('the statement cache', () => {
  let raw: SQLite.Database;
  let prepared: string[];
  beforeEach(() => {
    raw = new SQLite(':memory:');
    raw.exec("create table t (id integer primary key, name text); insert into t values (1, 'a'), (2, 'b')");
    prepared = [];
    const prepare = raw.prepare.bind(raw);
    vi.spyOn(raw, 'prepare').mockImplementation((text: string) => {
      prepared.push(text);
      return prepare(text);
    });
  });
  afterEach(() => {
    raw.close();
  });

  it("prepares each of Kysely's query texts once, whatever the values", async () => {
    const db = new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(raw) });
    for (const id of [1, 2, 1]) {
      const { rows } = await sql<{ name: string }>`select name from t where id = ${id}`.execute(db);
      expect(rows).toEqual([{ name: id === 1 ? 'a' : 'b' }]);
      await sql`update t set name = name where id = ${id}`.execute(db);
    }
    // The driver's own statements (the batch's begin and commit) are cached alike.
    expect(prepared).toEqual(
      expect.arrayContaining(['select name from t where id = ?', 'update t set name = name where id = ?']),
    );
    expect(new Set(prepared).size).toBe(prepared.length);
  });

  it('writes a row limit into the text, where a bound one would make SQLite prepare the statement on every run', async () => {
    raw.exec('create table words (id integer primary key); insert into words values (1), (2), (3)');
    const db = new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(raw) });
    const second = db.selectFrom('words').select('id').orderBy('id').limit(1).offset(1);
    expect(second.compile()).toMatchObject({ sql: expect.stringContaining('limit 1 offset ?'), parameters: [1] });
    expect(await second.execute()).toEqual([{ id: 2 }]);
    // A compiled query's placeholder is no integer: it stays a parameter and still limits.
    const first = compiledOnce((kdb, n: number) => kdb.selectFrom('words').select('id').orderBy('id').limit(n));
    expect(await first.rows(db, 2)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    { uses: 'a b a c a b', prepares: 'a b c b' },
    { uses: 'a b c a', prepares: 'a b c a' },
    { uses: 'a b a b a', prepares: 'a b' },
  ])('keeps the two texts used last: "$uses" prepares "$prepares"', ({ uses, prepares }) => {
    const cache = withStatementCache(raw, 2);
    const text = (name: string) => `select '${name}' as name`;
    for (const name of uses.split(' ')) expect(cache.prepare(text(name)).all([])).toEqual([{ name }]);
    expect(prepared).toEqual(prepares.split(' ').map(text));
  });
});

describe('transactions on a SQLite file', () => {
  let folder: string;
  let file: string;
  let db: Kysely<Database>;
  /** Another connection to the file, as another process would have it: it sees only what is committed. */
  let other: SQLite.Database;
  let commits: number;
  beforeEach(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'modeng-sqlite-'));
    file = path.join(folder, 'db.sqlite');
    const raw = new SQLite(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    const prepare = raw.prepare.bind(raw);
    commits = 0;
    vi.spyOn(raw, 'prepare').mockImplementation((text: string) => {
      const statement = prepare(text);
      if (text !== 'commit') return statement;
      const run = statement.run.bind(statement);
      return Object.assign(statement, { run: () => (commits++, run()) });
    });
    db = new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(raw) });
    await sql`create table t (id integer primary key, name text not null)`.execute(db);
    other = new SQLite(file, { timeout: 0 });
    commits = 0;
  });
  afterEach(async () => {
    other.close();
    await db.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  const stored = () => (other.prepare('select id from t order by id').all() as { id: number }[]).map((r) => r.id);
  const insert = (trx: Kysely<Database>, id: number) => sql`insert into t (id, name) values (${id}, 'x')`.execute(trx);

  it('hold the write lock from their start, before their first write', async () => {
    const write = () => other.prepare("insert into t (name) values ('other')").run();
    await db.transaction().execute(async (trx) => {
      await sql`select count(*) from t`.execute(trx);
      expect(write).toThrow(/locked|busy/);
    });
    expect(write().changes).toBe(1);
  });

  it('that come together are made durable by one commit, and none is answered before it', async () => {
    const seenWhenAnswered: number[][] = [];
    const answered = (work: Promise<unknown>) => work.then(() => seenWhenAnswered.push(stored()));
    await Promise.all([
      ...[1, 2, 3].map((id) => answered(db.transaction().execute((trx) => insert(trx, id)))),
      answered(insert(db, 4)),
    ]);
    expect(commits).toBe(1);
    expect(seenWhenAnswered).toEqual(Array.from({ length: 4 }, () => [1, 2, 3, 4]));
  });

  it('roll back one at a time: a failing one leaves the others of its commit', async () => {
    const outcomes = await Promise.allSettled(
      [1, 2, 3].map((id) =>
        db.transaction().execute(async (trx) => {
          await insert(trx, id);
          if (id === 2) throw new Error('refused');
        }),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(stored()).toEqual([1, 3]);
    expect(commits).toBe(1);
  });

  describe('while another connection holds the write lock', () => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const counted = compiledOnce((kdb) => kdb.selectFrom('t' as never).select((eb) => eb.fn.countAll().as('n')));

    it('wait for it between turns of the event loop, reads at once going on, and then commit together', async () => {
      await insert(db, 1);
      other.exec('begin immediate');
      // SQLite's busy handler would hold this thread, and with it the other connection, until the writes gave up.
      const writes = Promise.all([db.transaction().execute((trx) => insert(trx, 2)), insert(db, 3)]);
      await pause(30);
      expect(await counted.rows(db)).toEqual([{ n: 1 }]);
      // The read's own transaction ends by the next try.
      await pause(5);
      commits = 0;
      other.exec('commit');
      await writes;
      expect(stored()).toEqual([1, 2, 3]);
      expect(commits).toBe(1);
    });

    it("fail after the wait with SQLite's own error, and the next write works", async () => {
      const raw = new SQLite(file);
      const impatient = new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(raw, { lockWaitMs: 50 }) });
      try {
        other.exec('begin immediate');
        await expect(insert(impatient, 1)).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
        other.exec('rollback');
        await insert(impatient, 2);
        expect(stored()).toEqual([2]);
        // Its other statements wait as long as the connection was set to.
        expect(raw.pragma('busy_timeout', { simple: true })).toBe(5000);
      } finally {
        await impatient.destroy();
      }
    });

    /** Runs `work` with a second driver connection to the file, as another instance has, and a counter at 0. */
    async function withSecondAndCounter(work: (second: Kysely<Database>) => Promise<void>): Promise<void> {
      const second = new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(new SQLite(file)) });
      try {
        await sql`create table counter (n integer not null)`.execute(db);
        await sql`insert into counter values (0)`.execute(db);
        await work(second);
      } finally {
        await second.destroy();
      }
    }
    const storedCount = () => other.prepare('select n from counter').get();

    it('take turns with it, so that no update of either is lost', () =>
      withSecondAndCounter(async (second) => {
        // Each reads the count and writes it one higher, as a check and the write it allows would.
        const increment = (kdb: Kysely<Database>) =>
          kdb.transaction().execute(async (trx) => {
            const { rows } = await sql<{ n: number }>`select n from counter`.execute(trx);
            await pause(Math.random() * 2);
            await sql`update counter set n = ${rows[0]!.n + 1}`.execute(trx);
          });
        await Promise.all(Array.from({ length: 40 }, (_, i) => increment(i % 2 ? db : second)));
        expect(storedCount()).toEqual({ n: 40 });
      }));

    it('serve reads, transactions and writes begun at any step, failing none and losing no update', () =>
      withSecondAndCounter(async (second) => {
        const count = compiledOnce((kdb) => kdb.selectFrom('counter' as never).select('n' as never));
        const setCount = compiledOnce((kdb, n: number) => kdb.updateTable('counter' as never).set({ n } as never));
        const addRow = compiledOnce((kdb, id: number) =>
          kdb.insertInto('t' as never).values({ id, name: 'x' } as never),
        );
        const kinds: Record<'read' | 'increment' | 'write', (kdb: Kysely<Database>, id: number) => Promise<unknown>> = {
          read: (kdb) => count.rows(kdb),
          increment: (kdb) =>
            kdb.transaction().execute(async (trx) => {
              const [row] = (await count.rows(trx)) as { n: number }[];
              await setCount.rows(trx, row!.n + 1);
            }),
          write: (kdb, id) => addRow.rows(kdb, id),
        };
        const random = seededRandom(20);
        const work: Promise<unknown>[] = [];
        const done = { increment: 0, write: [] as number[] };
        for (let id = 1; id <= 150; id++) {
          const kdb = random() < 0.5 ? db : second;
          const kind = (['read', 'increment', 'write'] as const)[Math.floor(random() * 3)]!;
          if (kind === 'increment') done.increment += 1;
          if (kind === 'write') done.write.push(id);
          // Each begins up to seven steps later, so that the steps of a batch's begin and commit meet some of them.
          let start: Promise<unknown> = Promise.resolve();
          for (let step = Math.floor(random() * 8); step > 0; step--) start = start.then(() => undefined);
          work.push(start.then(() => kinds[kind](kdb, id)));
          if (random() < 0.1) await new Promise((resolve) => setImmediate(resolve));
        }
        await Promise.all(work);
        expect(storedCount()).toEqual({ n: done.increment });
        expect(stored()).toEqual(done.write);
      }));
  });

  it('leave a read with nothing to write alone: no lock, no commit', async () => {
    await insert(db, 1);
    commits = 0;
    const { rows } = await sql<{ n: number }>`select count(*) as n from t`.execute(db);
    expect(rows).toEqual([{ n: 1 }]);
    expect(commits).toBe(0);
    expect(other.prepare("insert into t (name) values ('other')").run().changes).toBe(1);
  });

  describe('a compiled query that runs at once when it can', () => {
    const names = compiledOnce((kdb) =>
      kdb
        .selectFrom('t' as never)
        .select('id' as never)
        .orderBy('id' as never),
    );
    const added = compiledOnce((kdb, id: number) =>
      kdb
        .insertInto('t' as never)
        .values({ id, name: 'x' } as never)
        .returning('id' as never),
    );
    /** Lets the work begun so far run as far as it can before the next turn of the event loop (the commit). */
    const settle = () => new Promise((resolve) => process.nextTick(resolve));

    it.each([
      {
        when: 'a transaction holds the connection, and then fails',
        async during(run: () => Promise<void>) {
          let finish!: () => void;
          const held = new Promise<void>((resolve) => (finish = resolve));
          const transaction = db.transaction().execute(async (trx) => {
            await insert(trx, 1);
            await held;
            throw new Error('refused');
          });
          await settle();
          const read = run();
          await settle();
          finish();
          await Promise.all([expect(transaction).rejects.toThrow('refused'), read]);
        },
        // Its row was never committed: a read that ran inside it would have answered with it.
        seen: { rows: [], durable: [] },
      },
      {
        when: 'a batch waits for its commit',
        async during(run: () => Promise<void>) {
          const write = insert(db, 1);
          await settle();
          // The write is done on the connection and not yet durable.
          expect(stored()).toEqual([]);
          await Promise.all([write, run()]);
        },
        seen: { rows: [{ id: 1 }], durable: [1] },
      },
    ])('waits when $when, and is answered with what is durable', async ({ during, seen }) => {
      let answered: { rows: unknown; durable: number[] } | undefined;
      await during(async () => {
        const rows = await names.rows(db);
        answered = { rows, durable: stored() };
      });
      expect(answered).toEqual(seen);
    });

    it("ends the turn's read transaction with the turn: the file is free for others, and their writes are seen", async () => {
      expect(await names.rows(db)).toEqual([]);
      await new Promise((resolve) => setImmediate(resolve));
      other.prepare("insert into t (id, name) values (5, 'other')").run();
      // A reader left open would keep the log from being emptied: the checkpoint would report itself busy.
      expect(other.pragma('wal_checkpoint(truncate)')).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
      expect(await names.rows(db)).toEqual([{ id: 5 }]);
    });

    it('runs or waits, but never fails, in whichever step of a beginning batch it comes', async () => {
      // Reads a step further each: one of them comes between the batch's begin and the step after it.
      const reads: Promise<unknown>[] = [];
      let step = Promise.resolve();
      for (let i = 0; i < 40; i++) step = step.then(() => void reads.push(names.rows(db)));
      const write = insert(db, 3);
      await step;
      await expect(Promise.all([write, ...reads])).resolves.toBeDefined();
      expect(stored()).toEqual([3]);
    });

    it('lets a write begin its batch in the turn of a read', async () => {
      expect(await names.rows(db)).toEqual([]);
      await insert(db, 2);
      expect(await names.rows(db)).toEqual([{ id: 2 }]);
      expect(stored()).toEqual([2]);
    });

    it('leaves a statement that writes to the batch, answered after its commit', async () => {
      const rows = await added.rows(db, 7);
      expect({ rows, durable: stored() }).toEqual({ rows: [{ id: 7 }], durable: [7] });
      expect(commits).toBe(1);
    });
  });

  it.each([
    {
      name: 'a commit that fails',
      // Checked only at the commit: a child whose parent is missing.
      setup: sql`create table child (id integer primary key,
        parent integer references t (id) deferrable initially deferred)`,
      spoil: sql`insert into child (parent) values (999)`,
      // Every one of them was in the batch when its commit failed.
      outcomes: ['rejected', 'rejected', 'rejected'],
      kept: [],
    },
    {
      name: "a statement that ends SQLite's transaction",
      setup: sql`create trigger ends after insert on t when new.name = 'end' begin select raise(rollback, 'ended'); end`,
      spoil: sql`insert into t (id, name) values (9, 'end')`,
      // The batch ends with that statement; the write after it begins the next one.
      outcomes: ['rejected', 'rejected', 'fulfilled'],
      kept: [3],
    },
  ])('fail together after $name, with nothing of the batch kept, and the next ones work', async (row) => {
    const { setup, spoil } = row;
    await setup.execute(db);
    const outcomes = await Promise.allSettled([
      db.transaction().execute((trx) => insert(trx, 1)),
      db.transaction().execute((trx) => spoil.execute(trx)),
      insert(db, 3),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(row.outcomes);
    expect(stored()).toEqual(row.kept);
    await db.transaction().execute((trx) => insert(trx, 4));
    expect(stored()).toEqual([...row.kept, 4]);
  });
});
