/*
 * Runs a pack import from the command line and turns the outcome into an exit code: 0 when the
 * pack was loaded, 1 when it had faults or something threw, 2 when no folder was given. The data
 * and media directories are made before the database is opened, and the schema is migrated before
 * the import reads from it.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { openDatabase } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import { loadSettings } from '../settings';
import { importPack } from './import';
import { formatFault } from './pack/faults';
import { formatSummary } from './summary';

// `npm run import -- <folder>`: npm runs this in the server workspace, so a relative folder is taken from where the
// operator typed the command.
async function main(): Promise<number> {
  const [arg] = process.argv.slice(2);
  if (!arg) {
    console.error('usage: npm run import -- <pack folder>');
    return 2;
  }
  // An absolute folder is used as given; without INIT_CWD, the process's own directory is the
  // base.
  const folder = path.resolve(process.env.INIT_CWD ?? process.cwd(), arg);
  const settings = loadSettings();
  await mkdir(settings.dataDir, { recursive: true });
  await mkdir(settings.mediaDir, { recursive: true });
  const conn = await openDatabase(settings.database);
  try {
    await migrateToLatest(conn);
    const result = await importPack(conn, folder, { mediaDir: settings.mediaDir, log: (line) => console.log(line) });
    if (!result.ok) {
      for (const fault of result.faults) console.error(formatFault(fault));
      console.error(`${result.faults.length} fault(s) in ${folder}: nothing was imported`);
      return 1;
    }
    for (const line of formatSummary(folder, result.summary)) console.log(line);
    return 0;
  } finally {
    await conn.close();
  }
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain first.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`import failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
