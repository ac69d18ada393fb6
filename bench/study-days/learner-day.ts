import { Decrypt, type BodyOf, type OperationName, type RequestOf, type WireReply } from '@modeng/protocol';
import type { FastifyInstance } from 'fastify';
import type { Timings } from './timings';

export interface Client {
  app: FastifyInstance;
  key: Uint8Array;
  timings: Timings;
  /** Called before every request: the simulated time moves on a little. */
  tick: () => void;
}

/** Posts an operation as the app does, times it, and gives the deciphered body of a "0" reply. */
export async function call<K extends OperationName>(
  client: Client,
  operation: K,
  fields: RequestOf<K>,
  token: string,
): Promise<BodyOf<K>> {
  client.tick();
  const started = performance.now();
  const response = await client.app.inject({
    method: 'POST',
    url: `/lianci/${operation}`,
    payload: { ...fields, token, xcx: 'INDEX', mode: 'NEW' },
  });
  client.timings.record(operation, performance.now() - started);
  const wire = response.json<WireReply>();
  if (String(wire.errcode) !== '0') throw new Error(`${operation} answered ${wire.errcode}: ${wire.errmsg}`);
  return JSON.parse(Decrypt(wire.body, client.key)) as BodyOf<K>;
}

/** What the app asks and logs beside each word it shows. */
async function aroundWord(client: Client, token: string, word: { level: string; wordid: number }): Promise<void> {
  const item = { firstId: word.level, secondId: String(word.wordid) };
  await Promise.all([
    call(client, 'getSc', { wordid: word.wordid, level: word.level }, token),
    call(client, 'getSecondStudyLogNums', { type: '4', ...item }, token),
    call(client, 'saveStudyLog', { type: '4', id: item.firstId, lessonId: item.secondId }, token),
  ]);
}

/**
 * One learner's day: the review of the due words, then the new words up to the daily number, answering "known" with
 * the given chances (otherwise the next word is asked for, as "unknown" does).
 */
export async function learnerDay(
  client: Client,
  token: string,
  chance: { reviewKnown: number; studyKnown: number; random: () => number },
): Promise<void> {
  for (;;) {
    const { reviewWord } = await call(client, 'getReviewWord', {}, token);
    if (reviewWord.code !== '0' || !reviewWord.lianciWord) break;
    await aroundWord(client, token, reviewWord.lianciWord);
    if (chance.random() < chance.reviewKnown) {
      await call(client, 'toReview', { wordid: reviewWord.lianciWord.wordid }, token);
    }
  }
  for (;;) {
    const { studyWord } = await call(client, 'getStudyWord', {}, token);
    if (studyWord.code !== '0' || !studyWord.lianciWord) break;
    await aroundWord(client, token, studyWord.lianciWord);
    if (chance.random() < chance.studyKnown) {
      await call(client, 'toStudy', { wordid: studyWord.lianciWord.wordid }, token);
    }
  }
  await call(client, 'getRecord', {}, token);
}
