/**
 * A JSON parser that remembers the line of every value, so that a fault in a pack names the line of its entry.
 * Paths are written as faults show them: `words[12].symbol`; the document itself is ''.
 */
export interface JsonSource {
  value: unknown;
  /**
   * For a path that is not in the document this gives the line of the nearest enclosing entry, so
   * it always has an answer.
   */
  lineOf(path: string): number;
}

/**
 * Line and column both count from 1.
 */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
}

/**
 * The sticky flag makes the match start exactly at lastIndex instead of searching ahead for a
 * number further on.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * Both the parser and the readers build their paths here; the two must agree, or lineOf would not
 * find an entry by its own path.
 */
export function childPath(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`;
  return parent ? `${parent}.${key}` : key;
}

/**
 * A recursive descent parser whose inner functions share `pos`, `line` and `lineStart`. Each one
 * starts at `pos` and leaves it just after what it read. The first syntax error throws, so unlike
 * the faults of the readers only one is seen at a time.
 */
export function parseJson(text: string): JsonSource {
  const lines = new Map<string, number>();
  let pos = 0;
  let line = 1;
  let lineStart = 0;

  // Typed as never, so `return fail(...)` fits any return type. With lineStart 10, position 12 is
  // column 3.
  const fail = (message: string, at = pos): never => {
    throw new JsonSyntaxError(message, line, at - lineStart + 1);
  };
  const describe = (ch: string | undefined) => (ch === undefined ? 'end of file' : `character ${JSON.stringify(ch)}`);

  // The only place that counts lines, which works because a line break is refused inside a text.
  const skipSpace = () => {
    for (;;) {
      const ch = text[pos];
      if (ch === '\n') {
        pos++;
        line++;
        lineStart = pos;
      } else if (ch === ' ' || ch === '\t' || ch === '\r') pos++;
      else return;
    }
  };

  const expect = (literal: string, value: unknown) => {
    if (text.startsWith(literal, pos)) {
      pos += literal.length;
      return value;
    }
    return fail(`unexpected ${describe(text[pos])}`);
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    for (;;) {
      const ch = text[pos];
      if (ch === undefined) return fail('text not closed: missing "');
      if (ch === '"') {
        pos++;
        return out;
      }
      // Must come before the control character test, which would also match a line break but give
      // a less helpful message.
      if (ch === '\n') return fail('line break inside a text (write \\n instead)');
      if (ch < ' ') return fail(`control character U+${ch.charCodeAt(0).toString(16).padStart(4, '0')} inside a text`);
      if (ch !== '\\') {
        out += ch;
        pos++;
        continue;
      }
      const esc = text[pos + 1];
      if (esc === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) return fail('invalid \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (esc !== undefined && ESCAPES[esc] !== undefined) {
        out += ESCAPES[esc];
        pos += 2;
      } else return fail(`invalid escape \\${esc ?? ''}`);
    }
  };

  const readValue = (path: string): unknown => {
    skipSpace();
    // Set after the space is skipped, so a value written on the line below its name gets its own
    // line, not that of the name.
    lines.set(path, line);
    const ch = text[pos];
    if (ch === '{') return readObject(path);
    if (ch === '[') return readArray(path);
    if (ch === '"') return readString();
    if (ch === 't') return expect('true', true);
    if (ch === 'f') return expect('false', false);
    if (ch === 'n') return expect('null', null);
    // `01` matches only the `0`; the `1` left over then fails in the caller, as JSON allows no
    // leading zero.
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail(`unexpected ${describe(ch)}`);
    pos += match[0].length;
    return Number(match[0]);
  };

  const readObject = (path: string): Record<string, unknown> => {
    pos++;
    const out: Record<string, unknown> = {};
    skipSpace();
    // The empty object is settled before the loop. Inside it a name must follow each comma, so a
    // trailing comma is an error.
    if (text[pos] === '}') {
      pos++;
      return out;
    }
    for (;;) {
      skipSpace();
      if (text[pos] !== '"') return fail(`expected a field name in "…", found ${describe(text[pos])}`);
      const keyAt = pos;
      const key = readString();
      // The line is still right for `keyAt`, because a name cannot hold a line break.
      if (Object.hasOwn(out, key)) fail(`field "${key}" appears twice`, keyAt);
      skipSpace();
      if (text[pos] !== ':') return fail(`expected ":" after "${key}", found ${describe(text[pos])}`);
      pos++;
      // Defines an own field even for `__proto__`, where an assignment would set the prototype
      // instead.
      Object.defineProperty(out, key, {
        value: readValue(childPath(path, key)),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      skipSpace();
      if (text[pos] === ',') pos++;
      else if (text[pos] === '}') {
        pos++;
        return out;
      } else return fail(`expected "," or "}", found ${describe(text[pos])}`);
    }
  };

  const readArray = (path: string): unknown[] => {
    pos++;
    const out: unknown[] = [];
    skipSpace();
    if (text[pos] === ']') {
      pos++;
      return out;
    }
    for (;;) {
      // The length before the push is the index of the new item, so the first one is recorded as
      // `[0]`.
      out.push(readValue(childPath(path, out.length)));
      skipSpace();
      if (text[pos] === ',') pos++;
      else if (text[pos] === ']') {
        pos++;
        return out;
      } else return fail(`expected "," or "]", found ${describe(text[pos])}`);
    }
  };

  const value = readValue('');
  skipSpace();
  // Without this test anything after the first complete value would be dropped silently.
  if (pos < text.length) fail(`unexpected ${describe(text[pos])} after the end of the document`);
  return {
    value,
    lineOf: (path) => {
      // A missing field has no line of its own: take the nearest enclosing entry's.
      for (let p = path; ;) {
        const found = lines.get(p);
        if (found !== undefined) return found;
        if (p === '') return 1;
        // Cuts off the last step: `words[2].symbol` becomes `words[2]`, then `words`. A path with
        // no step left to cut goes to the document itself, which ends the loop.
        const parent = p.replace(/(?:\.[^.[\]]*|\[\d+\])$/, '');
        p = parent === p ? '' : parent;
      }
    },
  };
}
