import type { HistoryPort } from './services';

/** One screen of the stack as the history holds it: the page's key and its url "/pages/...". */
export interface HistoryEntry {
  key: string;
  url: string;
}

/** A move through the history that the app did not make itself (the browser's buttons, an edited address). */
export type BrowserMove =
  /** Back to the screen at this depth of the stack (0 is the tab). */
  | { kind: 'back'; depth: number }
  /** Forward to a screen that was closed: open it again on top. */
  | { kind: 'forward'; url: string }
  /** An entry the stack knows nothing of: open its url as if the app started there. */
  | { kind: 'open'; url: string };

interface EntryState {
  mdRun: string;
  key: string;
  depth: number;
}

const UNKNOWN = '';

function isEntryState(state: unknown): state is EntryState {
  if (typeof state !== 'object' || state === null) return false;
  const s = state as Partial<EntryState>;
  return typeof s.mdRun === 'string' && typeof s.key === 'string' && typeof s.depth === 'number';
}

export function urlOfHash(hash: string): string {
  return hash.replace(/^#/, '');
}

/**
 * Keeps the session history in step with the screen stack: one history entry per screen, the tab at the bottom.
 * The stack changes at once; the history follows, waiting for its own asynchronous moves (`go`) to land before it
 * writes more, so that fast successive navigations cannot tangle it.
 */
export class HistorySync {
  /** The entries from the bottom to the current one, as far as this run knows them. */
  private model: HistoryEntry[];
  private desired: HistoryEntry[] = [];
  /** Index that a `go` of ours will land on; moves meanwhile are its arrival. */
  private landing: number | null = null;
  private readonly unlisten: () => void;

  constructor(
    private readonly port: HistoryPort,
    private readonly run: string,
    private readonly onBrowserMove: (move: BrowserMove) => void,
  ) {
    this.model = [{ key: UNKNOWN, url: urlOfHash(port.hash) }];
    this.unlisten = port.listen((state, hash) => this.moved(state, hash));
  }

  /** The stack changed: make the history hold exactly these entries. */
  sync(desired: HistoryEntry[]): void {
    this.desired = desired;
    if (this.landing === null) this.reconcile();
  }

  dispose(): void {
    this.unlisten();
  }

  private moved(state: unknown, hash: string): void {
    if (this.landing !== null) {
      this.model.length = this.landing + 1;
      this.landing = null;
      this.reconcile();
      return;
    }
    const url = urlOfHash(hash);
    if (isEntryState(state) && state.mdRun === this.run) {
      if (state.depth < this.model.length && this.model[state.depth]?.key === state.key) {
        this.model.length = state.depth + 1;
        this.onBrowserMove({ kind: 'back', depth: state.depth });
        return;
      }
      if (state.depth === this.model.length) {
        this.model.push({ key: state.key, url });
        this.onBrowserMove({ kind: 'forward', url });
        return;
      }
    }
    this.model = [{ key: UNKNOWN, url }];
    this.onBrowserMove({ kind: 'open', url });
  }

  private reconcile(): void {
    const { model, desired } = this;
    if (desired.length === 0) return;
    for (;;) {
      let common = 0;
      while (common < model.length && common < desired.length && model[common]?.key === desired[common]?.key) {
        common += 1;
      }
      const top = model.length - 1;
      if (common === model.length) {
        if (model[top]?.url !== desired[top]?.url) this.write('replace', top);
        for (let i = common; i < desired.length; i++) this.write('push', i);
        return;
      }
      const target = Math.min(common, desired.length - 1);
      if (target < top) {
        this.landing = target;
        this.port.go(target - top);
        return;
      }
      this.write('replace', top);
    }
  }

  private write(how: 'push' | 'replace', depth: number): void {
    const entry = this.desired[depth];
    if (!entry) return;
    const state: EntryState = { mdRun: this.run, key: entry.key, depth };
    this.port[how](state, `#${entry.url}`);
    this.model[depth] = entry;
  }
}
