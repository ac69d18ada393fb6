import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServiceProcess, startServiceProcess as start } from './testing/service-process';

const KEY = Buffer.alloc(32, 3).toString('base64');

describe('starting the service', () => {
  let dataDir: string;
  let running: ServiceProcess | undefined;
  afterEach(async () => {
    await running?.kill();
    running = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each<{ name: string; env: Record<string, string> }>([
    { name: 'without a cipher key', env: { SMS_SENDER: 'http', SMS_HTTP_URL: 'https://x.test/', SMS_HTTP_TOKEN: 't' } },
    { name: 'with the console text-message sender', env: { CIPHER_KEY: KEY, SMS_SENDER: 'console' } },
  ])('refuses production $name, with a clear message', async ({ env }) => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'modeng-main-'));
    running = start({ NODE_ENV: 'production', DATA_DIR: dataDir, SKIP_APP_BUILD: '1', SAMPLE_CONTENT: '0', ...env });
    expect(await running.exited).toBe(1);
    expect(running.output()).toMatch(/墨灯背单词 cannot start: (CIPHER_KEY is required|SMS_SENDER=console)/);
    expect(existsSync(path.join(dataDir, 'modeng.sqlite'))).toBe(false);
  });

  it('starts locally with a new key, answers a request without sign-in with "1", and stops on SIGTERM', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'modeng-main-'));
    running = start({ DATA_DIR: dataDir, SKIP_APP_BUILD: '1', SAMPLE_CONTENT: '0', PORT: '0', LOG_LEVEL: 'warn' });
    const address = await running.address();
    expect(existsSync(path.join(dataDir, 'cipher.key'))).toBe(true);

    const response = await fetch(`${address}lianci/getLevelTypes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: '', xcx: 'INDEX', mode: 'NEW' }),
    });
    expect(await response.json()).toEqual({ errcode: '1', errmsg: '请先登录', body: '' });

    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
  }, 30_000);
});
