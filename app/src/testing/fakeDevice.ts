import type { PlatformName } from '@/platform';
import type { AudioElementPort, ShareData, StoragePort } from '@/platform/services';

/** A user agent of each platform, as its usual browser sends it. */
export const USER_AGENTS: Record<PlatformName, string> = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  harmonyos:
    'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0 Safari/537.36 ArkWeb/4.1 Mobile HuaweiBrowser/5.0',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  web: 'Mozilla/5.0 (compatible; UnknownBrowser/1.0)',
};

/** `localStorage` in memory; `full` makes every write fail as a full store does, `broken` every use. */
export class FakeStorage implements StoragePort {
  readonly items = new Map<string, string>();
  full = false;
  broken = false;

  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  private check(): void {
    if (this.broken) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

/**
 * An audio element that plays nothing but records what it was told. The test drives its notices: `canPlay`,
 * `timeUpdate`, `end`, `fail`.
 */
export class FakeAudio extends EventTarget implements AudioElementPort {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  playbackRate = 1;
  error: MediaError | null = null;
  /** The source at every `play`. */
  readonly played: string[] = [];
  /** `play` rejects, as a browser does when autoplay is refused ('NotAllowedError') or a start is cut short by a new
   * source or a pause ('AbortError'). */
  refusePlay: false | 'NotAllowedError' | 'AbortError' | true = false;
  private listeners = 0;

  constructor(private readonly onPlay: (src: string) => void = () => undefined) {
    super();
  }

  /** Released: no source and nobody listening. */
  get released(): boolean {
    return this.src === '' && this.listeners === 0;
  }

  play(): Promise<void> {
    if (this.refusePlay === 'AbortError') {
      return Promise.reject(
        new DOMException('The play() request was interrupted by a new load request.', 'AbortError'),
      );
    }
    if (this.refusePlay) return Promise.reject(new DOMException('play() is not allowed', 'NotAllowedError'));
    this.played.push(this.src);
    this.onPlay(this.src);
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  load(): void {
    this.currentTime = 0;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners = Math.max(0, this.listeners - 1);
    super.removeEventListener(...args);
  }

  canPlay(duration: number): void {
    this.duration = duration;
    this.dispatchEvent(new Event('canplay'));
  }

  timeUpdate(time: number): void {
    this.currentTime = time;
    this.dispatchEvent(new Event('timeupdate'));
  }

  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }

  fail(code = 4): void {
    this.paused = true;
    this.error = { code, message: 'unsupported source' } as MediaError;
    this.dispatchEvent(new Event('error'));
  }
}

/** A seeded generator, so that "random" orders repeat from run to run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The phone of a screen test: what it was asked to do, and switches for what it can do. */
export class FakeDevice {
  readonly storage = new FakeStorage();
  /** The browser offers no storage at all. */
  storageUnavailable = false;
  /** Length of every vibration, in order. */
  readonly vibrations: number[] = [];
  /** The clipboard's text. */
  clipboard = '';
  clipboardRefuses = false;
  /** What went to the system share sheet (only with `shareSheet`). */
  readonly shared: ShareData[] = [];
  /** The browser has a share sheet. */
  shareSheet = false;
  platform: PlatformName = 'android';
  /** Every audio element created, in order. */
  readonly audios: FakeAudio[] = [];
  /** Work the app left for when the browser is idle; `ScreenTest.idle()` runs it. */
  readonly idleTasks: (() => void)[] = [];
  /** The page's own address answers (a reload would succeed). */
  pageReachable = true;
  /** How often the app reloaded the page. */
  reloads = 0;
  private readonly playLog: string[] = [];
  private readonly randoms: number[] = [];
  private readonly fallbackRandom = seeded(1);

  /** The next results of `random()`; after them a seeded sequence. */
  queueRandom(...values: number[]): void {
    this.randoms.push(...values);
  }

  random(): number {
    return this.randoms.shift() ?? this.fallbackRandom();
  }

  /** Creates an audio element for the app, as the browser would. */
  createAudio(): FakeAudio {
    const audio = new FakeAudio((src) => this.playLog.push(src));
    this.audios.push(audio);
    return audio;
  }

  /** Every source any player was told to play, in order. */
  played(): string[] {
    return [...this.playLog];
  }

  /** The audio element created last. */
  lastAudio(): FakeAudio | undefined {
    return this.audios.at(-1);
  }
}
