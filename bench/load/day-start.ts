import type { Cipher } from '../../server/src/cipher/aes-gcm';
import { inParallel } from './in-parallel';
import { callService } from './signin';

/**
 * Opens the home screen once for each learner, as the first request of a learner's day does. That request also
 * spreads a backlog of due words past the day's limit over the following days, a write of up to a few hundred cards
 * once a day; the seeded learners all have such a backlog, so the rounds would otherwise time that once-a-day work
 * for every learner in the first round and the steady state after it.
 */
export async function startLearnersDay(origin: string, cipher: Cipher, tokens: string[], parallel = 16): Promise<void> {
  await inParallel(tokens, parallel, async (token) => {
    await callService(origin, cipher, 'getIndexInfoJustIndexShow', {}, token);
  });
}
