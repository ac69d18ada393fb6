import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Decrypt, type WireReply } from '@modeng/protocol';
import vectors from '@modeng/protocol/vectors';
import { type Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSamplePackIfEmpty } from '../content/sample';
import { missingSynthesiser } from '../content/testing/fake-synthesiser';
import { type Connection, type DatabaseTarget, openDatabase } from '../db/connection';
import { migrateToLatest } from '../db/migrate';
import type { Database } from '../db/schema';
import { testTargetKinds } from '../db/test-targets';
import { learnerForPhone } from '../domain/learners';
import { issueTokens } from '../domain/tokens';
import { TEST_KEY } from '../testing/service';
import { type ServiceProcess, addressOf, killService, spawnService } from '../testing/process';
import { seededRandom } from '../testing/random';
import {
  type Answer,
  type CrashLearner,
  type ParagraphRef,
  type StoredCheck,
  type WordRef,
  durableWrites,
} from './writes';

/** Rounds of writes ended by SIGKILL; CI keeps the default. */
const ROUNDS = Number(process.env.CRASH_ROUNDS || 10);
const LEARNERS = 4;
/** How long the writes run before the kill, at random within these bounds. */
const KILL_AFTER_MS = { min: 150, max: 900 };
const SEED = 424_242;

/** A database of the kind for the run, and the address the service is given for it. */
interface Target {
  open(): Promise<Connection>;
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function targetOf(kind: 'sqlite' | 'postgres', dataDir: string): Promise<Target> {
  if (kind === 'sqlite') {
    const file = path.join(dataDir, 'modeng.sqlite');
    return { open: () => openDatabase({ kind, file }), env: {}, drop: async () => {} };
  }
  // A database of its own rather than a schema: the service migrates at start without the test schemas' lock.
  const base = process.env.TEST_DATABASE_URL ?? '';
  const name = `crash_${randomBytes(6).toString('hex')}`;
  const admin = await openDatabase({ kind: 'postgres', url: base });
  await sql`create database ${sql.id(name)}`.execute(admin.db);
  await admin.close();
  const url = new URL(base);
  url.pathname = `/${name}`;
  const target: DatabaseTarget = { kind: 'postgres', url: url.toString() };
  return {
    open: () => openDatabase(target),
    env: { DATABASE_URL: target.url },
    drop: async () => {
      const conn = await openDatabase({ kind: 'postgres', url: base });
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(conn.db);
      await conn.close();
    },
  };
}

/** Migrates, loads the sample content (without audio) and signs the learners in, straight in the database. */
async function prepare(
  conn: Connection,
  mediaDir: string,
): Promise<{ learners: CrashLearner[]; words: WordRef[]; paragraphs: ParagraphRef[] }> {
  await migrateToLatest(conn);
  await loadSamplePackIfEmpty(conn, { mediaDir, log: () => {}, runner: missingSynthesiser });
  const learners: CrashLearner[] = [];
  for (let i = 0; i < LEARNERS; i++) {
    const now = Date.now();
    const user = await learnerForPhone(conn.db, { phone: `1380000000${i}`, defaultBook: 201, now });
    const { token } = await issueTokens(conn.db, { userId: user.id, now });
    learners.push({ userId: user.id, token, sent: 0 });
  }
  const words = await conn.db.selectFrom('words').select(['level', 'wordid']).orderBy('id').execute();
  const paragraphs = await conn.db
    .selectFrom('paragraphs')
    .select(['passage_id as passage', 'sort'])
    .orderBy('id')
    .execute();
  return { learners, words, paragraphs };
}

async function missingOf(db: Kysely<Database>, checks: readonly { name: string; check: StoredCheck }[]) {
  const missing: string[] = [];
  for (const { name, check } of checks) {
    const fault = await check(db);
    if (fault) missing.push(`${name}: ${fault}`);
  }
  return missing;
}

describe.each(testTargetKinds())('the service killed while it writes, on %s', (kind) => {
  let dataDir: string;
  let service: ServiceProcess | undefined;
  let target: Target | undefined;
  afterEach(async () => {
    if (service) await killService(service);
    await target?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(`keeps every acknowledged write over ${ROUNDS} rounds of SIGKILL, and the database sound`, async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'modeng-crash-'));
    target = await targetOf(kind, dataDir);
    const mediaDir = path.join(dataDir, 'media');
    let conn = await target.open();
    const { learners, words, paragraphs } = await prepare(conn, mediaDir);
    await conn.close();

    const random = seededRandom(SEED);
    const writes = durableWrites(words, paragraphs);
    const acknowledged: { name: string; check: StoredCheck }[] = [];
    const env = {
      DATA_DIR: dataDir,
      MEDIA_DIR: mediaDir,
      SKIP_APP_BUILD: '1',
      SAMPLE_CONTENT: '0',
      PORT: '0',
      LOG_LEVEL: 'error',
      CIPHER_KEY: vectors.key,
      ...target.env,
    };
    // Every restart checks all writes acknowledged so far: one lost at any kill is named once.
    const missing = new Set<string>();
    const start = async () => {
      service = spawnService(env);
      const address = await addressOf(service);
      conn = await target!.open();
      for (const fault of await missingOf(conn.db, acknowledged)) missing.add(fault);
      if (kind === 'sqlite') {
        const [check] = (await sql<{ integrity_check: string }>`pragma integrity_check`.execute(conn.db)).rows;
        expect(check?.integrity_check).toBe('ok');
      }
      await conn.close();
      return address;
    };

    for (let round = 0; round < ROUNDS; round++) {
      const address = await start();
      let stopped = false;
      const send = async (token: string, operation: string, fields: Record<string, unknown>): Promise<Answer> => {
        try {
          const response = await fetch(`${address}lianci/${operation}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ ...fields, token, xcx: 'INDEX', mode: 'NEW' }),
          });
          const wire = (await response.json()) as WireReply;
          const errcode = String(wire.errcode);
          return { errcode, body: errcode === '0' ? JSON.parse(Decrypt(wire.body, TEST_KEY)) : null };
        } catch {
          return null;
        }
      };
      const streams = learners.map(async (learner) => {
        while (!stopped) {
          const write = random.pick(writes);
          learner.sent += 1;
          const check = await write.write({ learner, random, send: (op, fields) => send(learner.token, op, fields) });
          if (check) acknowledged.push({ name: write.name, check });
        }
      });
      await new Promise((resolve) =>
        setTimeout(resolve, KILL_AFTER_MS.min + random.below(KILL_AFTER_MS.max - KILL_AFTER_MS.min)),
      );
      await killService(service!);
      stopped = true;
      await Promise.all(streams);
    }
    await start();
    await killService(service!);

    expect([...missing]).toEqual([]);
    const kinds = new Set(acknowledged.map(({ name }) => name));
    expect([...kinds].sort()).toEqual(writes.map(({ name }) => name).sort());
  }, 180_000);
});
