/**
 * One-shot timers whose handles are texts that can be kept in storage. A handle carries the id of the run that made
 * it, so a handle left in storage by an earlier run never names a live timer.
 */

export type TimerHandle = string;

function newRunId(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class TimerRegistry {
  private readonly live = new Map<TimerHandle, ReturnType<typeof setTimeout>>();
  private count = 0;

  constructor(private readonly runId: string = newRunId()) {}

  /** Runs `fn` once after `ms` milliseconds. */
  setTimer(fn: () => void, ms: number): TimerHandle {
    this.count += 1;
    const handle = `t${this.runId}-${this.count}`;
    this.live.set(
      handle,
      setTimeout(() => {
        this.live.delete(handle);
        fn();
      }, ms),
    );
    return handle;
  }

  /** Cancels the timer; a handle that is unknown, stale, already fired or not a handle at all is ignored. */
  clearTimer(handle: unknown): void {
    if (typeof handle !== 'string') return;
    const id = this.live.get(handle);
    if (id === undefined) return;
    clearTimeout(id);
    this.live.delete(handle);
  }

  /** Cancels every timer of this run (tests end each case so). */
  clearAll(): void {
    for (const id of this.live.values()) clearTimeout(id);
    this.live.clear();
  }
}

const timers = new TimerRegistry();

/** Runs `fn` once after `ms` milliseconds; the handle can be stored (e.g. under "sid") and cancelled later. */
export function setTimer(fn: () => void, ms: number): TimerHandle {
  return timers.setTimer(fn, ms);
}

/** Cancels a timer by its handle, e.g. the value read from storage; anything else has no effect. */
export function clearTimer(handle: unknown): void {
  timers.clearTimer(handle);
}

export function clearAllTimers(): void {
  timers.clearAll();
}
