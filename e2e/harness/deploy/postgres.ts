import { spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { trackFolder } from '../cleanup';
import { freePort } from '../service';
import { run } from './run';
import type { DeployTools } from './tools';

/** A PostgreSQL server of its own in a temporary folder, on a free port of 127.0.0.1. */
export interface Cluster {
  /** The address of its `postgres` database (user postgres, no password). */
  readonly url: string;
  /** A client for arranging and checking rows; closed with the cluster. */
  readonly client: pg.Pool;
  stop(): Promise<void>;
}

/** PostgreSQL refuses to run as root: a root test runs it as the `postgres` user, who then owns the folder. */
function clusterOwner(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('running as root, but there is no postgres user to run PostgreSQL');
  return { uid, gid };
}

export async function startCluster(tools: DeployTools): Promise<Cluster> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'modeng-pg-'));
  const removeRoot = trackFolder(root);
  const owner = clusterOwner();
  if (owner) chownSync(root, owner.uid, owner.gid);
  // Its own folder as the working one too: the postgres user may not enter the test's.
  const as = { cwd: root, ...(owner ?? {}) };
  const data = path.join(root, 'data');
  const port = await freePort();
  await run(
    tools.initdb,
    ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'],
    as,
  );
  const settings = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100`;
  await run(
    tools.pgCtl,
    ['-D', data, '-l', path.join(root, 'server.log'), '-w', '-t', '60', '-o', settings, 'start'],
    as,
  );

  // pg_ctl leaves the server running on its own: a test process that ends abruptly stops it on the way out.
  const stopNow = () => spawnSync(tools.pgCtl, ['-D', data, '-m', 'immediate', 'stop'], { ...as, stdio: 'ignore' });
  process.once('exit', stopNow);

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const client = new pg.Pool({ connectionString: url, max: 4 });
  let stopped: Promise<void> | null = null;
  return {
    url,
    client,
    stop() {
      stopped ??= (async () => {
        await client.end();
        await run(tools.pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop'], as).catch(() => stopNow());
        process.removeListener('exit', stopNow);
        removeRoot();
      })();
      return stopped;
    },
  };
}
