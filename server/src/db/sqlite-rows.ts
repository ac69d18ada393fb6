import type SQLite from 'better-sqlite3';

/** The column names of a statement's rows, as they were when last read. */
const namesOf = new WeakMap<SQLite.Statement, string[]>();

/**
 * The rows of a statement that returns data, as objects keyed by column. better-sqlite3 builds such an object itself
 * at up to twice the cost of reading the row as an array and naming its values here (it makes each column's name anew
 * for every value), a cost every row of every query pays. A later column of the same name wins, as it does in
 * better-sqlite3's objects. The names are read again when the row's width changes: SQLite prepares a statement anew
 * when the tables under it change, and a `select *` then gives the columns a migration added.
 */
export function rowsOf(statement: SQLite.Statement, parameters: readonly unknown[]): Record<string, unknown>[] {
  let values: unknown[][];
  try {
    values = statement.raw(true).all(parameters) as unknown[][];
  } finally {
    statement.raw(false);
  }
  const [first] = values;
  if (!first) return [];
  let names = namesOf.get(statement);
  if (names?.length !== first.length) {
    names = statement.columns().map((column) => column.name);
    namesOf.set(statement, names);
  }
  const rows: Record<string, unknown>[] = new Array(values.length);
  for (let r = 0; r < values.length; r++) {
    const value = values[r]!;
    const row: Record<string, unknown> = {};
    for (let c = 0; c < names.length; c++) row[names[c]!] = value[c];
    rows[r] = row;
  }
  return rows;
}
