import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { trackFolder } from '../cleanup';
import type { SharedDatabase } from './shared-database';

/**
 * A data folder for instances to share, and so its SQLite file. The test's own connection opens the file when it
 * first asks, once the instances have made it.
 */
export function sqliteFolder(): SharedDatabase {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'modeng-shared-'));
  const removeFolder = trackFolder(folder);
  let connection: SQLite.Database | undefined;
  const open = () => {
    connection ??= new SQLite(path.join(folder, 'modeng.sqlite'), { fileMustExist: true, timeout: 5000 });
    return connection;
  };
  return {
    env: { DATA_DIR: folder },
    async query<R>(text: string, values: readonly unknown[] = []) {
      // SQLite reads PostgreSQL's placeholders as parameters named 1, 2 …
      const statement = open().prepare(text);
      const named = Object.fromEntries(values.map((value, i) => [String(i + 1), value]));
      if (statement.reader) return { rows: statement.all(named) as R[] };
      statement.run(named);
      return { rows: [] };
    },
    async stop() {
      connection?.close();
      removeFolder();
    },
  };
}
