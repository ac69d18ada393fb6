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
    expect(rowsOf(db.prepare(query), parameters)).toEqual(db.prepare(query).all(parameters));
  });

  it('leave the statement giving objects, after a failure as well', () => {
    const statement = db.prepare('select name from t where id = ?');
    rowsOf(statement, [1]);
    expect(statement.get(1)).toEqual({ name: 'a' });
    expect(() => rowsOf(statement, [1, 2])).toThrow();
    expect(statement.get(3)).toEqual({ name: '词' });
  });

  it('name the columns a table gained since the statement last ran', () => {
    const statement = db.prepare('select * from t where id = ?');
    expect(rowsOf(statement, [1])).toEqual([{ id: 1, name: 'a', weight: 1.5, data: Buffer.from([1, 2]) }]);
    db.exec("alter table t add column note text not null default '无'");
    expect(rowsOf(statement, [1])).toEqual([{ id: 1, name: 'a', weight: 1.5, data: Buffer.from([1, 2]), note: '无' }]);
  });
});
