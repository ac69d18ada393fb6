import { type CreateTableBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

// Kept beside the migrations and frozen with them: they must not change what an old migration creates.

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered integer primary key named `id`. */
export function withAutoId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  return isPostgres(db)
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Milliseconds since the epoch do not fit a 32-bit integer. */
export const TIME = sql`bigint`;
