import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Connection } from '../db/connection';
import type { CommandRunner } from './audio/runner';
import { type ImportSummary, importPack } from './import';
import { formatFault } from './pack/faults';
import { formatSummary } from './summary';

/** The sample pack that ships with the service. */
export const SAMPLE_PACK_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../content');

export interface SamplePackOptions {
  mediaDir: string;
  log: (line: string) => void;
  /** Runs the synthesiser; tests pass a stand-in. */
  runner?: CommandRunner;
}

/**
 * Loads the sample pack into a database that has no books yet, so that a fresh install is usable at once; a database
 * with books is left alone. Returns what was loaded, or null when nothing was.
 */
export async function loadSamplePackIfEmpty(
  conn: Connection,
  options: SamplePackOptions,
): Promise<ImportSummary | null> {
  const row = await conn.db
    .selectFrom('books')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(row.n) > 0) return null;
  options.log('no books yet: loading the sample pack (making its audio takes a minute the first time)');
  const result = await importPack(conn, SAMPLE_PACK_DIR, options);
  if (!result.ok) {
    throw new Error(`the sample pack has faults:\n${result.faults.map(formatFault).join('\n')}`);
  }
  for (const line of formatSummary('the sample pack', result.summary)) options.log(line);
  return result.summary;
}
