import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** The Debian programs the deployment test runs: nginx, PostgreSQL's server programs and openssl. */
export interface DeployTools {
  nginx: string;
  initdb: string;
  pgCtl: string;
  openssl: string;
}

function onPath(name: string, extra: string[] = []): string | null {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), ...extra];
  for (const dir of dirs) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Debian keeps PostgreSQL's server programs in /usr/lib/postgresql/<version>/bin, off PATH; the newest is taken. */
function postgresProgram(name: string): string | null {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return onPath(
    name,
    versions.map((v) => path.join(root, v, 'bin')),
  );
}

/** The programs, or the Debian packages that would bring the missing ones. */
export function findDeployTools(): { tools: DeployTools; missing: [] } | { tools: null; missing: string[] } {
  const found = {
    nginx: onPath('nginx', ['/usr/sbin']),
    initdb: postgresProgram('initdb'),
    pgCtl: postgresProgram('pg_ctl'),
    openssl: onPath('openssl'),
  };
  const missing = [
    ...(found.nginx ? [] : ['nginx']),
    ...(found.initdb && found.pgCtl ? [] : ['postgresql']),
    ...(found.openssl ? [] : ['openssl']),
  ];
  if (found.nginx && found.initdb && found.pgCtl && found.openssl) {
    return {
      tools: { nginx: found.nginx, initdb: found.initdb, pgCtl: found.pgCtl, openssl: found.openssl },
      missing: [],
    };
  }
  return { tools: null, missing };
}
