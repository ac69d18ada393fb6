import { clearTimer, getStorageSync, onHide, onUnload, setStorageSync, setTimer, type TimerHandle } from '@/platform';

/** What the automatic run keeps on the screen. */
export interface AutoPlayState {
  /** The run is on. */
  start: boolean;
  /** The switch: 1 on, 0 off. */
  bf: number;
  /** Playbacks of the current word that have ended during the run. */
  pl: number;
}

export interface AutoPlaySteps {
  /** Plays the current word again. */
  replay: () => void;
  /** Moves on to the next word. */
  next: () => void;
  /** Loads the current word again, which starts its playback. */
  reload: () => void;
}

/** Pauses of the run: before the second playback, and before the next word. */
export const REPLAY_MS = 1300;
export const NEXT_MS = 1000;

type TimerKey = 'sid1' | 'sid3';

/**
 * The single-word screen's automatic run: every word is played twice and then the next one comes. The pending steps
 * are stored under "sid1" (replay) and "sid3" (move on), where the home screen and the next word screen cancel them;
 * this screen cancels its own when the switch is turned off, when it is hidden (the run stops) and when it is closed,
 * so that no step acts on a screen that is gone.
 */
export function useAutoPlay(state: AutoPlayState, steps: AutoPlaySteps) {
  const own: Record<TimerKey, TimerHandle | null> = { sid1: null, sid3: null };

  function schedule(key: TimerKey, step: () => void, ms: number): void {
    clearTimer(getStorageSync(key));
    own[key] = setTimer(() => {
      own[key] = null;
      step();
    }, ms);
    setStorageSync(key, own[key]);
  }

  function cancel(): void {
    for (const key of ['sid1', 'sid3'] as const) {
      clearTimer(own[key]);
      own[key] = null;
    }
  }

  /** A playback ended, failed or had nothing to play. */
  function okAudio(): void {
    if (!state.start) return;
    state.pl += 1;
    if (state.pl === 1) schedule('sid1', steps.replay, REPLAY_MS);
    else if (state.pl === 2) schedule('sid3', steps.next, NEXT_MS);
  }

  function stop(): void {
    state.start = false;
    state.bf = 0;
    cancel();
  }

  /** The switch was turned. */
  function toggle(on: boolean): void {
    if (!on) return stop();
    state.start = true;
    state.bf = 1;
    steps.reload();
  }

  onHide(stop);
  onUnload(cancel);

  return { okAudio, toggle, stop };
}
