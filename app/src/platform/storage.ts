import { services } from './services';

/**
 * Synchronous key-value storage over `localStorage`. Values are kept as JSON, so numbers, flags, lists and records
 * come back with their type. When the browser's store is missing or full, values live in memory for the rest of the
 * run instead: a screen never sees the failure.
 */

/** Values that could not be written to the browser's store; they shadow it until written successfully. */
const fallback = new Map<string, string>();
let warned = false;

function warnOnce(reason: unknown): void {
  if (warned) return;
  warned = true;
  console.warn('storage: the browser store failed, keeping values in memory for this run:', reason);
}

function readRaw(key: string): string | null {
  if (fallback.has(key)) return fallback.get(key) ?? null;
  try {
    return services().storage()?.getItem(key) ?? null;
  } catch (error) {
    warnOnce(error);
    return null;
  }
}

function writeRaw(key: string, text: string): void {
  try {
    const store = services().storage();
    if (!store) throw new Error('no localStorage');
    store.setItem(key, text);
    fallback.delete(key);
  } catch (error) {
    warnOnce(error);
    fallback.set(key, text);
  }
}

/**
 * The value stored under `key`, or the empty text when nothing is stored. `T` is the caller's statement of what was
 * stored there; nothing checks it.
 */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const text = readRaw(key);
  if (text === null) return '';
  try {
    return JSON.parse(text) as T;
  } catch {
    // Written by something other than this layer: the text is the value.
    return text as T;
  }
}

/** Stores a JSON value (text, number, flag, null, list or record); `undefined` removes the key. */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key);
    return;
  }
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    console.warn(`storage: "${key}" cannot be stored as JSON:`, error);
    return;
  }
  writeRaw(key, text);
}

export function removeStorageSync(key: string): void {
  fallback.delete(key);
  try {
    services().storage()?.removeItem(key);
  } catch (error) {
    warnOnce(error);
  }
}

/** Forgets the in-memory values (tests start each case with a fresh store). */
export function resetStorageFallback(): void {
  fallback.clear();
  warned = false;
}
