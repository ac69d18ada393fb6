/*
 * Runs queries built by compiledOnce and compiledByName against each database kind that
 * testTargetKinds gives and checks the rows they return or store. The query typesBetween is shared
 * by the whole module, and its compiled form is kept per database adapter, so later tests can run
 * it on new databases. In the first group each test starts from four level types with sorts 1 to
 * 4, which the expected rows rely on. The last group holds two databases open at once, to show
 * that their compiled forms stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compiledByName, compiledOnce } from './compiled-query';
import type { Connection } from './connection';
import { openTestDatabase, testTargetKinds } from './test-targets';

/** A constant between the two values: the values must land in their own places, the constant in its. */
const typesBetween = compiledOnce((db, from: number, to: number) =>
  db
    .selectFrom('level_types')
    .select(['name', 'sort'])
    .where('sort', '>=', from)
    .where('name', '<>', '初中')
    .where('sort', '<=', to)
    .orderBy('sort'),
);

describe.each(testTargetKinds())('a query compiled once, on %s', (kind) => {
  let conn: Connection;
  beforeEach(async () => {
    conn = await openTestDatabase(kind);
    await conn.db
      .insertInto('level_types')
      .values([
        { name: '小学', sort: 1 },
        { name: '初中', sort: 2 },
        { name: '高中', sort: 3 },
        { name: '大学', sort: 4 },
      ])
      .execute();
  });
  afterEach(async () => {
    await conn.close();
  });

  it('runs with each call’s values in their places, also inside a transaction', async () => {
    const names = async (from: number, to: number) =>
      (await typesBetween.rows(conn.db, from, to)).map((row) => row.name);
    // Sorts 1 to 4 are in range and the constant drops 初中, which leaves three names. Were the two
    // values swapped, this call would give nothing and the call with 4 and 1 would give three
    // rows.
    expect(await names(1, 4)).toEqual(['小学', '高中', '大学']);
    expect(await names(3, 3)).toEqual(['高中']);
    expect(await names(4, 1)).toEqual([]);
    // The row with sort 5 is not committed yet, so on PostgreSQL the query finds it only by
    // running on the transaction's own connection, not on another one of the pool.
    const inside = await conn.db.transaction().execute(async (trx) => {
      await trx.insertInto('level_types').values({ name: '成人', sort: 5 }).execute();
      return typesBetween.rows(trx, 4, 5);
    });
    expect(inside.map((row) => row.name)).toEqual(['大学', '成人']);
  });

  it('writes inside a transaction as part of it: its reads see them, its rollback undoes them', async () => {
    const insertType = compiledByName(['name', 'sort'], (db, row: { name: string; sort: number }) =>
      db.insertInto('level_types').values(row),
    );
    // The range 5 to 9 lies above the four starting rows, so only rows written by this test can
    // show up.
    const namesFrom5 = async (db: Connection['db']) => (await typesBetween.rows(db, 5, 9)).map((row) => row.name);
    await expect(
      conn.db.transaction().execute(async (trx) => {
        await insertType.rows(trx, { name: '成人', sort: 5 });
        expect(await namesFrom5(trx)).toEqual(['成人']);
        // The name is taken: the statement fails, and the transaction with it.
        await insertType.rows(trx, { name: '小学', sort: 6 });
      }),
    ).rejects.toThrow();
    // Runs the same compiled insert after the failed transaction. Finding 留学 alone afterwards
    // proves that 成人, with sort 5, went with the rollback.
    await conn.db.transaction().execute((trx) => insertType.rows(trx, { name: '留学', sort: 6 }));
    expect(await namesFrom5(conn.db)).toEqual(['留学']);
  });

  it('gives the only row where one is due, and fails rather than answer without it', async () => {
    expect(await typesBetween.onlyRow(conn.db, 3, 3)).toEqual({ name: '高中', sort: 3 });
    await expect(typesBetween.onlyRow(conn.db, 4, 1)).rejects.toThrow('gave no row');
  });

  it('is built once for the database, its transactions and its connections', async () => {
    // Counts the calls of the builder, not the runs of the query.
    let built = 0;
    const counted = compiledOnce((db, sort: number) => {
      built += 1;
      return db.selectFrom('level_types').select('name').where('sort', '=', sort);
    });
    // The database, each transaction and the session are separate Kysely objects that share one
    // adapter, the key of the compiled form. Looking it up, building and storing it happen without
    // an await between them, so runs started together cannot build it twice.
    const names = await Promise.all([
      counted.rows(conn.db, 1),
      conn.db.transaction().execute((trx) => counted.rows(trx, 2)),
      conn.db.transaction().execute((trx) => counted.rows(trx, 3)),
      conn.db.connection().execute((session) => counted.rows(session, 4)),
    ]);
    expect(names.map((rows) => rows.map((row) => row.name))).toEqual([['小学'], ['初中'], ['高中'], ['大学']]);
    expect(built).toBe(1);
  });

  it('puts a value used twice in both places', async () => {
    // One value fills two parameters here: with 3, both slots point to value 0 and the parameters
    // become 3 and 3.
    const typesAround = compiledOnce((db, sort: number) =>
      db.selectFrom('level_types').select('name').where('sort', '>=', sort).where('sort', '<=', sort),
    );
    expect(await typesAround.rows(conn.db, 3)).toEqual([{ name: '高中' }]);
  });

  it('writes values given by name each to its own column, a null as a null', async () => {
    const code = { phone: '13800000000', purpose: 'login', code_hash: 'h', client_ip: '::1', created_at: 5 };
    // The names stand in another order than the keys of the record, which does no harm because
    // each value is looked up by its name. The zeros for attempts and used are constants of the
    // query, repeated in every run.
    const insertCode = compiledByName(
      ['phone', 'purpose', 'user_id', 'code_hash', 'client_ip', 'created_at', 'expires_at'],
      (db, row: typeof code & { user_id: number | null; expires_at: number }) =>
        db.insertInto('sms_codes').values({ ...row, attempts: 0, used: 0 }),
    );
    await insertCode.rows(conn.db, { ...code, user_id: null, expires_at: 9 });
    // The second run reuses the compiled insert with another purpose and expiry, so a value left
    // over from the first would show in the rows below.
    await insertCode.rows(conn.db, { ...code, purpose: 'bind', user_id: null, expires_at: 7 });
    const rows = await conn.db
      .selectFrom('sms_codes')
      .select(['purpose', 'user_id', 'expires_at', 'created_at'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { purpose: 'login', user_id: null, expires_at: 9, created_at: 5 },
      { purpose: 'bind', user_id: null, expires_at: 7, created_at: 5 },
    ]);
  });

  it('refuses values under a name it was not compiled with, which it would leave out of the row', async () => {
    // The optional sort lets the record below pass the type check although the names leave it out,
    // so only the check at run time can catch it.
    const insertType = compiledByName(['name'], (db, row: { name: string; sort?: number }) =>
      db.insertInto('level_types').values({ name: row.name, sort: 9 }),
    );
    await expect(insertType.rows(conn.db, { name: '成人', sort: 5 })).rejects.toThrow(/no column for sort/);
    // The refusal comes before the statement runs, so no row with the fixed sort 9 was stored.
    expect(await conn.db.selectFrom('level_types').select('name').where('name', '=', '成人').execute()).toEqual([]);
  });

  it('refuses a builder whose value does not reach the query as a parameter', async () => {
    // The parameter must be declared even though it is unused: the number of values is taken from
    // the builder's parameter count.
    const unused = compiledOnce((db, _sort: number) => db.selectFrom('level_types').select('name'));
    await expect(unused.rows(conn.db, 1)).rejects.toThrow(/value 0 of a compiled query is not a parameter/);
  });
});

describe.skipIf(testTargetKinds().length < 2)('a query compiled once, on both databases in one process', () => {
  it('is compiled for each in its own SQL', async () => {
    const [sqlite, postgres] = [await openTestDatabase('sqlite'), await openTestDatabase('postgres')];
    try {
      await sqlite.db.insertInto('level_types').values({ name: '小学', sort: 1 }).execute();
      await postgres.db.insertInto('level_types').values({ name: '高中', sort: 1 }).execute();
      // The first round compiles the query for each database and the second runs the kept forms,
      // alternating between them. Both rows have sort 1 and differ in name, which tells which
      // database answered.
      for (const round of [1, 2]) {
        expect(await typesBetween.rows(sqlite.db, 1, 1), `round ${round}`).toEqual([{ name: '小学', sort: 1 }]);
        expect(await typesBetween.rows(postgres.db, 1, 1), `round ${round}`).toEqual([{ name: '高中', sort: 1 }]);
      }
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });
});
