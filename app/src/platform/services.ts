/**
 * The device services the framework stands on. Everything the framework needs from the browser goes through this
 * record, so tests can replace any of it (see src/testing/).
 */

/** The part of `localStorage` the storage layer uses. */
export type StoragePort = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The part of `HTMLAudioElement` the audio player uses. */
export type AudioElementPort = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'error'
  | 'playbackRate'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

/** The session history and the address's hash, as navigation uses them. */
export interface HistoryPort {
  readonly state: unknown;
  /** The address's hash, "#/pages/..." or "". */
  readonly hash: string;
  push(state: unknown, hash: string): void;
  replace(state: unknown, hash: string): void;
  /** Moves through the history; the move is reported later through `listen`. */
  go(delta: number): void;
  /** Calls `onMove` after every move through the history (browser buttons or `go`); returns the unsubscribe. */
  listen(onMove: (state: unknown, hash: string) => void): () => void;
}

export interface ShareData {
  title: string;
  url: string;
}

export interface DeviceServices {
  /** The persistent store, or null where the browser refuses one (it may also throw on use). */
  storage(): StoragePort | null;
  /** The network transport of the service client. */
  fetch: typeof fetch;
  history: HistoryPort;
  /** Vibrates for the given milliseconds where the device can. */
  vibrate(ms: number): void;
  /** Puts text on the clipboard; rejects when the browser refuses. */
  writeClipboard(text: string): Promise<void>;
  /** The system share sheet, or null where the browser has none. */
  share: ((data: ShareData) => Promise<void>) | null;
  userAgent: string;
  /** Touch points of the device; tells an iPad that reports a desktop user agent. */
  maxTouchPoints: number;
  /** Uniform in [0, 1). */
  random(): number;
  createAudioElement(): AudioElementPort;
  /** The page's own origin, "https://host". */
  pageOrigin: string;
  /** Runs `step` before the next repaint (animations). */
  nextFrame(step: () => void): void;
  /** Milliseconds on a monotonic clock (animations). */
  now(): number;
  /** Runs `fn` once the page has loaded and the browser has nothing more urgent to do (background loading). */
  whenIdle(fn: () => void): void;
  /** Whether the page's own address answers now, so that reloading it would not end on the browser's error page. */
  pageReachable(): Promise<boolean>;
  /** Loads the page again at its address: the way to code that failed to arrive, or to a newly deployed build. */
  reload(): void;
}

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('the browser refused to copy');
}

function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get hash() {
      return window.location.hash;
    },
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    go: (delta) => window.history.go(delta),
    listen(onMove) {
      const handler = () => onMove(window.history.state, window.location.hash);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** Browsers without idle callbacks (Safari) get a short pause instead. */
const IDLE_FALLBACK_MS = 200;
const IDLE_TIMEOUT_MS = 3000;

function whenIdle(fn: () => void): void {
  const schedule = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    else window.setTimeout(fn, IDLE_FALLBACK_MS);
  };
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
}

async function pageReachable(): Promise<boolean> {
  try {
    const response = await window.fetch(window.location.pathname, { method: 'HEAD', cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}

function browserServices(): DeviceServices {
  const nav = window.navigator;
  return {
    storage: () => window.localStorage,
    fetch: (input, init) => window.fetch(input, init),
    history: browserHistory(),
    vibrate: (ms) => {
      if (typeof nav.vibrate === 'function') nav.vibrate(ms);
    },
    async writeClipboard(text) {
      // The asynchronous clipboard exists only on secure origins; plain http on a LAN needs the old way.
      if (nav.clipboard && window.isSecureContext) await nav.clipboard.writeText(text);
      else copyWithSelection(text);
    },
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : null,
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    random: () => Math.random(),
    createAudioElement: () => new Audio(),
    pageOrigin: window.location.origin,
    nextFrame: (step) => void window.requestAnimationFrame(() => step()),
    now: () => window.performance.now(),
    whenIdle,
    pageReachable,
    reload: () => window.location.reload(),
  };
}

let current: DeviceServices | null = null;

/** The services in use: the browser's unless a test installed others. */
export function services(): DeviceServices {
  current ??= browserServices();
  return current;
}

/** Replaces some services (tests); the rest stay as they are. Getters of `replacement` stay live. */
export function installServices(replacement: Partial<DeviceServices>): void {
  current = Object.defineProperties({ ...services() }, Object.getOwnPropertyDescriptors(replacement));
}

/** Back to the browser's services. */
export function resetServices(): void {
  current = null;
}
