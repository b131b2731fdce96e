import { interceptBack } from './back_interceptors';
import type { Navigator } from './navigator';

/** The part of the browser's History the sync uses; a parameter so tests can drive it. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

const KEY = 'quizoraNav';

interface Entry {
  session: string;
  depth: number;
}

function readEntry(state: unknown, session: string): Entry | null {
  if (!state || typeof state !== 'object') return null;
  const entry = (state as Record<string, unknown>)[KEY] as Entry | undefined;
  if (!entry || entry.session !== session || typeof entry.depth !== 'number') return null;
  return entry;
}

/**
 * Keeps one browser history entry per route of the navigator, so the browser's back button is a
 * back step: it runs `maybePop`, closing a sheet before the page under it. A refused back step
 * pushes the entry again. The first route's entry is the page's own; going back from it leaves
 * the app as the system back does on a phone.
 */
export class HistorySync {
  private depth = 0;
  private pendingGo = false;
  private backQueue = Promise.resolve();
  private readonly session = Math.random().toString(36).slice(2);
  private readonly unsubscribe: () => void;
  private readonly onPopState = (e: PopStateEvent) => this.handlePopState(e.state);
  private disposed = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly history: HistoryLike = window.history,
    private readonly events: PopStateSource = window,
  ) {
    this.writeEntry('replace', 0);
    this.events.addEventListener('popstate', this.onPopState);
    this.unsubscribe = navigator.subscribe(() => this.sync());
    this.sync();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.events.removeEventListener('popstate', this.onPopState);
  }

  private get targetDepth(): number {
    return Math.max(0, this.navigator.routes.length - 1);
  }

  private writeEntry(kind: 'push' | 'replace', depth: number): void {
    const state = { ...(this.history.state as object | null), [KEY]: { session: this.session, depth } };
    if (kind === 'push') this.history.pushState(state, '');
    else this.history.replaceState(state, '');
  }

  /** Brings the history depth to the stack's; waits for an outstanding `go` to land first. */
  private sync(): void {
    if (this.disposed || this.pendingGo) return;
    const target = this.targetDepth;
    while (this.depth < target) this.writeEntry('push', ++this.depth);
    if (this.depth > target) {
      this.pendingGo = true;
      this.history.go(target - this.depth);
    }
  }

  private handlePopState(state: unknown): void {
    if (this.disposed) return;
    // An entry of another page load or of no app state counts as the first route's.
    const landed = readEntry(state, this.session)?.depth ?? 0;
    if (this.pendingGo) {
      this.pendingGo = false;
      this.depth = landed;
      this.sync();
      return;
    }
    if (landed > this.depth) {
      // Forward into an entry whose route is gone: step back to where the stack is.
      this.pendingGo = true;
      this.history.go(this.depth - landed);
      return;
    }
    const steps = this.depth - landed;
    this.depth = landed;
    if (steps === 0) return;
    this.backQueue = this.backQueue.then(async () => {
      for (let i = 0; i < steps; i++) {
        // A device screen over the app took it: the app's entry is pushed again below.
        if (interceptBack()) break;
        if (!(await this.navigator.maybePop().catch(() => false))) break;
      }
      this.sync();
    });
  }
}
