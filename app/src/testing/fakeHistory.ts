import type { HistoryPort } from '@/platform/services';

interface Entry {
  state: unknown;
  hash: string;
}

/**
 * The browser's session history in memory. Like a browser, `go` moves later (on a microtask here) and then reports
 * the move; `back`, `forward` and `open` are what the learner does with the browser's buttons and address bar.
 */
export class FakeHistory implements HistoryPort {
  private entries: Entry[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown, hash: string) => void>();

  constructor(hash = '') {
    this.entries = [{ state: null, hash }];
  }

  get state(): unknown {
    return this.current().state;
  }

  get hash(): string {
    return this.current().hash;
  }

  /** The hashes from the first entry to the last, forward ones included. */
  get hashes(): string[] {
    return this.entries.map((e) => e.hash);
  }

  /** Index of the current entry. */
  get position(): number {
    return this.index;
  }

  push(state: unknown, hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, hash });
    this.index += 1;
  }

  replace(state: unknown, hash: string): void {
    this.entries[this.index] = { state, hash };
  }

  go(delta: number): void {
    queueMicrotask(() => this.move(delta));
  }

  listen(onMove: (state: unknown, hash: string) => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this.go(1);
  }

  /** An address typed into the address bar: a new entry without state. */
  open(hash: string): void {
    this.push(null, hash);
    this.notify();
  }

  private move(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    this.notify();
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn(this.state, this.hash);
  }

  private current(): Entry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('history has no current entry');
    return entry;
  }
}
