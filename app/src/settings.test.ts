/*
 * Checks how build variables become settings, chiefly the cloud adapter and the dev panel default
 * that follows from it. The settings are computed once when their module loads, so each case stubs
 * the environment and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * Stubs come first and the module cache is cleared before the import; otherwise the settings of an
 * earlier case could come back unchanged.
 */
async function settingsBuiltWith(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(`VITE_QUIZORA_${k}`, v);
  vi.resetModules();
  return (await import('./settings')).settings;
}

describe('build-time settings', () => {
  type Row = {
    situation: string;
    env: Record<string, string>;
    adapter: 'local' | 'firebase';
    devPanel: boolean;
  };
  // The adapter name is matched exactly, so 'Firebase' falls back to local, which in turn leaves
  // the panel on.
  const rows: Row[] = [
    { situation: 'a plain build', env: {}, adapter: 'local', devPanel: true },
    {
      situation: 'a Firebase build',
      env: { CLOUD_ADAPTER: 'firebase' },
      adapter: 'firebase',
      devPanel: false,
    },
    {
      situation: 'a Firebase build that asks for the panel',
      env: { CLOUD_ADAPTER: 'firebase', DEV_PANEL: '1' },
      adapter: 'firebase',
      devPanel: true,
    },
    {
      situation: 'a local build without the panel',
      env: { DEV_PANEL: '0' },
      adapter: 'local',
      devPanel: false,
    },
    {
      situation: 'an adapter name it does not know',
      env: { CLOUD_ADAPTER: 'Firebase' },
      adapter: 'local',
      devPanel: true,
    },
  ];
  it.each(rows)('$situation → $adapter adapter, dev panel $devPanel', async ({ env, adapter, devPanel }) => {
    const settings = await settingsBuiltWith(env);
    expect(settings.cloudAdapter).toBe(adapter);
    expect(settings.devPanel).toBe(devPanel);
  });

  it('holds no key or secret unless the build environment gives one', async () => {
    const settings = await settingsBuiltWith({});
    expect(settings.firebase.apiKey).toBe('');
    expect(Object.values(settings.partners)).toEqual(['', '']);
    expect(Object.values(settings.walls).filter((v) => v !== '')).toEqual([]);
  });
});
