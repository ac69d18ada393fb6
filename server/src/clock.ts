import { readFileSync, statSync } from 'node:fs';

/** Where the service reads the time; domain rules get it from here (tests set it), never from Date.now. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * For automated tests of the running service: the system clock moved on by the milliseconds written in `file`
 * (absent or empty: not moved). The file is read again whenever it changes.
 */
export function offsetClock(file: string): Clock {
  let seen = -1;
  let offset = 0;
  return {
    now() {
      let changed: number;
      try {
        changed = statSync(file).mtimeMs;
      } catch {
        return Date.now();
      }
      if (changed !== seen) {
        seen = changed;
        const text = readFileSync(file, 'utf8').trim();
        const value = Number(text);
        offset = text !== '' && Number.isSafeInteger(value) ? value : 0;
      }
      return Date.now() + offset;
    },
  };
}
