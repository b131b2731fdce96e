/*
 * Checks the first-screen choice and the retry pause as tables, then drives a whole ShellState by
 * hand. The scripted dependencies record their calls; the version gate and the app data answer
 * when the test settles their promises, and sleeps end by a call or an abort, not by a clock. A
 * test starts the shell, settles a promise, flushes so the shell runs on to its next wait, then
 * checks screen, calls and pauses. User values must be emitted after start(), because the subject
 * does not replay them.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { QuizoraFirebaseUser } from '@/auth/firebase_user_provider';
import { Session } from '@/auth/session';
import { type LocalVariables, localVariables } from '@/local_variables';
import type { User } from '@/platform/cloud';
import {
  chooseFirstScreen,
  type FirstScreen,
  type FirstScreenInput,
  retryDelayMs,
  type ShellDeps,
  ShellState,
  StartupTimeoutError,
} from './shell';

const someone = new QuizoraFirebaseUser({ uid: 'u1', email: 'ann@quizora.test' } as User);
/**
 * A signed-out user is still a user value. It differs from null, which as `initialUser` means that
 * no value has arrived and keeps the loading screen up.
 */
const nobody = new QuizoraFirebaseUser(null);

describe('the first-screen choice', () => {
  // No early return of chooseFirstScreen matches this input, so it falls through to 'home'. Each
  // other row overrides just the fields that make an earlier check win.
  const ready: FirstScreenInput = {
    updateRequired: false,
    initialUser: someone,
    displaySplashImage: false,
    currentUser: someone,
    isAccountLocked: false,
  };
  const rows: Array<{ situation: string; input: FirstScreenInput; screen: FirstScreen }> = [
    { situation: 'signed in, started, not locked', input: ready, screen: 'home' },
    {
      situation: 'update required wins over everything',
      input: {
        ...ready,
        updateRequired: true,
        initialUser: null,
        displaySplashImage: true,
        isAccountLocked: true,
      },
      screen: 'update',
    },
    {
      situation: 'no user value yet, start-up done',
      input: { ...ready, initialUser: null },
      screen: 'loading',
    },
    {
      situation: 'user value in, start-up still running',
      input: { ...ready, displaySplashImage: true },
      screen: 'loading',
    },
    {
      situation: 'signed out',
      input: { ...ready, initialUser: nobody, currentUser: nobody },
      screen: 'login',
    },
    { situation: 'no current user at all', input: { ...ready, currentUser: null }, screen: 'login' },
    {
      situation: 'signed out beats a stale lock',
      input: { ...ready, currentUser: nobody, isAccountLocked: true },
      screen: 'login',
    },
    { situation: 'signed in and locked', input: { ...ready, isAccountLocked: true }, screen: 'locked' },
    {
      situation: 'signed out at start, signed in since',
      input: { ...ready, initialUser: nobody },
      screen: 'home',
    },
  ];
  it.each(rows)('$situation → $screen', ({ input, screen }) => {
    expect(chooseFirstScreen(input)).toBe(screen);
  });
});

