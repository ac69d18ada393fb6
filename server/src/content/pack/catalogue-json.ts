/*
 * Reads the lists of level types, reading types, suji types and jxtz numbers from their root
 * entries. Each reader follows the same path: take the root as a list, read every entry, pair the
 * keys with their entries through `keyed`, let `unique` report repeats, and let `complete` confirm
 * that no entry failed. The result is all or nothing: one faulty or repeated entry makes the
 * reader return undefined, with the reasons in the shared fault collector.
 */
import { asList, asObject, type JsonEntry, report, wholeNumber } from './json-entry';
import { childPath } from './json-source';
import type { PackReadingType, PackSujiType } from './types';

/** The keys read from entries (or from one field of each), paired with where to report a repeat. */
function keyed<T>(entries: JsonEntry[], keys: (T | undefined)[], field?: string): { key: T; entry: JsonEntry }[] {
  // `keys` must run parallel to `entries`. Keys ['A', undefined, 'A'] with field 'name' give two
  // items, at `[0].name` and `[2].name`; the unread one was already reported and is left out, so
  // two failed entries never count as a repeat.
  return entries.flatMap((entry, i) => {
    const key = keys[i];
    if (key === undefined) return [];
    return [{ key, entry: field ? { ...entry, path: childPath(entry.path, field) } : entry }];
  });
}

/** Reports a repeated key at its entry; returns whether all keys were unique. */
function unique<T>(items: { key: T; entry: JsonEntry }[], what: string): boolean {
  // Only the first use is stored, so a third use also names the first. The loop goes on after a
  // repeat to report the rest.
  const seen = new Map<T, string>();
  let ok = true;
  for (const { key, entry } of items) {
    const first = seen.get(key);
    if (first !== undefined) {
      report(entry, `${what} ${JSON.stringify(key)} is already used by ${first}`);
      ok = false;
    } else seen.set(key, entry.path);
  }
  return ok;
}

function complete<T>(values: (T | undefined)[]): values is T[] {
  return values.every((v) => v !== undefined);
}

export function readLevelTypes(root: JsonEntry): string[] | undefined {
  const list = asList(root);
  if (!list) return undefined;
  if (list.length === 0) report(root, 'the pack needs at least one level type');
  const names = list.map((entry) => {
    const type = asObject(entry);
    type?.only(['name']);
    return type?.text('name');
  });
  // `unique` stands first because `||` stops early: repeats are reported even when another name
  // could not be read.
  if (!unique(keyed(list, names, 'name'), 'name') || !complete(names) || names.length === 0) return undefined;
  return names;
}

export function readReadingTypes(root: JsonEntry): PackReadingType[] | undefined {
  const list = asList(root);
  if (!list) return undefined;
  const types = list.map((entry): PackReadingType | undefined => {
    const item = asObject(entry);
    if (!item) return undefined;
    item.only(['type', 'name']);
    const type = item.text('type');
    const name = item.text('name');
    return type === undefined || name === undefined ? undefined : { type, name };
  });
  const codes = types.map((t) => t?.type);
  if (!unique(keyed(list, codes, 'type'), 'type') || !complete(types)) return undefined;
  return types;
}

function readSujiType(entry: JsonEntry): PackSujiType | undefined {
  const item = asObject(entry);
  if (!item) return undefined;
  item.only(['type', 'name', 'lists']);
  let type = item.text('type');
  // `TYPE1` passes; `TYPE` alone and `TYPE 1` do not. Clearing the type instead of returning lets
  // the name and the lists still be checked.
  if (type !== undefined && !/^TYPE\S+$/.test(type)) {
    item.report('type', `must start with "TYPE" and go on without spaces, like "TYPE1", not ${JSON.stringify(type)}`);
    type = undefined;
  }
  const name = item.text('name');
  const entries = item.list('lists');
  if (entries?.length === 0) item.report('lists', 'a category needs at least one lesson list');
  const lists = entries?.map(wholeNumber);
  // The numbers are the list entries themselves, so no field is passed and a repeat is reported at
  // a path like `[0].lists[2]`.
  if (!entries?.length || !lists || !unique(keyed(entries, lists), 'list') || !complete(lists)) return undefined;
  return type === undefined || name === undefined ? undefined : { type, name, lists };
}

export function readSujiTypes(root: JsonEntry): PackSujiType[] | undefined {
  const list = asList(root);
  if (!list) return undefined;
  const types = list.map(readSujiType);
  // An entry that failed has no code here, so repeats are looked for only among the types that
  // were read.
  const codes = types.map((t) => t?.type);
  if (!unique(keyed(list, codes, 'type'), 'type') || !complete(types)) return undefined;
  return types;
}

export function readJxtz(root: JsonEntry): number[] | undefined {
  const list = asList(root);
  if (!list) return undefined;
  const levels = list.map(wholeNumber);
  if (!unique(keyed(list, levels), 'book') || !complete(levels)) return undefined;
  return levels;
}
