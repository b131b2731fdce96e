import type { FirebaseApp } from 'firebase/app';
import { FirebaseException, type RemoteConfig, type RemoteConfigSettings } from '../types';

/** Remote configuration; values read before the first fetch are the defaults' (or 0, "", false). */
export function remoteConfigAdapter(app: FirebaseApp): RemoteConfig {
  // The SDK module is loaded on first use: it needs IndexedDB, which not every WebView offers.
  const rc = import('firebase/remote-config').then(async (m) => {
    if (!(await m.isSupported()))
      throw new FirebaseException('remote-config', 'unavailable', 'Not supported here');
    return { m, rc: m.getRemoteConfig(app) };
  });
  let ready: Awaited<typeof rc> | null = null;
  rc.then((r) => {
    ready = r;
  }).catch(() => undefined);
  const value = (key: string) => (ready ? ready.m.getValue(ready.rc, key) : null);
  const wrap = async <T>(fn: (r: Awaited<typeof rc>) => Promise<T> | T): Promise<T> => {
    const r = await rc;
    try {
      return await fn(r);
    } catch (e) {
      const code = (e as { code?: string })?.code ?? 'unknown';
      throw new FirebaseException(
        'remote-config',
        code.replace(/^remoteconfig\//, ''),
        (e as Error)?.message,
      );
    }
  };
  return {
    setConfigSettings: (s: RemoteConfigSettings) =>
      wrap(({ rc }) => {
        rc.settings = {
          fetchTimeoutMillis: s.fetchTimeout,
          minimumFetchIntervalMillis: s.minimumFetchInterval,
        };
      }),
    setDefaults: (d) =>
      wrap(({ rc }) => {
        rc.defaultConfig = { ...d };
      }),
    fetchAndActivate: () => wrap(({ m, rc }) => m.fetchAndActivate(rc)),
    getInt(key) {
      const text = value(key)?.asString() ?? '';
      return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
    },
    getString: (key) => value(key)?.asString() ?? '',
    getBool: (key) => value(key)?.asBoolean() ?? false,
  };
}