describe('the back-off between start-up tries', () => {
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [6, 30_000],
    [60, 30_000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    // The pause is 2,000 × 2^(n−1), capped: 4 failures give 16,000, while 5 would give 32,000 and
    // become 30,000. For 60 the exponent is first held at 10, which still ends at the cap.
    expect(retryDelayMs(failures)).toBe(ms);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is why the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks, so a chain of awaits on settled promises
 * runs to its next real wait. It does not end a scripted sleep.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The try time-out of the scripted shell, set apart from every back-off pause. */
const TRY_TIMEOUT = 60_000;

/**
 * A shell over scripted steps: each call of a step takes the next answer the test queued.
 * `sleeps` holds the back-off pauses, `timeouts` the time-out of each try.
 */
function scriptedShell(opts: { lock?: () => Promise<unknown>; gates?: Array<Deferred<boolean>> } = {}) {
  const users = new Subject<QuizoraFirebaseUser>();
  // A copy, so that changing the lock flag in one test does not alter the shared `localVariables`
  // object for the next.
  const vars: LocalVariables = { ...localVariables, isAccountLocked: false };
  const session = new Session();
  const calls: string[] = [];
  // Answers each version-gate call that has no entry in `opts.gates`. It may be settled before the
  // shell asks, since a promise keeps its result.
  const gate = deferred<boolean>();
  // One entry per read, so `appData[1]` belongs to the second try. An entry exists only once the
  // shell has reached that step; indexing earlier gives undefined.
  const appData: Array<Deferred<void>> = [];
  const sleeps: Array<{ ms: number; signal: AbortSignal; done: () => void }> = [];
  const timeouts: Array<{ ms: number; signal: AbortSignal; done: () => void }> = [];
  let gateCalls = 0;
  const log: unknown[] = [];
  const deps: ShellDeps = {
    userStream: () => users,
    authenticatedUserStream: new Subject(),
    getUserData: opts.lock ?? (async () => false),
    checkAndUpdateDeviceID: async () => void calls.push('deviceId'),
    setupFCM: async () => void calls.push('push'),
    toBeUpdated: () => {
      calls.push('versionGate');
      const own = opts.gates?.[gateCalls++];
      return (own ?? gate).promise;
    },
    fetchAppData: () => {
      calls.push('appData');
      const d = deferred<void>();
      appData.push(d);
      return d.promise;
    },
    vars,
    session,
    sleep: (ms, signal) =>
      new Promise<void>((resolve) => {
        const entry = { ms, signal, done: resolve };
        // Sorting by length works because back-off pauses stop at 30,000 ms, below the 60,000 ms
        // of TRY_TIMEOUT. A try time-out within the back-off range could land in the wrong list.
        (ms === TRY_TIMEOUT ? timeouts : sleeps).push(entry);
        signal.addEventListener('abort', () => resolve());
      }),
    log: (l) => log.push(l),
    tryTimeoutMs: TRY_TIMEOUT,
  };
  const shell = new ShellState(deps);
  const screens: FirstScreen[] = [];
  // Records a screen only when it differs from the last one, so repeated rebuilds collapse and a
  // brief wrong screen would still show up in the list.
  shell.subscribe(() => {
    const s = shell.firstScreen();
    if (screens.at(-1) !== s) screens.push(s);
  });
  /** The stream publishes to the session before handing a value on, as the user stream does. */
  const emit = (u: QuizoraFirebaseUser) => {
    // A signed-out value makes the shell rebuild synchronously inside `next`, and firstScreen
    // reads `session.user`. With the two lines swapped, that rebuild would see the previous user.
    session.setUser(u);
    users.next(u);
  };
  return { shell, users, emit, vars, calls, gate, appData, sleeps, timeouts, log, screens };
}

describe('one shell from start to its first real screen', () => {
  it('first launch signed out: loading, then the login screen once both the user and the start-up are in', async () => {
    const s = scriptedShell();
    s.shell.start();
    await flush();
    expect(s.shell.firstScreen()).toBe('loading');
    s.gate.resolve(false);
    await flush();
    s.appData[0].resolve();
    await flush();
    // the sequence is done but the signed-out value has not arrived yet
    expect(s.shell.firstScreen()).toBe('loading');
    s.emit(nobody);
    await flush();
    expect(s.shell.firstScreen()).toBe('login');
    expect(s.calls).toEqual(['deviceId', 'push', 'versionGate', 'appData']);
  });

  it('shows the update screen as soon as the version gate answers, before the app data is read', async () => {
    const s = scriptedShell();
    s.shell.start();
    await flush();
    s.gate.resolve(true);
    await flush();
    expect(s.shell.firstScreen()).toBe('update');
    // The update answer does not stop the sequence: the app-data read has begun and is still
    // pending, so the splash flag stays true. The update screen shows anyway because it is checked
    // first.
    expect(s.appData).toHaveLength(1);
    expect(s.shell.displaySplashImage).toBe(true);
  });

  it('a locked account goes from loading to the lock notice and never shows home', async () => {
    const s = scriptedShell({ lock: async () => true });
    s.shell.start();
    s.emit(someone);
    s.gate.resolve(false);
    await flush();
    s.appData[0].resolve();
    await flush();
    // The shell sets `initialUser` only after the lock read has ended. Setting it earlier could
    // let 'home' appear between these two screens.
    expect(s.screens).toEqual(['loading', 'locked']);
  });

  it.each([
    {
      situation: 'a failing lock read unlocks',
      lock: async () => Promise.reject(new Error('gone')),
      before: true,
      after: false,
    },
    {
      situation: 'a lock value that is not a truth value keeps the old one',
      lock: async () => 'yes',
      before: true,
      after: true,
    },
    { situation: 'false unlocks', lock: async () => false, before: true, after: false },
  ])('$situation', async ({ lock, before, after }) => {
    const s = scriptedShell({ lock });
    // The shell holds this same `vars` object, so the value set here is the old lock state that
    // the read replaces or keeps.
    s.vars.isAccountLocked = before;
    s.shell.start();
    s.emit(someone);
    await flush();
    expect(s.vars.isAccountLocked).toBe(after);
    // The first user value is accepted even when the lock read fails; otherwise the loading screen
    // would never end.
    expect(s.shell.initialUser).toBe(someone);
  });

  it('keeps only the first user value as the initial one', async () => {
    const s = scriptedShell();
    s.shell.start();
    s.emit(nobody);
    await flush();
    s.emit(someone);
    await flush();
    // The later sign-in still reaches the screen choice through `session.user`; `initialUser` only
    // tells that a first value has arrived.
    expect(s.shell.initialUser).toBe(nobody);
  });
});

describe('a failed start-up step', () => {
  it('says so, tries again from that step with growing pauses, and moves on once it works', async () => {
    const s = scriptedShell();
    s.shell.start();
    s.emit(nobody);
    s.gate.resolve(false);
    await flush();
    s.appData[0].reject(new Error('data/essentials: "showLeaderboard" must be a truth value'));
    await flush();
    expect(s.shell.startup.failing).toBe(true);
    expect(s.shell.firstScreen()).toBe('loading');
    // The step advances only after success, so it stays at 'appData' while the first pause waits.
    expect(s.sleeps.map((x) => x.ms)).toEqual([2_000]);

    s.sleeps[0].done();
    await flush();
    s.appData[1].reject(new Error('still broken'));
    await flush();
    // The list keeps finished pauses, so it shows the whole history: one failure gives 2,000 and
    // the second in a row 4,000.
    expect(s.sleeps.map((x) => x.ms)).toEqual([2_000, 4_000]);

    s.sleeps[1].done();
    await flush();
    s.appData[2].resolve();
    await flush();
    expect(s.shell.startup.failing).toBe(false);
    expect(s.shell.firstScreen()).toBe('login');
    // the steps before the failing one ran once
    expect(s.calls).toEqual(['deviceId', 'push', 'versionGate', 'appData', 'appData', 'appData']);
  });

  it('"Retry" cuts the pause short and resolves when that try has ended', async () => {
    const s = scriptedShell();
    s.shell.start();
    s.emit(nobody);
    s.gate.resolve(false);
    await flush();
    s.appData[0].reject(new Error('offline'));
    await flush();
    // No try is running during the pause, so retryNow creates a promise for the next try and
    // aborts the pause to start it.
    const retried = s.shell.startup.retryNow();
    await flush();
    expect(s.sleeps[0].signal.aborted).toBe(true);
    expect(s.appData).toHaveLength(2);
    expect(s.shell.startup.trying).toBe(true);
    let ended = false;
    void retried.then(() => (ended = true));
    await flush();
    // The second read is still pending, so the promise must not have resolved merely because the
    // pause ended.
    expect(ended).toBe(false);
    s.appData[1].resolve();
    await flush();
    expect(ended).toBe(true);
    expect(s.shell.firstScreen()).toBe('login');
  });

  it('stops trying once the shell is gone', async () => {
    const s = scriptedShell();
    s.shell.start();
    s.gate.resolve(false);
    await flush();
    s.appData[0].reject(new Error('offline'));
    await flush();
    s.shell.dispose();
    await flush();
    expect(s.sleeps[0].signal.aborted).toBe(true);
    // Disposing aborts the pause, which wakes the loop; it then finds the shell disposed and
    // leaves without a second read.
    expect(s.appData).toHaveLength(1);
    expect(s.users.observed).toBe(false);
  });

  it('a try that never ends counts as failed after the time-out; its late answer changes nothing', async () => {
    const hung = deferred<boolean>();
    const answered = deferred<boolean>();
    // The first try gets the gate that hangs and the second the one that answers, so each can be
    // settled separately.
    const s = scriptedShell({ gates: [hung, answered] });
    s.shell.start();
    s.emit(nobody);
    await flush();
    expect(s.timeouts.map((x) => x.ms)).toEqual([TRY_TIMEOUT]);
    expect(s.shell.startup.failing).toBe(false);

    // Ending this sleep makes the time-out branch raise the generation and throw, which wins the
    // race against the hanging step.
    s.timeouts[0].done();
    await flush();
    expect(s.shell.startup.failing).toBe(true);
    expect(s.log.at(-1)).toBeInstanceOf(StartupTimeoutError);
    expect(s.shell.firstScreen()).toBe('loading');

    // the next try asks the version gate again and gets through
    s.sleeps[0].done();
    await flush();
    answered.resolve(false);
    await flush();
    s.appData[0].resolve();
    await flush();
    expect(s.shell.firstScreen()).toBe('login');
    // its pending time-out was called off
    expect(s.timeouts[1].signal.aborted).toBe(true);

    // the abandoned try answers at last: no update screen, no second read of the app data
    hung.resolve(true);
    await flush();
    expect(s.shell.firstScreen()).toBe('login');
    // The abandoned run holds generation 1. The time-out raised it to 2 and the next try to 3, so
    // the late `true` is dropped before it can set `updateRequired`.
    expect(s.shell.updateRequired).toBe(false);
    expect(s.calls).toEqual(['deviceId', 'push', 'versionGate', 'versionGate', 'appData']);
  });

  it('a try that ends in time leaves no time-out behind', async () => {
    const s = scriptedShell();
    s.shell.start();
    s.emit(nobody);
    s.gate.resolve(false);
    await flush();
    s.appData[0].resolve();
    await flush();
    expect(s.shell.firstScreen()).toBe('login');
    expect(s.timeouts).toHaveLength(1);
    // The finished try aborts its time-out. The sleep then resolves, but the branch sees the
    // aborted signal and returns instead of throwing.
    expect(s.timeouts[0].signal.aborted).toBe(true);
    // a time-out firing late anyway fails nothing
    s.timeouts[0].done();
    await flush();
    expect(s.shell.startup.failing).toBe(false);
    expect(s.sleeps).toEqual([]);
  });
});
