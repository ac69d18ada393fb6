/**
 * Request field validators: small combinators whose output types follow the operation map, so an operation's
 * validator that does not produce its request type fails the build.
 */

/** Reads one field's raw value; `undefined` when the request does not have it. */
export interface Field<T> {
  read(raw: unknown): { ok: true; value: T } | { ok: false };
  /** Whether an absent field is accepted (its value is then `undefined`). */
  optional: boolean;
  /** Values it accepts, for tools that make requests of their own (the fuzz suite); absent when any guess will do. */
  examples?: readonly unknown[];
}

export type FieldValue<F> = F extends Field<infer T> ? T : never;

export type Validation<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Validates the fields of one request (the client's own fields already removed). `shape` names the fields of a
 * validator made by `fields` (empty for `noFields`), so that tools can make requests from it.
 */
export type FieldsValidator<T> = ((raw: Readonly<Record<string, unknown>>) => Validation<T>) & {
  readonly shape?: Readonly<Record<string, Field<unknown>>>;
};

export const missingField = (name: string): string => `缺少参数 ${name}`;
export const invalidField = (name: string): string => `参数 ${name} 不正确`;

const valid = <T>(value: T) => ({ ok: true, value }) as const;
const INVALID = { ok: false } as const;

function field<T>(read: (raw: unknown) => { ok: true; value: T } | { ok: false }): Field<T> {
  return { read, optional: false };
}

/**
 * Texts up to `max` characters (at least `min`). NUL is refused: PostgreSQL cannot store it, and no learner types it.
 */
export function text(max: number, min = 0): Field<string> {
  return field((raw) =>
    typeof raw === 'string' && raw.length >= min && raw.length <= max && !raw.includes('\u0000') ? valid(raw) : INVALID,
  );
}

/** Texts of 1 to `maxLength` ASCII digits, kept as texts (ids, codes). */
export function digits(maxLength: number): Field<string> {
  const pattern = new RegExp(`^[0-9]{1,${maxLength}}$`);
  return field((raw) => (typeof raw === 'string' && pattern.test(raw) ? valid(raw) : INVALID));
}

/** One text of a fixed set. */
export function oneOf<const V extends readonly string[]>(values: V): Field<V[number]> {
  const allowed = new Set<string>(values);
  return {
    ...field((raw) => (typeof raw === 'string' && allowed.has(raw) ? valid(raw as V[number]) : INVALID)),
    examples: values,
  };
}

/** A whole number within [min, max], given as a number or as a text of digits. */
export function integer(min: number, max: number): Field<number> {
  return field((raw) => {
    const value = typeof raw === 'string' && /^-?[0-9]{1,15}$/.test(raw) ? Number(raw) : raw;
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max
      ? valid(value)
      : INVALID;
  });
}

/** The same field, which may also be absent (or null, which clients send for "not given"). */
export function optional<T>(inner: Field<T>): Field<T | undefined> {
  return {
    optional: true,
    read: (raw) => (raw === undefined || raw === null ? valid(undefined) : inner.read(raw)),
    ...(inner.examples ? { examples: inner.examples } : {}),
  };
}

/** Validates a request of the named fields; other fields of the request are ignored. */
export function fields<S extends Record<string, Field<unknown>>>(
  shape: S,
): FieldsValidator<{ [K in keyof S]: FieldValue<S[K]> }> {
  const entries = Object.entries(shape);
  const validate = (raw: Readonly<Record<string, unknown>>): Validation<{ [K in keyof S]: FieldValue<S[K]> }> => {
    const out: Record<string, unknown> = {};
    for (const [name, spec] of entries) {
      const given = Object.hasOwn(raw, name) ? raw[name] : undefined;
      if (given === undefined && !spec.optional) return { ok: false, message: missingField(name) };
      const result = spec.read(given);
      if (!result.ok) return { ok: false, message: invalidField(name) };
      if (result.value !== undefined) out[name] = result.value;
    }
    return valid(out as { [K in keyof S]: FieldValue<S[K]> });
  };
  return Object.assign(validate, { shape });
}

/** For operations without request fields. */
export const noFields: FieldsValidator<Record<string, never>> = Object.assign(() => valid({}), { shape: {} });
