import type { Field } from '../operations/fields';
import type { Operation } from '../operations/registry';
import { HOSTILE, NAMED, PLAUSIBLE } from './values';
import type { Random } from '../testing/random';

/** One request of the fuzz run: a JSON text, or bytes that are not all UTF-8. */
export interface FuzzCase {
  name: string;
  body: string | Buffer;
}

export interface CaseOptions {
  /** The learner's access token, sent in `token`. */
  token: string;
  /** Another learner's access token, sent in the fields instead of their values. */
  otherToken: string;
  random: Random;
  /** Hostile values tried per field, besides the wrong types that every field gets. */
  hostilePerField: number;
  /** Requests of random hostile mixtures per operation. */
  mixtures: number;
}

/** Field names tried on an operation whose validator does not name its fields. */
const GUESSED_FIELDS = ['id', 'type', 'level', 'wordid', 'page'];
/** Every field gets these: the wrong types of the list. */
const ALWAYS = ['null', 'a list', 'a record', 'a number as text', 'a text as number', 'an empty text', 'a huge text'];

const accepts = (field: Field<unknown>, value: unknown) => field.read(value).ok;

/** What the app would send in the field: its value by name, one of its examples, or the first plausible one. */
function usualValue(name: string, field: Field<unknown>): unknown {
  const candidates = [...(name in NAMED ? [NAMED[name]] : []), ...(field.examples ?? []), ...PLAUSIBLE];
  return candidates.find((value) => accepts(field, value)) ?? PLAUSIBLE[0];
}

/** The requests of the fuzz run for one operation, made from its field validators. */
export function casesFor(operation: Operation, options: CaseOptions): FuzzCase[] {
  const { random } = options;
  const shape = operation.fields.shape;
  const names = shape ? Object.keys(shape) : GUESSED_FIELDS;
  const usual: Record<string, unknown> = {};
  if (shape) for (const [name, field] of Object.entries(shape)) usual[name] = usualValue(name, field);
  const envelope = { token: options.token, xcx: 'INDEX', mode: 'NEW' };
  const json = (name: string, fields: Record<string, unknown>, over: Record<string, unknown> = envelope) => ({
    name,
    body: JSON.stringify({ ...over, ...fields }),
  });
  const hostile = (key: string) => HOSTILE[key];
  const hostileNames = Object.keys(HOSTILE).filter((key) => !ALWAYS.includes(key));

  const cases: FuzzCase[] = [json('the usual fields', usual)];
  for (const name of names) {
    if (shape?.[name] && !shape[name].optional) {
      const { [name]: _left, ...rest } = usual;
      cases.push(json(`without ${name}`, rest));
    }
    for (const key of [...ALWAYS, ...random.sample(hostileNames, options.hostilePerField)]) {
      cases.push(json(`${name} as ${key}`, { ...usual, [name]: hostile(key) }));
    }
    cases.push(json(`${name} as another learner's token`, { ...usual, [name]: options.otherToken }));
  }
  for (let i = 0; i < options.mixtures; i++) {
    const mixed = { ...usual };
    for (const name of random.sample(names, 1 + random.below(names.length)))
      mixed[name] = hostile(random.pick(hostileNames));
    cases.push(json(`a mixture ${i + 1}`, mixed));
  }

  const plain = JSON.stringify({ ...envelope, ...usual });
  const withKey = (raw: string) => `{${raw},${plain.slice(1)}`;
  cases.push(
    json('an unknown field', { ...usual, zzz: 'x' }),
    json('fields named after the prototype', { ...usual, toString: 1, hasOwnProperty: 'x', constructor: 'x' }),
    { name: 'a __proto__ key', body: withKey('"__proto__":{"signedIn":true}') },
    { name: 'a constructor.prototype key', body: withKey('"constructor":{"prototype":{"signedIn":true}}') },
    {
      name: 'broken UTF-8',
      body: Buffer.concat([
        Buffer.from(`{"token":${JSON.stringify(options.token)},"${names[0] ?? 'id'}":"a`),
        Buffer.from([0xc3, 0x28, 0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    },
    json('the token as a number', usual, { ...envelope, token: 12345 }),
    json('a huge token', usual, { ...envelope, token: 'x'.repeat(10_000) }),
    json('xcx as a record', usual, { ...envelope, xcx: { a: 1 } }),
    json('no client fields', usual, {}),
  );
  return cases;
}
