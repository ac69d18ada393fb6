import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { trackFolder, trackGroup } from '../cleanup';
import { REPO_ROOT } from '../paths';
import { freePort } from '../service';
import { type Certificate, makeCertificate, webRequest } from './https';
import { run } from './run';
import type { DeployTools } from './tools';

/** The configuration that the deployment guide installs; the test runs it with only its addresses changed. */
export const SITE_CONFIG = path.join(REPO_ROOT, 'deploy', 'nginx', 'modeng.conf');
export const HEADERS_CONFIG = path.join(REPO_ROOT, 'deploy', 'nginx', 'modeng-headers.conf');
const MIME_TYPES = '/etc/nginx/mime.types';

export interface NginxOptions {
  /** Ports of the service's instances on 127.0.0.1. */
  instances: number[];
  appDist: string;
  mediaDir: string;
}

export interface RunningNginx {
  /** "https://127.0.0.1:<port>" */
  readonly origin: string;
  /** The plain-http side, which sends browsers to https. */
  readonly httpOrigin: string;
  readonly certificate: Certificate;
  /** The access log so far, in the site's own format (with each request's upstream). */
  accessLog(): string;
  /** Marks these instances `down` (none: all in service again) and reloads nginx, as the guide does before a restart. */
  takeOut(ports: number[]): Promise<void>;
  stop(): Promise<void>;
}

/** Replaces each text, which must be in the configuration: a changed file fails here rather than testing less. */
function replaceAll(config: string, replacements: [from: string, to: string][]): string {
  return replacements.reduce((text, [from, to]) => {
    if (!text.includes(from)) throw new Error(`${SITE_CONFIG} no longer holds ${JSON.stringify(from)}`);
    return text.split(from).join(to);
  }, config);
}

/** The site configuration of the repository with this machine's addresses, certificate and folders. */
export function adaptSite(
  options: NginxOptions & { dir: string; http: number; https: number; cert: Certificate; down: number[] },
) {
  const upstreams = options.instances.map(
    (port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=10s${options.down.includes(port) ? ' down' : ''};`,
  );
  return replaceAll(readFileSync(SITE_CONFIG, 'utf8'), [
    [
      '    server 127.0.0.1:8081 max_fails=1 fail_timeout=10s;\n    server 127.0.0.1:8082 max_fails=1 fail_timeout=10s;',
      upstreams.join('\n'),
    ],
    ['    listen [::]:80;\n', ''],
    ['    listen [::]:443 ssl http2;\n', ''],
    ['listen 80;', `listen 127.0.0.1:${options.http};`],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${options.https} ssl http2;`],
    ['/etc/ssl/modeng/fullchain.pem', options.cert.certFile],
    ['/etc/ssl/modeng/privkey.pem', options.cert.keyFile],
    ['/var/log/nginx/modeng.access.log', path.join(options.dir, 'access.log')],
    ['root /srv/modeng/app;', `root ${options.appDist};`],
    ['alias /srv/modeng/media/;', `alias ${options.mediaDir}/;`],
    ['include snippets/modeng-headers.conf;', `include ${path.join(options.dir, 'modeng-headers.conf')};`],
  ]);
}

/** Around the site, what Debian's /etc/nginx/nginx.conf gives, with every file nginx writes in `dir`. */
function mainConfig(dir: string): string {
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  return [
    // Workers that run as root (in CI) read the temporary folders of the test as they are.
    process.getuid?.() === 0 ? 'user root root;' : '',
    'daemon off;',
    'worker_processes 2;',
    `pid ${path.join(dir, 'nginx.pid')};`,
    `error_log ${path.join(dir, 'error.log')} warn;`,
    'events { worker_connections 512; }',
    'http {',
    `  include ${MIME_TYPES};`,
    '  default_type application/octet-stream;',
    `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
    `  include ${path.join(dir, 'modeng.conf')};`,
    '}',
    '',
  ].join('\n');
}

async function waitUntilAnswering(origin: string, ca: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx stopped (exit ${child.exitCode}):\n${log()}`);
    try {
      await webRequest(`${origin}/`, { ca });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`nginx did not answer at ${origin}:\n${log()}`);
}

/** Debian's nginx with the repository's site configuration, on free ports, everything it writes in a temporary folder. */
export async function startNginx(tools: DeployTools, options: NginxOptions): Promise<RunningNginx> {
  if (!existsSync(MIME_TYPES)) throw new Error(`${MIME_TYPES} is missing: install Debian's nginx`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'modeng-nginx-'));
  const removeDir = trackFolder(dir);
  chmodSync(dir, 0o755);
  const [http, https] = [await freePort(), await freePort()];
  const cert = await makeCertificate(tools.openssl, dir);
  const writeSite = (down: number[]) =>
    writeFileSync(path.join(dir, 'modeng.conf'), adaptSite({ ...options, down, dir, http, https, cert }));
  writeSite([]);
  writeFileSync(path.join(dir, 'modeng-headers.conf'), readFileSync(HEADERS_CONFIG));
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(conf, mainConfig(dir));
  const errorLog = path.join(dir, 'error.log');
  const args = ['-p', dir, '-c', conf, '-e', errorLog];
  await run(tools.nginx, ['-t', ...args]);

  const child = spawn(tools.nginx, args, { detached: true, stdio: 'ignore' });
  const untrack = child.pid === undefined ? () => undefined : trackGroup(child.pid);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  const origin = `https://127.0.0.1:${https}`;
  let stopped: Promise<void> | null = null;
  const stop = () => {
    stopped ??= (async () => {
      if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      await exited;
      untrack();
      removeDir();
    })();
    return stopped;
  };
  try {
    await waitUntilAnswering(origin, cert.pem, child, () => read(errorLog));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    origin,
    httpOrigin: `http://127.0.0.1:${http}`,
    certificate: cert,
    accessLog: () => read(path.join(dir, 'access.log')),
    takeOut: async (ports) => {
      writeSite(ports);
      await run(tools.nginx, ['-t', ...args]);
      await run(tools.nginx, [...args, '-s', 'reload']);
    },
    stop,
  };
}
