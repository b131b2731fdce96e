/*
 * Runs the remote configuration adapter, and then the app's `toBeUpdated` check on top of it,
 * against a service that answers, rejects or never settles. `sdk` builds the module for one such
 * service and `started` puts an adapter over it with settings and defaults in place, after which
 * the tests fetch and read keys. Fetched values become active only when a fetch succeeds, so after
 * a failed one the reads fall back to the adapter's defaults. Cases that may run into the time-out
 * use fake timers, which are reset after each test.
 */
import { remoteConfigDefaults } from '@quizora/contract';
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import type {
  RemoteConfig as SdkRemoteConfig,
  RemoteConfigSettings as SdkSettings,
  Value,
  ValueSource,
} from 'firebase/remote-config';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { toBeUpdated } from '@/essential';
import { localVariables } from '@/local_variables';
import type { CloudApp } from '../types';
import { type RemoteConfigModule, remoteConfigAdapter } from './remote_config';

// The SDK's remote configuration needs IndexedDB and the network, neither of which Node has: the
// adapter is driven through a module of the SDK's own shapes, answering as the service would.

const fbApp = initializeApp(
  { projectId: 'demo-quizora', apiKey: 'none', appId: 'none' },
  'remote-config-test',
);
afterAll(() => deleteApp(fbApp));
afterEach(() => {
  vi.useRealTimers();
});

/** A value as the SDK hands it out: text from the service, or the static empty value. */
function sdkValue(source: ValueSource, text = ''): Value {
  // A static value is empty whatever text was passed, as the SDK has nothing for that key.
  const s = source === 'static' ? '' : text;
  return {
    asString: () => s,
    asNumber: () => Number(s) || 0,
    // This list does not trim, so 'On ' is false here. The adapter reads only `asString` and
    // applies its own rules, which make the same text true.
    asBoolean: () => ['1', 'true', 't', 'yes', 'y', 'on'].includes(s.toLowerCase()),
    getSource: () => source,
  };
}

type Service = 'answers' | 'unreachable' | 'never answers';

