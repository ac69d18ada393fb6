/*
 * Checks `rowsOf` against better-sqlite3's own row objects, on an in-memory table built anew for
 * each test. The cases cover the naming of columns, the statement's mode after a read or a
 * failure, and names kept from before a schema change.
 */
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rowsOf } from './sqlite-rows';

describe('rows read as arrays and named', () => {
  let db: SQLite.Database;
  beforeEach(() => {
    db = new SQLite(':memory:');
    db.exec(`create table t (id integer primary key, name text, weight real, data blob);
      insert into t values (1, 'a', 1.5, x'0102'), (2, null, null, null), (3, '词', -2, x'')`);
  });
  afterEach(() => db.close());

  it.each([
    { query: 'select * from t order by id', parameters: [] },
    { query: 'select * from t where id > ?', parameters: [5] },
    { query: 'select id, name as id from t where id = ?', parameters: [1] },
    { query: 'select t.id, u.* from t join t u on u.id = t.id + 1', parameters: [] },
    { query: 'select count(*), max(weight) as heaviest from t', parameters: [] },
  ])('as better-sqlite3 names them: $query', ({ query, parameters }) => {
    // Repeated names must collapse alike: `select id, name as id` for row 1 gives `{ id: 'a' }`,
    // the later column winning.
    expect(rowsOf(db.prepare(query), parameters)).toEqual(db.prepare(query).all(parameters));
  });

  it('leave the statement giving objects, after a failure as well', () => {
    const statement = db.prepare('select name from t where id = ?');
    rowsOf(statement, [1]);
    expect(statement.get(1)).toEqual({ name: 'a' });
    // Two values for one placeholder make `all` throw while the statement is in raw mode; only the
    // `finally` in `rowsOf` puts it back.
    expect(() => rowsOf(statement, [1, 2])).toThrow();
    expect(statement.get(3)).toEqual({ name: '词' });
  });

  it.each([
    {
      change: 'a column added',
      sql: "alter table t add column note text not null default '无'",
      row: { id: 1, name: 'a', weight: 1.5, data: Buffer.from([1, 2]), note: '无' },
    },
    {
      change: 'the table rebuilt with its columns in another order',
      sql: `create table t2 (id integer primary key, weight real, name text, data blob);
        insert into t2 select id, weight, name, data from t; drop table t; alter table t2 rename to t`,
      row: { id: 1, weight: 1.5, name: 'a', data: Buffer.from([1, 2]) },
    },
  ])('name the columns of a select * as they are after $change', ({ sql, row }) => {
    const statement = db.prepare('select * from t where id = ?');
    expect(rowsOf(statement, [1])).toEqual([{ id: 1, name: 'a', weight: 1.5, data: Buffer.from([1, 2]) }]);
    // The same statement must outlive the change, since its names are cached by statement: with
    // the old ones, the rebuilt table's 1.5 would land under `name`.
    db.exec(sql);
    const [read] = rowsOf(statement, [1]);
    expect(read).toEqual(row);
    // `toEqual` ignores key order, so the order of the columns is compared on its own.
    expect(Object.keys(read!)).toEqual(Object.keys(row));
  });
});
