import { ref } from 'vue';
import { clearTimer, onUnload, setStorageSync, setTimer, type TimerHandle } from '@/platform';

/** Where the running countdown's timer is kept, so that other screens can stop one left running. */
const COUNTDOWN_KEY = 'sid';

/**
 * A countdown of whole seconds: one tick at once, then one a second; a tick above 0 takes a second off, a tick at 0
 * ends it. So it first shows one second less than it started with and ends that many seconds after the start. Each
 * tick's timer is stored under "sid". Stopped when the screen closes, whichever control closed it.
 */
export function useCountdown(onEnd: () => void) {
  const time = ref(0);
  let handle: TimerHandle | '' = '';

  function tick(): void {
    if (time.value > 0) {
      time.value -= 1;
      handle = setTimer(tick, 1000);
      setStorageSync(COUNTDOWN_KEY, handle);
      return;
    }
    stop();
    onEnd();
  }

  function stop(): void {
    clearTimer(handle);
  }

  /** Stops the countdown running and starts one of `seconds`. */
  function start(seconds: number): void {
    stop();
    time.value = seconds;
    tick();
  }

  onUnload(stop);
  return { time, start, stop };
}

/** Delayed steps of a screen, dropped when it closes so that none acts on a screen that is gone. */
export function useDelayedSteps() {
  const pending = new Set<TimerHandle>();

  function later(step: () => void, ms: number): void {
    const handle = setTimer(() => {
      pending.delete(handle);
      step();
    }, ms);
    pending.add(handle);
  }

  onUnload(() => {
    for (const handle of pending) clearTimer(handle);
    pending.clear();
  });
  return { later };
}
