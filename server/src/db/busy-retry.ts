import { isBusy } from './errors';

/**
 * Runs `attempt` again until SQLite no longer refuses it because another connection holds a lock, pausing between the
 * tries without holding the thread (`pauseFor` is given the milliseconds waited so far), and gives what it returned.
 * Past `limitMs` the last refusal is thrown; any other error at once.
 */
export async function untilNotBusy<T>(
  attempt: () => T,
  pauseFor: (waitedMs: number) => Promise<unknown>,
  limitMs = Number.POSITIVE_INFINITY,
): Promise<T> {
  const started = performance.now();
  for (;;) {
    try {
      return attempt();
    } catch (error) {
      const waited = performance.now() - started;
      if (!isBusy(error) || waited >= limitMs) throw error;
      await pauseFor(waited);
    }
  }
}
