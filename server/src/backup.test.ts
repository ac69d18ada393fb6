import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './settings';
import { type ListeningService, startService } from './testing/process';

const KEY = Buffer.alloc(32, 5).toString('base64');
const BACKUP = path.join(REPO_ROOT, 'server', 'src', 'backup.ts');

/** Runs the backup command as an operator would, with only these settings. */
function backup(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', BACKUP, ...args], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

const quietEnv = (dataDir: string) => ({
  DATA_DIR: dataDir,
  SKIP_APP_BUILD: '1',
  SAMPLE_CONTENT: '0',
  PORT: '0',
  LOG_LEVEL: 'warn',
});

describe('backing up the SQLite database', () => {
  let root: string;
  const services: ListeningService[] = [];
  const folder = () => (root = mkdtempSync(path.join(tmpdir(), 'modeng-backup-')));
  afterEach(async () => {
    for (const service of services.splice(0)) {
      if (service.child.exitCode === null) service.child.kill('SIGKILL');
      await service.exited;
    }
    rmSync(root, { recursive: true, force: true });
  });

  it('holds every write acknowledged before it began, taken while learners write, and serves again once restored', async () => {
    folder();
    const env = (dataDir: string) => ({
      ...quietEnv(dataDir),
      CIPHER_KEY: KEY,
      TEST_OUTBOX: path.join(root, 'outbox.jsonl'),
    });
    const service = await startService(env(path.join(root, 'data')));
    services.push(service);
    const { token } = await service.signIn('13900000001');

    // Learners' visit logs, each with its own id, written side by side until the backup is done.
    const acknowledged: string[] = [];
    let writing = true;
    const writer = async (n: number) => {
      for (let i = 0; writing; i++) {
        const reply = await service.call('saveVisitLog', { type: '1', log_id: `${n}-${i}` }, token);
        if (reply.errcode === '0') acknowledged.push(`${n}-${i}`);
      }
    };
    const writers = [1, 2, 3, 4].map(writer);
    while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 20));

    const before = [...acknowledged];
    const file = path.join(root, 'backups', 'modeng.sqlite');
    const made = await backup([file], { DATA_DIR: path.join(root, 'data') });
    writing = false;
    await Promise.all(writers);
    expect(made).toEqual({ code: 0, output: expect.stringMatching(/^backed up .* to .*modeng\.sqlite \(/) });
    expect(acknowledged.length).toBeGreaterThan(before.length);
    expect(existsSync(`${file}-wal`)).toBe(false);

    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    const restoredDir = path.join(root, 'restored');
    mkdirSync(restoredDir);
    copyFileSync(file, path.join(restoredDir, 'modeng.sqlite'));
    const restored = await startService(env(restoredDir));
    services.push(restored);
    expect((await fetch(`${restored.address}readyz`)).status).toBe(200);
    expect((await restored.call('saveVisitLog', { type: '1', log_id: 'after' }, token)).errcode).toBe('0');
    restored.child.kill('SIGTERM');
    expect(await restored.exited).toBe(0);

    const db = new SQLite(path.join(restoredDir, 'modeng.sqlite'), { readonly: true });
    const kept = new Set(db.prepare('select log_id from visit_logs').pluck().all() as string[]);
    db.close();
    expect(before.filter((id) => !kept.has(id))).toEqual([]);
  }, 60_000);

  it('holds writes that are still only in the write-ahead log', async () => {
    folder();
    const dataDir = path.join(root, 'data');
    mkdirSync(dataDir);
    // A writer that leaves its log uncopied and stays open (closing would checkpoint): the service between two of its
    // checkpoints, or an import still running. The service's own checkpoints come too soon to catch it so.
    const writer = new SQLite(path.join(dataDir, 'modeng.sqlite'));
    try {
      writer.pragma('journal_mode = WAL');
      writer.pragma('wal_autocheckpoint = 0');
      writer.exec('create table visit_logs (id integer primary key, log_id text)');
      for (const id of ['a', 'b', 'c']) writer.prepare('insert into visit_logs (log_id) values (?)').run(id);
      const logIds = (file: string) => {
        const db = new SQLite(file, { readonly: true });
        try {
          const table = db.prepare("select 1 from sqlite_master where name = 'visit_logs'").get();
          return table ? db.prepare('select log_id from visit_logs order by id').pluck().all() : [];
        } finally {
          db.close();
        }
      };
      // Copying the database file alone would lose them.
      const fileAlone = path.join(root, 'file-alone.sqlite');
      copyFileSync(path.join(dataDir, 'modeng.sqlite'), fileAlone);
      expect(logIds(fileAlone)).toEqual([]);

      const file = path.join(root, 'copy.sqlite');
      expect((await backup([file], { DATA_DIR: dataDir })).code).toBe(0);
      expect(logIds(file)).toEqual(['a', 'b', 'c']);
    } finally {
      writer.close();
    }
  }, 60_000);

  it.each<{ name: string; args: (dir: string) => string[]; env: (dir: string) => Record<string, string>; out: RegExp }>(
    [
      {
        name: 'without a file',
        args: () => [],
        env: (dir) => ({ DATA_DIR: dir }),
        out: /usage: npm run backup -- <file>/,
      },
      {
        name: 'for PostgreSQL, naming pg_dump',
        args: (dir) => [path.join(dir, 'copy.sqlite')],
        env: (dir) => ({ DATA_DIR: dir, DATABASE_URL: 'postgres://backup:secret@db.example/modeng' }),
        out: /back it up with pg_dump/,
      },
      {
        name: 'without a database',
        args: (dir) => [path.join(dir, 'copy.sqlite')],
        env: (dir) => ({ DATA_DIR: dir }),
        out: /backup failed: there is no database at/,
      },
    ],
  )('refuses $name', async ({ args, env, out }) => {
    const dir = folder();
    const { code, output } = await backup(args(dir), env(dir));
    expect(code).not.toBe(0);
    expect(output).toMatch(out);
    expect(output).not.toMatch(/secret/);
    expect(existsSync(path.join(dir, 'copy.sqlite'))).toBe(false);
  });
});
