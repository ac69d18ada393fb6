/**
 * What a flood of captcha requests from one address costs the other learners: the time to draw one picture, then
 * getLevelTypes of a signed-in learner alone and while 50 parallel getImage loops run from one address, with the
 * service's limits and without them, beside the same number of loops that the envelope refuses at once. In one process, over a SQLite file as the service runs it (WAL, FULL sync).
 * BENCH_SECONDS sets how long each phase runs (3).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type WireReply } from '@modeng/protocol';
import type { FastifyInstance } from 'fastify';
import svgCaptcha from 'svg-captcha';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { drawCaptcha } from '../server/src/domain/captcha-picture';
import { learnerForPhone } from '../server/src/domain/learners';
import { issueTokens } from '../server/src/domain/tokens';
import { type AddressLimits, loadSettings } from '../server/src/settings';
import { consoleSender } from '../server/src/sms/sender';
import { insertCatalogue, SMALL_CATALOGUE } from '../server/src/testing/catalogue';
import { TEST_KEY } from '../server/src/testing/service';
import { Timings } from './study-days/timings';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const FLOODERS = 50;

function drawingCost(): void {
  const layOut = svgCaptcha as unknown as (text: string, options: object) => string;
  const options = { noise: 3, width: 120, height: 44, color: true, background: '#f4f6fa' };
  const per = (draw: () => string) => {
    draw();
    const started = performance.now();
    for (let i = 0; i < 2000; i++) draw();
    return ((performance.now() - started) / 2000) * 1000;
  };
  const laidOut = per(() => layOut('ACEF', options));
  const moved = per(() => drawCaptcha('ACEF'));
  console.log('Drawing one captcha');
  console.log(`  glyphs laid out from the font each time (svg-captcha): ${laidOut.toFixed(0)} µs`);
  console.log(`  outlines read once, points moved (the service):       ${moved.toFixed(0)} µs`);
}

async function post(app: FastifyInstance, operation: string, token: string, ip: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: `/lianci/${operation}`,
    remoteAddress: ip,
    payload: { token, xcx: 'INDEX', mode: 'NEW' },
  });
  return String(response.json<WireReply>().errcode);
}

/** `flood`: the operation the 50 loops send without a sign-in, or null for none. */
async function phase(app: FastifyInstance, token: string, flood: string | null): Promise<string> {
  const timings = new Timings();
  const until = performance.now() + SECONDS * 1000;
  const served = { captchas: 0, refused: 0 };
  const flooders = flood
    ? Array.from({ length: FLOODERS }, async () => {
        while (performance.now() < until) {
          if ((await post(app, flood, '', '203.0.113.9')) === '0') served.captchas += 1;
          else served.refused += 1;
        }
      })
    : [];
  timings.start();
  while (performance.now() < until) {
    const started = performance.now();
    await post(app, 'getLevelTypes', token, '198.51.100.1');
    timings.record('getLevelTypes', performance.now() - started);
  }
  timings.stop();
  await Promise.all(flooders);
  const p = (n: number) => timings.percentile('getLevelTypes', n).toFixed(2);
  const rate = (timings.requests / timings.seconds).toFixed(0);
  const captchas =
    flood === 'getImage'
      ? `; captchas drawn ${(served.captchas / SECONDS).toFixed(0)}/s, refused ${(served.refused / SECONDS).toFixed(0)}/s`
      : '';
  return `getLevelTypes p50 ${p(50)} ms, p99 ${p(99)} ms, ${rate}/s${captchas}`;
}

async function main(): Promise<void> {
  drawingCost();
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-bench-'));
  try {
    const conn = await openDatabase({ kind: 'sqlite', file: path.join(folder, 'modeng.sqlite') });
    await migrateToLatest(conn);
    await insertCatalogue(conn.db, SMALL_CATALOGUE);
    const now = Date.now();
    const learner = await learnerForPhone(conn.db, { phone: '13900000001', defaultBook: 201, now });
    const { token } = await issueTokens(conn.db, { userId: learner.id, now });
    const base = loadSettings({ DATA_DIR: folder, SAMPLE_CONTENT: '0' });
    const unlimited: AddressLimits = { ...base.limits, captchasPerMinute: 1e9, openCaptchas: 1e9 };

    console.log(`\nA signed-in learner, ${SECONDS} s a phase; in the floods, ${FLOODERS} loops from one address`);
    for (const [title, limits, flood] of [
      ['alone', base.limits, null],
      // The least a flood costs: requests refused before any database work.
      ['during a flood of refused sign-ins', base.limits, 'getCenterInfo'],
      ['during a captcha flood, with the limits', base.limits, 'getImage'],
      ['during a captcha flood, without limits', unlimited, 'getImage'],
    ] as const) {
      const app = await buildApp({
        conn,
        settings: { ...base, limits },
        cipherKey: TEST_KEY,
        clock: { now: () => Date.now() },
        sms: consoleSender(),
        logger: false,
      });
      console.log(`  ${title.padEnd(42)} ${await phase(app, token, flood)}`);
      await app.close();
      await conn.db.deleteFrom('captchas').execute();
    }
    await conn.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
