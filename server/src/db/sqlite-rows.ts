import type SQLite from 'better-sqlite3';

/** The column names of a statement's rows, and the schema version they were read under. */
const namesOf = new WeakMap<SQLite.Statement, { schema: number; names: string[] }>();
const schemaVersionOf = new WeakMap<SQLite.Database, SQLite.Statement>();

/** The database's schema version, which every change of its tables or columns moves on (a tenth of a µs). */
function schemaVersion(db: SQLite.Database): number {
  let statement = schemaVersionOf.get(db);
  if (!statement) {
    statement = db.prepare('pragma schema_version').pluck();
    schemaVersionOf.set(db, statement);
  }
  return statement.get() as number;
}

/**
 * The rows of a statement that returns data, as objects keyed by column. better-sqlite3 builds such an object itself
 * at up to twice the cost of reading the row as an array and naming its values here (it makes each column's name anew
 * for every value), a cost every row of every query pays. A later column of the same name wins, as it does in
 * better-sqlite3's objects. The names are read again when the schema has changed since they were read: SQLite prepares
 * a statement anew when the tables under it change (another instance's migration), and a `select *` then gives the
 * columns the table has now, added, renamed or in another order. The version is read after the rows, so a change in
 * between only makes the names be read again, from the statement that gave the rows.
 */
export function rowsOf(statement: SQLite.Statement, parameters: readonly unknown[]): Record<string, unknown>[] {
  let values: unknown[][];
  try {
    values = statement.raw(true).all(parameters) as unknown[][];
  } finally {
    statement.raw(false);
  }
  if (values.length === 0) return [];
  const schema = schemaVersion(statement.database);
  let known = namesOf.get(statement);
  if (known?.schema !== schema) {
    known = { schema, names: statement.columns().map((column) => column.name) };
    namesOf.set(statement, known);
  }
  const { names } = known;
  const rows: Record<string, unknown>[] = new Array(values.length);
  for (let r = 0; r < values.length; r++) {
    const value = values[r]!;
    const row: Record<string, unknown> = {};
    for (let c = 0; c < names.length; c++) row[names[c]!] = value[c];
    rows[r] = row;
  }
  return rows;
}
