/*
 * Runs the start-up steps of `./essential` against a real in-process test cloud and checks the
 * variables they set, the lines they log and the documents they write. One cloud serves the whole
 * run, so its documents and remote configuration outlive a test, and each test has to write what
 * it depends on. The clients are fresh for each test and are disposed after it. A step gets its
 * client, variables, log and phone values through its `deps` argument, which lets a test swap a
 * single part, such as an unreachable service, and keep the rest live.
 */
import { Double, paths } from '@quizora/contract';
import { setRemoteConfig } from '@quizora/server';
import { Messaging } from '@quizora/server/messaging/index';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  checkAndUpdateDeviceID,
  type EssentialDeps,
  fetchAppData,
  RemoteDataError,
  setupFCM,
  startStartupReads,
  toBeUpdated,
} from './essential';
import { type LocalVariables, localVariables } from './local_variables';
import type { AuthorizationStatus, CloudApp } from './platform/cloud';
import { createLocalCloudApp, MemoryStorage, type WebSocketCtor } from './platform/cloud/local';

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let cloud: TestCloud;
/**
 * Clients opened by the running test: `client()` adds to it and `afterEach` empties it.
 */
const apps: CloudApp[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterEach(async () => {
  // `splice(0)` takes the clients out while handing them over, so the next test's clean-up does
  // not dispose them a second time.
  await Promise.all(apps.splice(0).map((a) => a.dispose()));
});

afterAll(async () => {
  // The `?.` matters when `startTestCloud` failed: `cloud` is then still undefined, and a second
  // error here would clutter the real one.
  await cloud?.close();
});

/** A fresh client of the test cloud (fresh remote configuration, no session). */
async function client(opts: { baseUrl?: string; permission?: AuthorizationStatus } = {}): Promise<CloudApp> {
  const app = await createLocalCloudApp({
    baseUrl: opts.baseUrl ?? cloud.url,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    storage: new MemoryStorage(),
    notificationPermission: async () => opts.permission ?? 'authorized',
  });
  // Registered before it is handed out, so a test that fails halfway still has its client
  // disposed.
  apps.push(app);
  return app;
}

/** A port where nothing listens: every request fails as a network error. */
async function deadUrl(): Promise<string> {
  // Starting a cloud and closing it again yields a well-formed address whose port was just
  // released, with no need to guess a free one.
  const gone = await startTestCloud();
  const url = gone.url;
  await gone.close();
  return url;
}

function freshVars(patch: Partial<LocalVariables> = {}): LocalVariables {
  // A copy, because the steps assign to `vars` directly; passing `localVariables` itself would
  // carry one test's results into the next. `patch` comes last and wins over the defaults.
  return { ...localVariables, ...patch };
}

/**
 * Writes straight into the cloud's store, past any client. `null` deletes the document, which is
 * how the tables below express a missing one.
 */
function write(path: string, data: Record<string, unknown> | null) {
  cloud.store.transaction((tx) => (data === null ? tx.delete(path) : tx.set(path, data as never)));
}

/**
 * Collects log lines in place of the console. `lines` is the same array that `log` appends to, so
 * it can be destructured before the step runs and inspected afterwards.
 */
function quiet(): { lines: unknown[]; log: (l: unknown) => void } {
  const lines: unknown[] = [];
  return { lines, log: (l) => lines.push(l) };
}

describe('the version gate', () => {
  // One case of the gate. `build` is text because the gate compares it as text with "versionCode";
  // `ghostBefore` is the value in the variables beforehand, needed to tell "left alone" from "set
  // to false".
  interface Row {
    situation: string;
    build: string;
    latestVersion: number;
    ghostDoc: Record<string, unknown> | null;
    ghostBefore: boolean;
    remoteUnreachable?: boolean;
    update: boolean;
    ghostAfter: boolean;
  }
  // The inputs are picked so that a wrong path shows. Build 56 against 57 returns true before the
  // ghost document is read, so ghost mode stays false although that document names 56. The last
  // two rows use 99 as the latest version: had the comparison been reached with 57, it would have
  // given true, so false shows that the gate gave up earlier.
  const rows: Row[] = [
    {
      situation: 'build below latestVersion: update, ghost mode untouched',
      build: '56',
      latestVersion: 57,
      ghostDoc: { enabled: true, versionCode: '56' },
      ghostBefore: false,
      update: true,
      ghostAfter: false,
    },
    {
      situation: 'equal build: no update, ghost mode evaluated',
      build: '57',
      latestVersion: 57,
      ghostDoc: { enabled: true, versionCode: '57' },
      ghostBefore: false,
      update: false,
      ghostAfter: true,
    },
    {
      situation: 'build above latestVersion, another build named: ghost mode off',
      build: '58',
      latestVersion: 57,
      ghostDoc: { enabled: true, versionCode: '57' },
      ghostBefore: true,
      update: false,
      ghostAfter: false,
    },
    {
      situation: '"versionCode" stored as the number 57 matches build "57"',
      build: '57',
      latestVersion: 0,
      ghostDoc: { enabled: true, versionCode: 57 },
      ghostBefore: false,
      update: false,
      ghostAfter: true,
    },
    {
      situation: '"enabled" false turns ghost mode off even for the named build',
      build: '57',
      latestVersion: 0,
      ghostDoc: { enabled: false, versionCode: '57' },
      ghostBefore: true,
      update: false,
      ghostAfter: false,
    },
    {
      situation: '"enabled" as the text "true" is not true',
      build: '57',
      latestVersion: 0,
      ghostDoc: { enabled: 'true', versionCode: '57' },
      ghostBefore: false,
      update: false,
      ghostAfter: false,
    },
    {
      situation: 'missing ghost-mode document: ghost mode keeps its value (off)',
      build: '57',
      latestVersion: 0,
      ghostDoc: null,
      ghostBefore: false,
      update: false,
      ghostAfter: false,
    },
    {
      situation: 'missing ghost-mode document: ghost mode keeps its value (on)',
      build: '57',
      latestVersion: 0,
      ghostDoc: null,
      ghostBefore: true,
      update: false,
      ghostAfter: true,
    },
    {
      situation: 'a build number that is not a whole number: no update, ghost mode not evaluated',
      build: '57b',
      latestVersion: 99,
      ghostDoc: { enabled: true, versionCode: '57b' },
      ghostBefore: false,
      update: false,
      ghostAfter: false,
    },
    {
      situation: 'remote configuration unreachable: no update, ghost mode not evaluated',
      build: '57',
      latestVersion: 99,
      ghostDoc: { enabled: true, versionCode: '57' },
      ghostBefore: false,
      remoteUnreachable: true,
      update: false,
      ghostAfter: false,
    },
  ];

  it.each(rows)('$situation', async (row) => {
    // Set for each row, as the configuration lives in the shared cloud and would otherwise keep
    // the previous row's number.
    setRemoteConfig(cloud.store, { latestVersion: row.latestVersion });
    write(paths.ghostMode, row.ghostDoc);
    const live = await client();
    // Just the remote configuration comes from a dead client. The documents stay readable through
    // `live`, so an unchanged ghost mode shows that the gate stopped before reading them, not that
    // the read failed.
    const config = row.remoteUnreachable ? (await client({ baseUrl: await deadUrl() })).remoteConfig() : null;
    // The gate asks for `remoteConfig()` twice, once to activate it and once to read the number;
    // the override returns the same object both times.
    const app: CloudApp = config ? { ...live, remoteConfig: () => config } : live;
    const vars = freshVars({ ghostMode: row.ghostBefore });
    const { lines, log } = quiet();
    const update = await toBeUpdated({ app: () => app, buildNumber: async () => row.build, vars, log });
    expect(update).toBe(row.update);
    expect(vars.ghostMode).toBe(row.ghostAfter);
    // The unreachable row throws before this line is logged, so it is left out.
    if (!row.remoteUnreachable && row.build === '57')
      expect(lines).toContain(`Build number: 57, latest version: ${row.latestVersion}`);
  });

  // With no `buildNumber` in the deps, `resolve` falls back to `PackageInfo.getInfo()`.
  it('reads the build number from the package information by default', async () => {
    setRemoteConfig(cloud.store, { latestVersion: 1_000_000 });
    const app = await client();
    const { log } = quiet();
    // the simulated phone reports the build's own number, far below one million
    expect(await toBeUpdated({ app: () => app, vars: freshVars(), log })).toBe(true);
  });
});

describe('the remote app data', () => {
  const complete = {
    [paths.essentials]: {
      showLeaderboard: true,
      localWalletEnabled: true,
      mainAppUrl: 'https://store.test/quizora',
      adsProbability: 0.5,
    },
    [paths.banner]: { active: true, img: 'https://img.test/b.png', url: 'https://ads.test/b' },
    [paths.adjoe]: { percent: 20, enabled: true },
  };
  // Values no document holds, so a variable left alone is told apart from one that was set.
  const before: Partial<LocalVariables> = {
    showLeaderboard: false,
    localWalletEnabled: false,
    applicationLink: 'https://store.test/default',
    bannerActive: false,
    bannerImage: '',
    bannerUrl: '',
    adjoePromotionPercent: 0,
    adjoePromotionEnabled: false,
  };
  // The variables after a full read of `complete`. Names differ between the two sides:
  // "mainAppUrl" lands in `applicationLink`, for example. "adsProbability" has no counterpart here
  // because `fetchAppData` does not read it.
  const all: Partial<LocalVariables> = {
    showLeaderboard: true,
    localWalletEnabled: true,
    applicationLink: 'https://store.test/quizora',
    bannerActive: true,
    bannerImage: 'https://img.test/b.png',
    bannerUrl: 'https://ads.test/b',
    adjoePromotionPercent: 20,
    adjoePromotionEnabled: true,
  };

  // `change` is laid over `complete` by path, with null deleting the document. `failsAt` is the
  // key the RemoteDataError must name, or null when the read must succeed. `after` holds the
  // variables expected either way, since a failed read keeps what it had already set.
  interface Row {
    situation: string;
    change: Record<string, Record<string, unknown> | null>;
    failsAt: string | null;
    after: Partial<LocalVariables>;
  }
  // Keys are checked and set one by one, so the outcome depends on their order. Without
  // "localWalletEnabled", the leaderboard switch is already true when the check fails, and the
  // store link stays at its default although the document has one. With a percent of 20.5 the
  // adjoe read stops at its first key, so "enabled" stays false even though it is stored as true;
  // that error is logged, and the whole read still succeeds.
  const rows: Row[] = [
    { situation: 'every key present', change: {}, failsAt: null, after: all },
    {
      situation: 'essentials without "localWalletEnabled": fails there, the leaderboard switch is kept',
      change: { [paths.essentials]: { showLeaderboard: true, mainAppUrl: 'https://store.test/quizora' } },
      failsAt: 'localWalletEnabled',
      after: { ...before, showLeaderboard: true },
    },
    {
      situation: 'essentials with "showLeaderboard" as text: fails at the first key',
      change: {
        [paths.essentials]: { ...complete[paths.essentials], showLeaderboard: 'true' },
      },
      failsAt: 'showLeaderboard',
      after: before,
    },
    {
      situation: 'no essentials document at all',
      change: { [paths.essentials]: null },
      failsAt: 'showLeaderboard',
      after: before,
    },
    {
      situation: 'banner without "url": the essentials and the first banner keys are kept',
      change: { [paths.banner]: { active: true, img: 'https://img.test/b.png' } },
      failsAt: 'url',
      after: {
        ...before,
        showLeaderboard: true,
        localWalletEnabled: true,
        applicationLink: 'https://store.test/quizora',
        bannerActive: true,
        bannerImage: 'https://img.test/b.png',
      },
    },
    {
      situation: 'no adjoe promotion: succeeds, promotion keeps its defaults',
      change: { [paths.adjoe]: null },
      failsAt: null,
      after: { ...all, adjoePromotionPercent: 0, adjoePromotionEnabled: false },
    },
    {
      situation: 'adjoe promotion without "enabled": succeeds with the percent set',
      change: { [paths.adjoe]: { percent: 35 } },
      failsAt: null,
      after: { ...all, adjoePromotionPercent: 35, adjoePromotionEnabled: false },
    },
    {
      situation: 'adjoe percent that is a real number: succeeds, promotion untouched',
      change: { [paths.adjoe]: { percent: 20.5, enabled: true } },
      failsAt: null,
      after: { ...all, adjoePromotionPercent: 0, adjoePromotionEnabled: false },
    },
  ];

  // Rows delete and overwrite documents in the shared store, so the full set is put back before
  // each test of this group.
  beforeEach(() => {
    for (const [path, data] of Object.entries(complete)) write(path, data);
  });

  // The same outcomes whether the step reads for itself or takes the reads started ahead.
  it.each(rows.flatMap((r) => [r, { ...r, situation: `${r.situation} (reads started ahead)`, ahead: true }]))(
    '$situation',
    async ({ change, failsAt, after, ...row }) => {
      // The changes must be stored before `startStartupReads` is called below, because that call
      // sends its requests at once.
      for (const [path, data] of Object.entries(change)) write(path, data);
      const app = await client();
      const vars = freshVars(before);
      const { log } = quiet();
      // Just the duplicated rows carry an `ahead` key. For the others `undefined` is passed and
      // the step reads each document itself.
      const ahead = 'ahead' in row ? startStartupReads({ app: () => app }) : undefined;
      // Kept as a promise so that the success and the failure cases can each await it in their own
      // way.
      const read = fetchAppData({ app: () => app, vars, log }, ahead);
      if (failsAt === null) await read;
      else await expect(read).rejects.toSatisfy((e) => e instanceof RemoteDataError && e.key === failsAt);
      // Compares just the variables the row names, which leaves the unrelated ones in
      // `localVariables` out of the result.
      const seen = Object.fromEntries(Object.keys(after).map((k) => [k, vars[k as keyof LocalVariables]]));
      expect(seen).toEqual(after);
    },
  );

  it('reads started ahead: the documents come in one round trip, the gate and the data each from them', async () => {
    // With 0 as the latest version, build 57 is not older, so the gate goes on to the ghost
    // document.
    setRemoteConfig(cloud.store, { latestVersion: 0 });
    write(paths.ghostMode, { enabled: true, versionCode: 57 });
    const app = await client();
    const posts: string[] = [];
    const realFetch = globalThis.fetch;
    // Must be in place before the reads start, or their request would go unrecorded. Calls are
    // passed on to the real `fetch`, so the cloud still answers.
    globalThis.fetch = (input, init) => {
      posts.push(new URL(String(input instanceof Request ? input.url : input)).pathname);
      return realFetch(input, init);
    };
    try {
      const ahead = startStartupReads({ app: () => app });
      const vars = freshVars({ ...before, ghostMode: false });
      expect(
        await toBeUpdated({ app: () => app, vars, buildNumber: async () => '57', log: () => {} }, ahead),
      ).toBe(false);
      await fetchAppData({ app: () => app, vars, log: () => {} }, ahead);
      expect(vars.ghostMode).toBe(true);
      expect(vars.bannerUrl).toBe('https://ads.test/b');
      // A single `getAll` shows that neither step asked for a document on its own. The filter
      // drops requests outside `/db/`, such as those for the remote configuration.
      expect(posts.filter((p) => p.startsWith('/db/'))).toEqual(['/db/getAll']);
    } finally {
      // In `finally`, so a failed expectation does not leave the recording `fetch` in place for
      // later tests.
      globalThis.fetch = realFetch;
      // The group's `beforeEach` does not restore the ghost document, so it is removed here.
      write(paths.ghostMode, null);
    }
  });

  // A bad percent is logged, not thrown, so the variable is the evidence: had the value not
  // arrived as a plain whole number, it would have stayed 0.
  it('takes a percent stored as the real number 20.0 as 20', async () => {
    write(paths.adjoe, { percent: new Double(20), enabled: true });
    const app = await client();
    const vars = freshVars(before);
    await fetchAppData({ app: () => app, vars, log: () => {} });
    expect(vars.adjoePromotionPercent).toBe(20);
  });
});

describe('the push set-up', () => {
  it('with the permission denied still gets the token and subscribes to "coin_conversion"', async () => {
    const app = await client({ permission: 'denied' });
    const vars = freshVars({ fcmToken: null });
    const { lines, log } = quiet();
    await setupFCM({ app: () => app, vars, log });
    // The permission line comes first because it is logged before the subscription and the token
    // request begin.
    expect(lines[0]).toBe('User granted permission: denied');
    expect(vars.fcmToken).toMatch(/:APA91/);
    const messaging = new Messaging(cloud.store);
    // Polled because `setupFCM` does not wait for the subscription, which may still be under way
    // when it returns.
    await expect.poll(() => messaging.topics(vars.fcmToken!)).toEqual(['coin_conversion']);
  });

  it('logs "Error in FCM setup" and keeps the old token when the service is unreachable', async () => {
    const app = await client({ baseUrl: await deadUrl() });
    const vars = freshVars({ fcmToken: 'earlier-token' });
    const { lines, log } = quiet();
    await setupFCM({ app: () => app, vars, log });
    // `toContain`, since the permission line and the errors themselves are logged to the same
    // list.
    expect(lines).toContain('Error in FCM setup');
    // `fcmToken` is assigned after `getToken` has delivered, so a failure before that leaves the
    // earlier one.
    expect(vars.fcmToken).toBe('earlier-token');
  });
});

describe('the device check', () => {
  // No user document is written here, so the check returns at `snapshot.exists`, before it asks
  // for a phone id.
  it('reads the signed-in account without failing on a user document that does not exist yet', async () => {
    const app = await client();
    const tokens = await (
      await cloud.fetch('/auth/google/token', { body: { email: 'newbie@quizora.test', displayName: 'N' } })
    ).json();
    // The import at the top brings in types alone, so the provider's value is loaded here.
    const { GoogleAuthProvider } = await import('./platform/cloud');
    await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
    await expect(checkAndUpdateDeviceID({ app: () => app } satisfies EssentialDeps)).resolves.toBeUndefined();
  });

  it.each([
    {
      situation: 'an account naming no phone gets this phone',
      stored: '',
      phone: 'a1b2c3d4e5f60718',
      after: 'a1b2c3d4e5f60718',
    },
    { situation: 'a phone without an id writes nothing', stored: '', phone: '', after: '' },
    {
      situation: 'an account bound to another phone stays bound',
      stored: 'ffffeeeeddddcccc',
      phone: 'a1b2c3d4e5f60718',
      after: 'ffffeeeeddddcccc',
    },
  ])('$situation', async ({ stored, phone, after }) => {
    const app = await client();
    // Built from the row's values, so each row signs in to an account of its own and cannot see an
    // id bound by another.
    const email = `bind.${stored || 'none'}.${phone || 'none'}@quizora.test`;
    const tokens = await (
      await cloud.fetch('/auth/google/token', { body: { email, displayName: 'B' } })
    ).json();
    const { GoogleAuthProvider } = await import('./platform/cloud');
    await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
    // The document has to exist, as the check writes nothing for a missing one.
    write(paths.user(email), { Email: email, androidId: stored });
    const { lines, log } = quiet();
    await checkAndUpdateDeviceID({ app: () => app, deviceId: async () => phone, log });
    expect(cloud.store.get(paths.user(email))?.data.androidId).toBe(after);
    // A refused write is logged and not thrown, so an empty log shows that no update was turned
    // down.
    expect(lines).toEqual([]);
  });

  it('fails when the read fails, so the start-up can try again', async () => {
    const app = await client();
    const tokens = await (
      await cloud.fetch('/auth/google/token', { body: { email: 'offline@quizora.test', displayName: 'O' } })
    ).json();
    const { GoogleAuthProvider } = await import('./platform/cloud');
    await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
    const dead = await client({ baseUrl: await deadUrl() });
    // Keeps the signed-in session and replaces just the document service. With the dead client
    // alone there would be no signed-in account, and the check would return early without reading.
    const offline: CloudApp = { ...app, firestore: () => dead.firestore() };
    await expect(checkAndUpdateDeviceID({ app: () => offline })).rejects.toThrow();
  });
});
