import { type LimitNode, SqliteQueryCompiler, ValueNode } from 'kysely';

/**
 * Kysely's SQLite compiler with the row limit written into the SQL text. SQLite plans with the value bound to a
 * `limit ?` and so expires the statement whenever that parameter is bound again: a statement reused from the cache
 * would be prepared anew on every run, costing three to five times the run itself. A limit is one of a few page
 * sizes, so the texts stay few; a value that is not a plain integer (a compiled query's placeholder) stays bound.
 */
export class LiteralLimitCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const { limit } = node;
    if (ValueNode.is(limit) && Number.isSafeInteger(limit.value)) {
      this.append(`limit ${String(limit.value)}`);
      return;
    }
    super.visitLimit(node);
  }
}
