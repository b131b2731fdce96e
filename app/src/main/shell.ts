import type { Observable, Subscription } from 'rxjs';
import type { QuizoraFirebaseUser, Session } from '@/auth/session';
import type { LocalVariables } from '@/local_variables';

/** The shell's home screen. */
export type FirstScreen = 'update' | 'loading' | 'login' | 'locked' | 'home';

export interface FirstScreenInput {
  updateRequired: boolean;
  /** the first user value the shell received; null before it */
  initialUser: QuizoraFirebaseUser | null;
  displaySplashImage: boolean;
  currentUser: QuizoraFirebaseUser | null;
  isAccountLocked: boolean;
}

/** The home screen for the values reached so far; the first match wins. */
export function chooseFirstScreen(s: FirstScreenInput): FirstScreen {
  if (s.updateRequired) return 'update';
  if (s.initialUser === null) return 'loading';
  if (s.displaySplashImage) return 'loading';
  if (!s.currentUser?.loggedIn) return 'login';
  if (s.isAccountLocked) return 'locked';
  return 'home';
}

/** Pause before the next try after `failures` failed tries in a row: 2 s, 4 s, 8 s … at most 30 s. */
export function retryDelayMs(failures: number): number {
  const n = Math.max(1, Math.floor(failures));
  return Math.min(30_000, 2_000 * 2 ** Math.min(n - 1, 10));
}

/**
 * A start-up try that has not ended after this long counts as failed: a request that never
 * answers must not keep the loading screen up without a word. Longer than the remote
 * configuration's own 60-second fetch time-out, so a slow but working fetch is not cut short.
 */
export const STARTUP_TRY_TIMEOUT_MS = 90_000;

/** What the loading screen shows about the start-up. */
export interface StartupStatus {
  /** the last try of a start-up step failed; the next one is scheduled */
  failing: boolean;
  /** a try is running now */
  trying: boolean;
  /** Runs the next try at once; resolves when it has ended. */
  retryNow(): Promise<void>;
}

export interface ShellDeps {
  userStream(): Observable<QuizoraFirebaseUser>;
  authenticatedUserStream: Observable<unknown>;
  /** the signed-in account's lock flag ("hacker") */
  getUserData(): Promise<unknown>;
  checkAndUpdateDeviceID(): Promise<void>;
  /** Starts the later steps' remote reads ahead, at the start of each try (optional). */
  startReads?(): void;
  setupFCM(): Promise<void>;
  toBeUpdated(): Promise<boolean>;
  fetchAppData(): Promise<void>;
  vars: LocalVariables;
  /** who is signed in; the user stream publishes to it */
  session: Session;
  /** Waits `ms`; resolves early (or at once) when `signal` aborts. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  log(line: unknown): void;
  /** default STARTUP_TRY_TIMEOUT_MS */
  tryTimeoutMs?: number;
}

/** A start-up try that did not end in time. */
export class StartupTimeoutError extends Error {
  override name = 'StartupTimeoutError';
}

/** setTimeout-based sleep that an abort ends early. */
export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

type Step = 'deviceId' | 'push' | 'versionGate' | 'appData' | 'done';

/**
 * The state of one shell (`MyApp`): the first user value, the start-up sequence and the values
 * the first-screen choice reads. Framework-free; the component re-renders on `subscribe`.
 *
 * A start-up step that fails is tried again from that step after a growing pause (2 s up to
 * 30 s), and `startup.failing` says so meanwhile; `retryNow` cuts the pause short. A try that
 * has not ended after `tryTimeoutMs` counts as failed, and whatever it does later is ignored.
 */
export class ShellState {
  initialUser: QuizoraFirebaseUser | null = null;
  displaySplashImage = true;
  updateRequired = false;

  private failing = false;
  private trying = false;
  private failures = 0;
  private step: Step = 'deviceId';
  /** the try whose results count; an abandoned try sees another number */
  private generation = 0;
  private started = false;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: Subscription[] = [];
  private readonly life = new AbortController();
  private wake: AbortController | null = null;
  private attempt: Promise<void> | null = null;
  private nextAttempt: { promise: Promise<void>; resolve: () => void } | null = null;
  private statusSnapshot: StartupStatus;

  constructor(private readonly deps: ShellDeps) {
    this.statusSnapshot = this.makeStatus();
  }

  /** Changes with every rebuild. */
  get revision(): number {
    return this.version;
  }

  /** The loading screen's view of the start-up; a new object after every change. */
  get startup(): StartupStatus {
    return this.statusSnapshot;
  }

