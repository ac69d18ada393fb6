import { isBusy } from './errors';

/**
 * Runs `attempt` again until SQLite no longer refuses it because another connection holds a lock, pausing between the
 * tries without holding the thread (`pauseFor` is given the milliseconds waited so far). Past `limitMs` the last
 * refusal is thrown; any other error at once.
 */
export async function untilNotBusy(
  attempt: () => void,
  pauseFor: (waitedMs: number) => Promise<unknown>,
  limitMs = Number.POSITIVE_INFINITY,
): Promise<void> {
  const started = performance.now();
  for (;;) {
    try {
      attempt();
      return;
    } catch (error) {
      const waited = performance.now() - started;
      if (!isBusy(error) || waited >= limitMs) throw error;
      await pauseFor(waited);
    }
  }
}
