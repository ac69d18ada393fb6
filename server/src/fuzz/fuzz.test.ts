/*
 * Sends every operation of the service a series of malformed and hostile requests, once per
 * database kind, and checks that each reply keeps the envelope's rules. The hooks start one
 * service and sign in two learners; the first sends the requests, while the second supplies the
 * data that must not turn up in the replies. For each operation, the cases are posted one after
 * another and each reply is judged by a pure function. The service, the current sign-in and the
 * random generator carry over from one operation's test to the next.
 */
import { Decrypt, type WireReply } from '@modeng/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSamplePackIfEmpty } from '../content/sample';
import { missingSynthesiser } from '../content/testing/fake-synthesiser';
import { testTargetKinds } from '../db/test-targets';
import { allOperations } from '../operations';
import { type SignedIn, TEST_KEY, type TestService, startTestService } from '../testing/service';
import { casesFor } from './cases';
import { seededRandom } from '../testing/random';

/** Fixed, so that a failing case comes back on every run; the counts keep a run within seconds. */
const SEED = 20_250_305;
/**
 * Two required fields make 58 requests: the usual one, 21 per field (7 fixed values, 12 drawn
 * here, one token, one omission), 6 mixtures and 9 closing cases.
 */
const HOSTILE_PER_FIELD = 12;
const MIXTURES = 6;

/** What is wrong with a reply, or null when it is an envelope "1" with a message or a "0" with a record. */
function faultOf(status: number, text: string, canaries: readonly string[]): string | null {
  if (status !== 200) return `HTTP ${status}: ${text.slice(0, 200)}`;
  let wire: WireReply;
  try {
    wire = JSON.parse(text) as WireReply;
  } catch {
    return `not an envelope: ${text.slice(0, 200)}`;
  }
  const errcode = String(wire.errcode);
  if (errcode === '1') return wire.errmsg ? null : '"1" without a message';
  if (errcode !== '0') return `"${errcode}" ${wire.errmsg}`;
  let body: string;
  try {
    body = Decrypt(wire.body, TEST_KEY);
    if (typeof JSON.parse(body) !== 'object') return `a body that is not a record: ${body.slice(0, 200)}`;
  } catch {
    return 'a "0" whose body cannot be deciphered';
  }
  // Searching the deciphered text finds a canary at any depth of the record.
  const leaked = canaries.find((canary) => body.includes(canary));
  return leaked ? `another learner's data (${leaked}) in ${body.slice(0, 200)}` : null;
}

describe.each(testTargetKinds())('every operation, fuzzed, on %s', (kind) => {
  let svc: TestService;
  let learner: SignedIn;
  /** What only the other learner's replies may hold. */
  let canaries: string[];
  let otherToken: string;
  // One generator per database kind, drawn from by each operation in turn, so an operation run
  // alone gets other cases than in a full run.
  const random = seededRandom(SEED);

  beforeAll(async () => {
    svc = await startTestService(kind);
    await loadSamplePackIfEmpty(svc.conn, {
      mediaDir: svc.settings.mediaDir,
      log: () => {},
      runner: missingSynthesiser,
    });
    learner = await svc.signIn();
    const other = await svc.signIn();
    otherToken = other.token;
    await svc.ok('saveStudyLog', { type: '4', id: '201', lessonId: '1' }, other.token);
    canaries = [other.phone, (await svc.ok('getBookList', {}, other.token)).newUser.userid];
  }, 60_000);
  afterAll(async () => {
    await svc.close();
  });

  it.each(allOperations.map((operation) => [operation.name, operation] as const))(
    '%s answers "1" with a message or a correct "0", never "-1" nor another learner\'s data',
    async (_name, operation) => {
      // Built inside the test because the tokens exist only after beforeAll, whereas the table of
      // operations is read earlier, while tests are collected.
      const cases = casesFor(operation, {
        token: learner.token,
        otherToken,
        random,
        hostilePerField: HOSTILE_PER_FIELD,
        mixtures: MIXTURES,
      });
      // Collected rather than asserted one by one, so a single run names all the failing cases of
      // the operation.
      const faults: string[] = [];
      for (const fuzz of cases) {
        const response = await svc.app.inject({
          method: 'POST',
          url: `/lianci/${operation.name}`,
          headers: { 'content-type': 'application/json' },
          payload: fuzz.body,
        });
        const fault = faultOf(response.statusCode, response.body, canaries);
        if (fault) faults.push(`${fuzz.name}: ${fault}`);
      }
      expect(faults).toEqual([]);
      // A case may have ended the learner's sign-in; the next operation starts signed in again.
      if ((await svc.call('getBookList', {}, learner.token)).errcode !== '0') learner = await svc.signIn();
    },
  );
});