/** The SDK module over a service holding `remote` (values are always text there). */
function sdk(opts: { service: Service; remote?: Record<string, string>; supported?: boolean }) {
  // Stays empty until a fetch succeeds, which is what separates "fetched" from "defaults" in the
  // tests.
  let active: Record<string, string> = {};
  const applied: SdkSettings[] = [];
  const rc: SdkRemoteConfig = {
    app: fbApp,
    get settings() {
      // Until something is assigned, this answers one minute and twelve hours; afterwards the
      // latest assignment wins, and `applied` keeps the earlier ones.
      return applied.at(-1) ?? { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
    },
    set settings(s: SdkSettings) {
      applied.push(s);
    },
    defaultConfig: {},
    fetchTimeMillis: -1,
    lastFetchStatus: 'no-fetch-yet',
  };
  const module: RemoteConfigModule = {
    isSupported: async () => opts.supported ?? true,
    getRemoteConfig: () => rc,
    // The source matters more than the text: the adapter accepts only 'remote' and looks up its
    // own default for anything else.
    getValue: (_rc, key) =>
      Object.hasOwn(active, key) ? sdkValue('remote', active[key]) : sdkValue('static'),
    fetchAndActivate: (): Promise<boolean> => {
      if (opts.service === 'never answers') return new Promise(() => undefined);
      if (opts.service === 'unreachable') {
        // The code's prefix is "remoteconfig", without the hyphen of the port's plugin name
        // "remote-config"; the adapter strips it to leave "fetch-client-network".
        return Promise.reject(
          new FirebaseError(
            'remoteconfig/fetch-client-network',
            'Remote Config: Fetch client failed to connect',
          ),
        );
      }
      active = { ...opts.remote };
      return Promise.resolve(true);
    },
  };
  return { module, applied };
}

/**
 * The settings must be in place before a fetch, because the adapter reads the time-out when the
 * fetch starts and hands the settings to the SDK only then.
 */
async function started(s: ReturnType<typeof sdk>, fetchTimeout = 60_000) {
  const rc = remoteConfigAdapter(fbApp, async () => s.module);
  await rc.setConfigSettings({ fetchTimeout, minimumFetchInterval: 3_600_000 });
  await rc.setDefaults({ ...remoteConfigDefaults, greeting: 'hello', flag: true });
  return rc;
}

describe('the Firebase remote configuration', () => {
  it('answers the fetched values, read as the port reads them, and hands the settings to the SDK', async () => {
    const s = sdk({
      service: 'answers',
      remote: { latestVersion: '58', flag: 'off', odd: '5.5', yes: 'On ' },
    });
    const rc = await started(s);
    expect(rc.getInt('latestVersion')).toBe(0);
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(s.applied.at(-1)).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(rc.getInt('latestVersion')).toBe(58);
    expect(rc.getString('latestVersion')).toBe('58');
    // The default for this key is true, so false shows that the fetched 'off' took precedence.
    expect(rc.getBool('flag')).toBe(false);
    expect(rc.getBool('yes')).toBe(true);
    // '5.5' is not a whole number to the adapter's pattern, so it reads 0, where `parseInt` alone
    // would give 5.
    expect(rc.getInt('odd')).toBe(0);
    // Keys the service does not name keep their defaults; unknown keys read empty.
    expect(rc.getString('greeting')).toBe('hello');
    expect([rc.getInt('unknown'), rc.getString('unknown'), rc.getBool('unknown')]).toEqual([0, '', false]);
  });

  type Row = { situation: string; service: Service; supported?: boolean; code: string };
  const rows: Row[] = [
    { situation: 'the service is unreachable', service: 'unreachable', code: 'fetch-client-network' },
    { situation: 'the SDK cannot run here', service: 'answers', supported: false, code: 'unavailable' },
    { situation: 'the service never answers', service: 'never answers', code: 'fetch-timeout' },
  ];
  it.each(rows)('$situation: the fetch fails with "$code" and the defaults answer', async (row) => {
    vi.useFakeTimers();
    // The service holds '99' in every row, so a failed fetch that still activated its values would
    // show up in the `latestVersion` check.
    const rc = await started(
      sdk({ service: row.service, remote: { latestVersion: '99' }, supported: row.supported }),
    );
    // The handler is attached before the clock moves, since the rejection arrives during the
    // advance and would otherwise count as unhandled.
    const fetched = rc.fetchAndActivate().catch((e: unknown) => e);
    // Equal to the `fetchTimeout` that `started` sets, so the adapter's own timer fires and ends
    // the fetch that never answers.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await fetched).toMatchObject({ plugin: 'remote-config', code: row.code });
    expect(rc.getInt('latestVersion')).toBe(0);
    expect(rc.getString('greeting')).toBe('hello');
    expect(rc.getBool('flag')).toBe(true);
  });

  it('a module that does not load leaves the defaults answering', async () => {
    const rc = remoteConfigAdapter(fbApp, () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await rc.setDefaults({ latestVersion: 4 });
    // The adapter holds back the load failure until a fetch asks for it, then reports
    // 'unavailable'.
    await expect(rc.fetchAndActivate()).rejects.toMatchObject({ code: 'unavailable' });
    expect(rc.getInt('latestVersion')).toBe(4);
  });
});

describe('the version gate over the Firebase remote configuration', () => {
  /** The app as the gate sees it: this remote configuration, and ghost mode switched off for build 57. */
  function cloudWith(rc: ReturnType<typeof remoteConfigAdapter>): CloudApp {
    // The ghost document names build '57', the same as `buildNumber` below, and every `doc` call
    // returns it whatever the path.
    const ghost = { enabled: false, versionCode: '57' } as Record<string, unknown>;
    const firestore = { doc: () => ({ get: async () => ({ exists: true, get: (f: string) => ghost[f] }) }) };
    return { remoteConfig: () => rc, firestore: () => firestore } as unknown as CloudApp;
  }

  // `ghostAfter` is the expected ghost mode once the gate is done. It starts as true, so only the
  // row that ends false shows the document's `enabled` being taken over.
  type Row = { situation: string; service: Service; latest: string; update: boolean; ghostAfter: boolean };
  const rows: Row[] = [
    { situation: 'a newer build named', service: 'answers', latest: '58', update: true, ghostAfter: true },
    { situation: 'this build named', service: 'answers', latest: '57', update: false, ghostAfter: false },
    {
      situation: 'the service unreachable',
      service: 'unreachable',
      latest: '99',
      update: false,
      ghostAfter: true,
    },
    {
      situation: 'the service never answering',
      service: 'never answers',
      latest: '99',
      update: false,
      ghostAfter: true,
    },
  ];
  // A fetch that failed is no update and leaves ghost mode as it was (on, here), as for the local cloud.
  it.each(rows)('$situation: update $update, and the start-up goes on', async (row) => {
    vi.useFakeTimers();
    const rc = await started(sdk({ service: row.service, remote: { latestVersion: row.latest } }));
    // A copy, because the gate writes `ghostMode` and the shared variables must not carry that
    // into the next row.
    const vars = { ...localVariables, ghostMode: true };
    const gate = toBeUpdated({
      app: () => cloudWith(rc),
      buildNumber: async () => '57',
      vars,
      log: () => undefined,
    });
    // Advance before awaiting the gate: with a service that never answers, only the adapter's
    // 60-second timer lets it finish.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await gate).toBe(row.update);
    expect(vars.ghostMode).toBe(row.ghostAfter);
  });
});
