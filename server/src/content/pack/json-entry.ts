/*
 * Wraps parsed JSON values in entries that know their file, path and fault collector, so any
 * reader can report a fault at the right line. A reader starts from rootEntry and descends with
 * asObject and asList, which extend the path at each step while all entries share one source and
 * one Faults. A value of the wrong kind is reported and comes back as undefined, so callers go on
 * with the other fields and must test for undefined before using a result.
 */
import type { Faults, Where } from './faults';
import { childPath, type JsonSource } from './json-source';

/** One value of a parsed pack file, with what it takes to report a fault at its line. */
export interface JsonEntry {
  file: string;
  source: JsonSource;
  path: string;
  value: unknown;
  faults: Faults;
}

export function rootEntry(file: string, source: JsonSource, faults: Faults): JsonEntry {
  return { file, source, path: '', value: source.value, faults };
}

/**
 * Asks only for file and source, so a place can be named without a whole entry. The root has the
 * path '', and `entry` is then left out rather than set to an empty text.
 */
export function whereOf(entry: Pick<JsonEntry, 'file' | 'source'>, path: string): Where {
  return { file: entry.file, line: entry.source.lineOf(path), ...(path ? { entry: path } : {}) };
}

/**
 * Reports at the entry's own path; to point at a field of it, pass a copy with a longer path.
 */
export function report(entry: JsonEntry, message: string): void {
  entry.faults.add(whereOf(entry, entry.path), message);
}

/**
 * Names a value in the words of the fault messages. Null and lists are tested by themselves
 * because typeof calls both 'object'.
 */
export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'true or false';
  return 'an object';
}

export function asList(entry: JsonEntry): JsonEntry[] | undefined {
  if (!Array.isArray(entry.value)) {
    report(entry, `must be a list, not ${describeType(entry.value)}`);
    return undefined;
  }
  // The second item of `words` gets the path `words[1]`; file, source and faults are carried over
  // from the parent.
  return entry.value.map((value, i) => ({ ...entry, path: childPath(entry.path, i), value }));
}

export function asObject(entry: JsonEntry): JsonObject | undefined {
  const { value } = entry;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    report(entry, `must be an object, not ${describeType(value)}`);
    return undefined;
  }
  return new JsonObject(entry, value as Record<string, unknown>);
}

interface FieldOptions {
  /** An absent field is a fault (default true). */
  required?: boolean;
}

/** Reads the fields of one object, reporting each missing, mistyped or empty one at its line. */
export class JsonObject {
  constructor(
    readonly entry: JsonEntry,
    private readonly fields: Record<string, unknown>,
  ) {}

  /**
   * Counts only the object's own fields, so `toString` is absent unless the file has it. A field
   * set to null is present and fails later on its type.
   */
  has(key: string): boolean {
    return Object.hasOwn(this.fields, key);
  }

  /**
   * Does not check that the key is there: test `has` first, or the entry holds undefined.
   */
  field(key: string): JsonEntry {
    return { ...this.entry, path: childPath(this.entry.path, key), value: this.fields[key] };
  }

  /**
   * Without a key this is the place of the object itself.
   */
  where(key?: string): Where {
    return whereOf(this.entry, key === undefined ? this.entry.path : childPath(this.entry.path, key));
  }

  report(key: string, message: string): void {
    this.entry.faults.add(this.where(key), message);
  }

  /** Unknown fields are reported: a misspelt field name would otherwise lose its content without a word. */
  only(keys: readonly string[]): void {
    for (const key of Object.keys(this.fields)) {
      if (!keys.includes(key)) this.report(key, `unknown field (expected one of: ${keys.join(', ')})`);
    }
  }

  /**
   * The one place that tells absent from faulty: an absent optional field gives undefined without
   * a report.
   */
  private present(key: string, { required = true }: FieldOptions): JsonEntry | undefined {
    if (this.has(key)) return this.field(key);
    if (required) this.report(key, 'is missing');
    return undefined;
  }

  /** A trimmed text; an empty one is a fault unless `empty` allows it. */
  text(key: string, options: FieldOptions & { empty?: boolean } = {}): string | undefined {
    const entry = this.present(key, options);
    if (!entry) return undefined;
    if (typeof entry.value !== 'string') {
      report(entry, `must be a text, not ${describeType(entry.value)}`);
      return undefined;
    }
    // Trimmed before the test, so a text of blanks counts as empty.
    const text = entry.value.trim();
    if (!text && !options.empty) {
      report(entry, 'must not be empty');
      return undefined;
    }
    return text;
  }

  wholeNumber(key: string, options: FieldOptions = {}): number | undefined {
    const entry = this.present(key, options);
    if (!entry) return undefined;
    return wholeNumber(entry);
  }

  /**
   * The fallback stands for an absent field only. A value of another type, such as the text
   * "true", is reported and gives undefined.
   */
  flag(key: string, fallback: boolean): boolean | undefined {
    const entry = this.present(key, { required: false });
    if (!entry) return fallback;
    if (typeof entry.value !== 'boolean') {
      report(entry, `must be true or false, not ${describeType(entry.value)}`);
      return undefined;
    }
    return entry.value;
  }

  list(key: string, options: FieldOptions = {}): JsonEntry[] | undefined {
    const entry = this.present(key, options);
    // Passes on undefined for an absent field, so asList never reports it a second time.
    return entry && asList(entry);
  }

  object(key: string, options: FieldOptions = {}): JsonObject | undefined {
    const entry = this.present(key, options);
    return entry && asObject(entry);
  }
}

/** Ids are whole numbers from 1 that fit a database integer. */
export function wholeNumber(entry: JsonEntry): number | undefined {
  const { value } = entry;
  if (typeof value !== 'number') {
    report(entry, `must be a whole number, not ${describeType(value)}`);
    return undefined;
  }
  // 2147483647 is accepted; 0, 1.5 and 2147483648 are reported. The test is on the parsed value,
  // so `1e2` passes as 100.
  if (!Number.isInteger(value) || value < 1 || value > 2 ** 31 - 1) {
    report(entry, `must be a whole number from 1 to ${2 ** 31 - 1}, not ${value}`);
    return undefined;
  }
  return value;
}
