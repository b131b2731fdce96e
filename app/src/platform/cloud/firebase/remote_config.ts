import type { FirebaseApp } from 'firebase/app';
import type * as RemoteConfigSdk from 'firebase/remote-config';
import { FirebaseException, type RemoteConfig, type RemoteConfigSettings } from '../types';
import { toServiceException } from './mapping';

/** The parts of the SDK's module the adapter uses (tests hand in their own). */
export type RemoteConfigModule = Pick<
  typeof RemoteConfigSdk,
  'isSupported' | 'getRemoteConfig' | 'getValue' | 'fetchAndActivate'
>;

type ConfigValue = string | number | boolean;

const TRUTHY = ['true', '1', 'yes', 'on'];

/**
 * Remote configuration over the SDK. The adapter keeps the defaults itself, so they answer even
 * where the SDK cannot run (it needs IndexedDB, which not every WebView offers) or before it has
 * loaded; the SDK answers only the values it fetched and activated. A fetch that cannot finish
 * within the fetch time-out fails with "fetch-timeout" however far it got, so a start-up waiting
 * for it goes on with the defaults.
 */
export function remoteConfigAdapter(
  app: FirebaseApp,
  load: () => Promise<RemoteConfigModule> = () => import('firebase/remote-config'),
): RemoteConfig {
  let settings: RemoteConfigSettings = { fetchTimeout: 60_000, minimumFetchInterval: 12 * 3600_000 };
  let defaults: Record<string, ConfigValue> = {};
  type Ready = { m: RemoteConfigModule; rc: RemoteConfigSdk.RemoteConfig };
  let ready: Ready | null = null;
  const sdk: Promise<Ready | null> = load().then(async (m) => {
    if (!(await m.isSupported())) return null;
    ready = { m, rc: m.getRemoteConfig(app) };
    return ready;
  });
  // Until a fetch asks, a failed load only means the defaults answer.
  sdk.catch(() => undefined);

  /** The activated value as text, else the default's, else null. */
  const text = (key: string): string | null => {
    const v = ready ? ready.m.getValue(ready.rc, key) : null;
    if (v && v.getSource() === 'remote') return v.asString();
    return Object.hasOwn(defaults, key) ? String(defaults[key]) : null;
  };

  const fetch = async (): Promise<boolean> => {
    const r = await sdk.catch((e: unknown) => {
      throw new FirebaseException('remote-config', 'unavailable', `The SDK did not load: ${String(e)}`);
    });
    if (!r) throw new FirebaseException('remote-config', 'unavailable', 'Not supported here');
    r.rc.settings = {
      fetchTimeoutMillis: settings.fetchTimeout,
      minimumFetchIntervalMillis: settings.minimumFetchInterval,
    };
    try {
      return await r.m.fetchAndActivate(r.rc);
    } catch (e) {
      throw toServiceException('remote-config', 'remoteconfig', e);
    }
  };

  return {
    async setConfigSettings(s) {
      settings = { ...s };
    },
    async setDefaults(d) {
      defaults = { ...d };
    },
    async fetchAndActivate() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new FirebaseException('remote-config', 'fetch-timeout', 'The fetch took too long')),
          settings.fetchTimeout,
        );
      });
      try {
        return await Promise.race([fetch(), late]);
      } finally {
        clearTimeout(timer);
      }
    },
    getInt(key) {
      const t = text(key) ?? '';
      return /^\s*[+-]?\d+\s*$/.test(t) ? Number.parseInt(t, 10) : 0;
    },
    getString: (key) => text(key) ?? '',
    getBool: (key) => TRUTHY.includes((text(key) ?? '').trim().toLowerCase()),
  };
}
