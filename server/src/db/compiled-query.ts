import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';
import { rowsAtOnce } from './sqlite-dialect';

/**
 * A value of a compiled query. A null is for a column that is set; in a condition it would compare as SQL's null does
 * (never equal), where a builder given null would have written `is null`.
 */
type Value = string | number | null;

/** What a compiled query is run with, in the order its builder takes them. */
type Values = readonly Value[];

/** A value of the builder's, standing for the one given at run time in its place. */
class Placeholder {
  constructor(readonly index: number) {}
}

/** Whether a parameter stands for a value (the query is a template compiled once, not a query that ran). */
export const isPlaceholder = (parameter: unknown): boolean => parameter instanceof Placeholder;

type Slot = { value: number } | { constant: unknown };

interface Template<R> {
  query: CompiledQuery<R>;
  slots: Slot[];
}

export interface CompiledOnce<A extends Values, R> {
  /** The rows of the query run with these values. */
  rows(db: Kysely<Database>, ...values: A): Promise<R[]>;
  /** The one row of a query that always gives one (a select of figures from no table); none is a fault. */
  onlyRow(db: Kysely<Database>, ...values: A): Promise<R>;
}

/**
 * A query built and compiled once per database, then run with new values: building a query with Kysely costs more
 * than running most of ours, and the requests every screen makes run the same few queries over and over. The builder
 * is called once with placeholders; what it builds must not depend on the values (no branches on them, no lists), and
 * each value must reach the query as a parameter (once or more), which is checked when it is compiled.
 */
export function compiledOnce<A extends Values, R>(
  build: (db: Kysely<Database>, ...values: A) => Compilable<R>,
): CompiledOnce<A, R> {
  return compiledWith(build.length - 1, build);
}

/**
 * As `compiledOnce`, with the values given by name (each of `names`, every key of the record): for the statements
 * that write a row's many columns. The first run checks that the record has no key beyond `names`.
 */
export function compiledByName<V extends Readonly<Record<string, Value>>, R>(
  names: readonly (keyof V & string)[],
  build: (db: Kysely<Database>, values: V) => Compilable<R>,
): { rows(db: Kysely<Database>, values: V): Promise<R[]> } {
  const positional = compiledWith<Value[], R>(names.length, (db, ...values) =>
    build(db, Object.fromEntries(names.map((name, i) => [name, values[i]])) as V),
  );
  let checked = false;
  return {
    async rows(db, values) {
      // A value under a name the query was not compiled with would be left out of the row without a word.
      if (!checked) {
        const unnamed = Object.keys(values).filter((key) => !names.includes(key));
        if (unnamed.length > 0) throw new Error(`a compiled query has no column for ${unnamed.join(', ')}`);
        checked = true;
      }
      return positional.rows(db, ...names.map((name) => values[name] ?? null));
    },
  };
}

function compiledWith<A extends Values, R>(
  arity: number,
  build: (db: Kysely<Database>, ...values: A) => Compilable<R>,
): CompiledOnce<A, R> {
  // By the database's adapter, which its transactions and connections share: each of those is a Kysely of its own.
  const templates = new WeakMap<object, Template<R>>();

  function templateFor(db: Kysely<Database>): Template<R> {
    const { adapter } = db.getExecutor();
    const known = templates.get(adapter);
    if (known) return known;
    const placeholders = Array.from({ length: arity }, (_, index) => new Placeholder(index));
    const query = build(db, ...(placeholders as unknown as A)).compile();
    const slots = query.parameters.map((parameter): Slot =>
      parameter instanceof Placeholder ? { value: parameter.index } : { constant: parameter },
    );
    for (const placeholder of placeholders) {
      if (!slots.some((slot) => 'value' in slot && slot.value === placeholder.index)) {
        throw new Error(`value ${placeholder.index} of a compiled query is not a parameter of it`);
      }
    }
    const template = { query, slots };
    templates.set(adapter, template);
    return template;
  }

  async function rows(db: Kysely<Database>, ...values: A): Promise<R[]> {
    const { query, slots } = templateFor(db);
    const parameters = slots.map((slot) => ('value' in slot ? values[slot.value] : slot.constant));
    // Kysely's way costs a request more than the statement itself when the statement can simply run.
    const found = rowsAtOnce(db, query.sql, parameters);
    if (found) return found as R[];
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  }

  return {
    rows,
    async onlyRow(db, ...values) {
      const [row] = await rows(db, ...values);
      if (!row) throw new Error('a query without a table gave no row');
      return row;
    },
  };
}
