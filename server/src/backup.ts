import path from 'node:path';
import { backupSqlite } from './db/sqlite-backup';
import { loadSettings } from './settings';

// `npm run backup -- <file>` (or `node server/dist/backup.js <file>`): a consistent copy of the SQLite database,
// taken while the service runs. npm runs this in the server workspace, so a relative file is taken from where the
// operator typed the command.
async function main(): Promise<number> {
  const [arg] = process.argv.slice(2);
  if (!arg) {
    console.error('usage: npm run backup -- <file>');
    return 2;
  }
  const settings = loadSettings();
  if (settings.database.kind !== 'sqlite') {
    console.error('DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see docs/deploy.md).');
    return 2;
  }
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), arg);
  const result = await backupSqlite(settings.database.file, target);
  const megabytes = (result.bytes / 1_048_576).toFixed(1);
  console.log(`backed up ${settings.database.file} to ${result.file} (${megabytes} MB in ${result.milliseconds} ms)`);
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`backup failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
