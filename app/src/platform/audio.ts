import { services, type AudioElementPort } from './services';

export interface AudioOptions {
  /** Stay silent when the device's mute switch is on (default true). Browsers decide this themselves; kept so
   * screens can state what they want. */
  obeyMuteSwitch?: boolean;
}

export interface AudioError {
  message: string;
}

type Listener<A extends unknown[] = []> = (...args: A) => void;

/** An audio player over one `HTMLAudioElement`. Every `onX` returns a function that removes the listener. */
export interface AudioPlayer {
  /** The address played; setting it stops what was playing. */
  src: string;
  playbackRate: number;
  obeyMuteSwitch: boolean;
  /** Position in seconds. */
  readonly currentTime: number;
  /** Length in seconds, 0 while unknown. */
  readonly duration: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  /** Moves to a position in seconds. */
  seek(position: number): void;
  /** Stops and releases the player; it ignores every later call. */
  destroy(): void;
  onPlay(fn: Listener): () => void;
  onPause(fn: Listener): () => void;
  onEnded(fn: Listener): () => void;
  onError(fn: Listener<[AudioError]>): () => void;
  onTimeUpdate(fn: Listener): () => void;
  onCanplay(fn: Listener): () => void;
  onSeeked(fn: Listener): () => void;
}

const EVENTS = {
  play: 'play',
  pause: 'pause',
  ended: 'ended',
  timeUpdate: 'timeupdate',
  canplay: 'canplay',
  seeked: 'seeked',
} as const;

function mediaErrorText(element: AudioElementPort): string {
  const error = element.error;
  return error ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}` : 'media error';
}

export function createAudio(options: AudioOptions = {}): AudioPlayer {
  let element: AudioElementPort | null = services().createAudioElement();
  const removers = new Set<() => void>();
  const errorListeners = new Set<Listener<[AudioError]>>();

  const emitError = (message: string) => {
    for (const fn of errorListeners) fn({ message });
  };
  const onMediaError = () => {
    if (element) emitError(mediaErrorText(element));
  };
  element.addEventListener('error', onMediaError);

  const listen = (type: string, fn: Listener): (() => void) => {
    if (!element) return () => undefined;
    const target = element;
    const handler = () => fn();
    target.addEventListener(type, handler);
    const remove = () => {
      target.removeEventListener(type, handler);
      removers.delete(remove);
    };
    removers.add(remove);
    return remove;
  };

  const player: AudioPlayer = {
    obeyMuteSwitch: options.obeyMuteSwitch ?? true,
    get src() {
      return element?.src ?? '';
    },
    set src(value: string) {
      if (!element) return;
      if (value) element.src = value;
      else {
        element.removeAttribute('src');
        element.load();
      }
    },
    get playbackRate() {
      return element?.playbackRate ?? 1;
    },
    set playbackRate(value: number) {
      if (element) element.playbackRate = value;
    },
    get currentTime() {
      return element?.currentTime ?? 0;
    },
    get duration() {
      const d = element?.duration ?? 0;
      return Number.isFinite(d) ? d : 0;
    },
    get paused() {
      return element?.paused ?? true;
    },
    play() {
      if (!element) return;
      // A refused start (no source, autoplay rules) is a player error, not an exception for the screen. A start cut
      // short by the next source or a pause is not: the sound that replaced it is playing.
      element.play().catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        if (element) emitError(error instanceof Error ? error.message : String(error));
      });
    },
    pause() {
      element?.pause();
    },
    seek(position) {
      if (element) element.currentTime = position;
    },
    destroy() {
      if (!element) return;
      element.pause();
      for (const remove of [...removers]) remove();
      element.removeEventListener('error', onMediaError);
      element.removeAttribute('src');
      element.load();
      errorListeners.clear();
      element = null;
    },
    onPlay: (fn) => listen(EVENTS.play, fn),
    onPause: (fn) => listen(EVENTS.pause, fn),
    onEnded: (fn) => listen(EVENTS.ended, fn),
    onTimeUpdate: (fn) => listen(EVENTS.timeUpdate, fn),
    onCanplay: (fn) => listen(EVENTS.canplay, fn),
    onSeeked: (fn) => listen(EVENTS.seeked, fn),
    onError(fn) {
      errorListeners.add(fn);
      return () => errorListeners.delete(fn);
    },
  };
  return player;
}
