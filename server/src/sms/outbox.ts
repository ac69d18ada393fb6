import { appendFileSync } from 'node:fs';

/** What automated tests read instead of a picture or a phone. */
export type OutboxEntry =
  { kind: 'captcha'; imageId: string; answer: string } | { kind: 'sms'; phone: string; code: string };

export interface OutboxSink {
  write(entry: OutboxEntry): void;
}

/** Appends one JSON line per entry; written before the reply goes out, so a reader finds it right away. */
export function fileOutbox(file: string): OutboxSink {
  return { write: (entry) => appendFileSync(file, JSON.stringify(entry) + '\n', { mode: 0o600 }) };
}