  firstScreen(): FirstScreen {
    const { vars, session } = this.deps;
    return chooseFirstScreen({
      updateRequired: this.updateRequired,
      initialUser: this.initialUser,
      displaySplashImage: this.displaySplashImage,
      currentUser: session.user,
      isAccountLocked: vars.isAccountLocked,
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Subscribes to the user values and starts the start-up sequence (not waited for). Once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // Keeps the session's record current for as long as the shell lives.
    this.subscriptions.push(this.deps.authenticatedUserStream.subscribe({ error: (e) => this.deps.log(e) }));
    this.subscriptions.push(
      this.deps.userStream().subscribe({
        next: (user) => void this.onUser(user),
        error: (e) => this.deps.log(e),
      }),
    );
    void this.initApp();
  }

  /** Ends the subscriptions and the start-up; later results change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.life.abort();
    this.nextAttempt?.resolve();
    this.listeners.clear();
  }

  retryNow = (): Promise<void> => {
    if (this.disposed || this.step === 'done') return Promise.resolve();
    if (this.attempt) return this.attempt;
    if (!this.nextAttempt) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      this.nextAttempt = { promise, resolve };
    }
    this.wake?.abort();
    return this.nextAttempt.promise;
  };

  private async onUser(user: QuizoraFirebaseUser): Promise<void> {
    const { vars } = this.deps;
    if (user.loggedIn) {
      try {
        const locked = await this.deps.getUserData();
        if (this.disposed) return;
        if (typeof locked === 'boolean') vars.isAccountLocked = locked;
      } catch {
        if (this.disposed) return;
        vars.isAccountLocked = false;
      }
    }
    if (this.disposed || this.initialUser !== null) return;
    this.initialUser = user;
    this.rebuild();
  }

  private async initApp(): Promise<void> {
    while (!this.disposed && this.step !== 'done') {
      this.trying = true;
      this.rebuild();
      const attempt = this.timeBoxed(this.runSteps(++this.generation));
      this.attempt = attempt.then(
        () => {},
        () => {},
      );
      let ok = true;
      try {
        await attempt;
      } catch (err) {
        ok = false;
        if (!this.disposed) this.deps.log(err);
      }
      const waiting = this.nextAttempt;
      this.nextAttempt = null;
      this.attempt = null;
      this.trying = false;
      if (this.disposed) return waiting?.resolve();
      this.failing = !ok;
      this.failures = ok ? 0 : this.failures + 1;
      this.rebuild();
      waiting?.resolve();
      if (ok) return;
      this.wake = new AbortController();
      await this.deps.sleep(
        retryDelayMs(this.failures),
        AbortSignal.any([this.life.signal, this.wake.signal]),
      );
      this.wake = null;
    }
  }

  /** `run`, or a StartupTimeoutError once it has taken too long (the try is then abandoned). */
  private async timeBoxed(run: Promise<void>): Promise<void> {
    const ended = new AbortController();
    const limit = this.deps.tryTimeoutMs ?? STARTUP_TRY_TIMEOUT_MS;
    const timeout = this.deps.sleep(limit, AbortSignal.any([this.life.signal, ended.signal])).then(() => {
      if (ended.signal.aborted || this.disposed) return;
      this.generation++;
      throw new StartupTimeoutError(`A start-up step did not answer within ${limit} ms`);
    });
    try {
      await Promise.race([run, timeout]);
    } finally {
      ended.abort();
    }
  }

  /** The sequence from the step that has not succeeded yet; stops when its try is abandoned. */
  private async runSteps(generation: number): Promise<void> {
    const d = this.deps;
    const abandoned = () => this.disposed || generation !== this.generation;
    // The reads go out together; each step below still applies its results in its turn.
    d.startReads?.();
    if (this.step === 'deviceId') {
      await d.checkAndUpdateDeviceID();
      if (abandoned()) return;
      this.step = 'push';
    }
    if (this.step === 'push') {
      d.setupFCM().catch((e) => d.log(e));
      this.step = 'versionGate';
    }
    if (this.step === 'versionGate') {
      const update = await d.toBeUpdated();
      if (abandoned()) return;
      this.updateRequired = update;
      this.step = 'appData';
      this.rebuild();
    }
    if (this.step === 'appData') {
      await d.fetchAppData();
      if (abandoned()) return;
      this.step = 'done';
      this.displaySplashImage = false;
    }
  }

  private makeStatus(): StartupStatus {
    return { failing: this.failing, trying: this.trying, retryNow: this.retryNow };
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.statusSnapshot = this.makeStatus();
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
