import { createHash } from 'node:crypto';

/** A digest of what an import would write for a book or a reading; equal digests mean nothing to do. */
export function contentDigest(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex');
}
