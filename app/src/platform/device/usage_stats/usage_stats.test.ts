/*
 * Checks the usage statistics at three levels: the window arithmetic on plain session lists, the
 * device that stores sessions and permission, and the channels as the tracker calls them. Time is
 * mostly a variable that the cases set and move themselves, and storage is in memory, so no case
 * has to wait for real use to pass. In the last case the device and the tracker must share one
 * clock, since one stamps the sessions and the other judges them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException } from '@/platform/channel';
import { AppUsageStatus } from '@/track_install_velmar/Model/app_usage_responce_data';
import { Preferences } from '@/track_install_velmar/Services/preferences';
import { memoryStore } from '@/track_install_velmar/test/memory_store';
import { TrackInstallVelmar, usageStatsOverChannel } from '@/track_install_velmar/track_install_velmar';
import { memoryStorage, type StorageLike } from '../storage';
import type { UsageSession } from './definitions';
import { registerUsageStatsChannels } from './usage_stats_channels';
import { labelFor, UsageStatsDevice } from './usage_stats_device';
import { usageIn, usedAppsIn } from './usage_stats_model';

const W0 = 1_000_000;
/**
 * The window is 900,000 ms, or 15 minutes, and its end is exclusive.
 */
const W1 = W0 + 900_000;
const s = (packageName: string, start: number, end: number): UsageSession => ({ packageName, start, end });

describe('usage query over a window', () => {
  // Sessions are clipped to the window: one from W0 - 60,000 to W0 + 30,000 counts 30,000 ms. One
  // that only touches an edge has no time inside, and its app is left out altogether. In the last
  // row the two com.a sessions merge into 1,000 to 61,000, which is 60,000 ms rather than the
  // 80,000 of their sum. That app comes first because it was used first, although com.b leads the
  // input.
  const rows: { situation: string; sessions: UsageSession[]; used: string[]; ms: Record<string, number> }[] =
    [
      {
        situation: 'inside the window',
        sessions: [s('com.a', W0 + 10, W0 + 5010)],
        used: ['com.a'],
        ms: { 'com.a': 5000 },
      },
      {
        situation: 'straddles the start: only the part inside counts',
        sessions: [s('com.a', W0 - 60_000, W0 + 30_000)],
        used: ['com.a'],
        ms: { 'com.a': 30_000 },
      },
      {
        situation: 'straddles the end',
        sessions: [s('com.a', W1 - 20_000, W1 + 600_000)],
        used: ['com.a'],
        ms: { 'com.a': 20_000 },
      },
      {
        situation: 'covers the whole window',
        sessions: [s('com.a', W0 - 1, W1 + 1)],
        used: ['com.a'],
        ms: { 'com.a': 900_000 },
      },
      { situation: 'ends exactly at the start', sessions: [s('com.a', W0 - 5000, W0)], used: [], ms: {} },
      { situation: 'starts exactly at the end', sessions: [s('com.a', W1, W1 + 5000)], used: [], ms: {} },
      {
        situation: 'one millisecond inside the start',
        sessions: [s('com.a', W0 - 5000, W0 + 1)],
        used: ['com.a'],
        ms: { 'com.a': 1 },
      },
      {
        situation: 'overlapping sessions of one app count once; two apps in first-use order',
        sessions: [
          s('com.b', W0 + 50_000, W0 + 60_000),
          s('com.a', W0 + 1000, W0 + 41_000),
          s('com.a', W0 + 21_000, W0 + 61_000),
        ],
        used: ['com.a', 'com.b'],
        ms: { 'com.a': 60_000, 'com.b': 10_000 },
      },
    ];
  it.each(rows)('$situation', ({ sessions, used, ms }) => {
    expect(usedAppsIn(sessions, W0, W1)).toEqual(used);
    // Keyed by package, so the order of the query's rows is not checked here, only that of the
    // used apps.
    expect(
      Object.fromEntries(usageIn(sessions, W0, W1).map((r) => [r.packageName, r.totalTimeInForeground])),
    ).toEqual(ms);
  });
});

describe('simulated usage statistics', () => {
  let storage: StorageLike;
  let now: number;
  let device: UsageStatsDevice;
  beforeEach(() => {
    storage = memoryStorage();
    now = W0;
    device = new UsageStatsDevice(
      () => storage,
      () => now,
    );
  });

  it('starts without usage access, keeps sessions, installs and the permission across a restart', () => {
    expect(device.permission()).toBe(false);
    device.openAndUse('com.example.mathrush', 120, 'Math Rush');
    device.install('com.example.wordly');
    device.setPermission(true);
    // A second device on the same storage plays the restart: it can only know what the first one
    // wrote there.
    const again = new UsageStatsDevice(
      () => storage,
      () => now,
    );
    expect(again.list()).toEqual([s('com.example.mathrush', W0, W0 + 120_000)]);
    // The second app was installed without a label, so its name is derived from the package.
    expect(again.installedApps().map((a) => [a.packageName, a.label])).toEqual([
      ['com.example.mathrush', 'Math Rush'],
      ['com.example.wordly', 'Wordly'],
    ]);
    expect(again.permission()).toBe(true);
    again.clear();
    // Yet another device shows that the clearing itself was stored, not just applied in memory.
    expect(new UsageStatsDevice(() => storage).list()).toEqual([]);
    expect(again.installedApps()).toHaveLength(2);
  });

  it.each([
    { situation: 'not a package name', call: (d: UsageStatsDevice) => d.openAndUse('mathrush', 30) },
    { situation: 'zero seconds', call: (d: UsageStatsDevice) => d.openAndUse('com.example.mathrush', 0) },
    { situation: 'end before start', call: (d: UsageStatsDevice) => d.addSession(s('com.a.b', W0, W0 - 1)) },
  ])('refuses $situation and changes nothing', ({ call }) => {
    // Checking has to come before any change. The zero-second case uses a valid package name, so
    // installing it before looking at the seconds would leave an app behind.
    expect(() => call(device)).toThrow(RangeError);
    expect(device.list()).toEqual([]);
    expect(device.installedApps()).toEqual([]);
  });

  it('reads damaged storage as a fresh phone, dropping only the bad entries', () => {
    // The second session has text for its start and no end, so it alone is dropped. The permission
    // must be a real boolean: 'yes' is truthy but must not grant access.
    storage.setItem(
      'quizora.device.usage',
      JSON.stringify({
        sessions: [s('com.a.b', 5, 9), { packageName: 'com.c.d', start: 'x' }],
        permission: 'yes',
      }),
    );
    const d = new UsageStatsDevice(() => storage);
    expect(d.list()).toEqual([s('com.a.b', 5, 9)]);
    expect(d.permission()).toBe(false);
    // Text that does not parse at all has to give an empty phone, not an exception in the
    // constructor or in `list`.
    storage.setItem('quizora.device.usage', '{not json');
    expect(new UsageStatsDevice(() => storage).list()).toEqual([]);
  });

  it('labels typed-in packages from their last part', () => {
    // Only the part after the last dot counts; it is split at "_" or "-" and each word is
    // capitalised.
    expect(labelFor('com.example.math_rush')).toBe('Math Rush');
    expect(labelFor('org.demo.puzzle-land')).toBe('Puzzle Land');
  });
});

describe('native side of the tracker channel', () => {
  let device: UsageStatsDevice;
  let opened: number;
  let unregister: () => void;
  let now: number;
  const tracker = new MethodChannel('track_install_velmar');
  const usage = new MethodChannel('usage_stats');

  beforeEach(() => {
    // Built from local date parts, so the wall clock reads 12:07 whatever the machine's time zone.
    now = new Date(2024, 2, 5, 12, 7).getTime();
    // `memoryStorage` itself is passed, and each call to it makes a new, empty store. These cases
    // therefore rely on what the device holds in memory, not on anything read back.
    device = new UsageStatsDevice(memoryStorage, () => now);
    opened = 0;
    unregister = registerUsageStatsChannels(device, () => opened++);
  });
  // Removes this case's handlers, so that the next case is answered by its own device.
  afterEach(() => unregister());

  it('answers with the argument and result shapes the plug-in uses', async () => {
    device.addSession(s('com.example.mathrush', W0 + 1000, W0 + 91_500));
    // Window bounds travel as decimal strings of epoch milliseconds, under different argument
    // names on the two channels.
    const window = { start_time: String(W0), end_time: String(W1) };
    expect(await tracker.invokeMethod('checkPermissionStatus')).toBe(false);
    // Without usage access the queries succeed with an empty list, so a caller has to ask for the
    // permission to tell that from no use.
    expect(await tracker.invokeMethod('getUsedApps', window)).toEqual([]);
    expect(await usage.invokeMethod('queryUsageStats', { start: String(W0), end: String(W1) })).toEqual([]);

    device.setPermission(true);
    expect(await tracker.invokeMethod('checkPermissionStatus')).toBe(true);
    expect(await tracker.invokeMethod('getUsedApps', window)).toEqual(['com.example.mathrush']);
    expect(await usage.invokeMethod('queryUsageStats', { start: String(W0), end: String(W1) })).toEqual([
      { packageName: 'com.example.mathrush', totalTimeInForeground: 90_500 },
    ]);
    // The session lasts 91,500 - 1,000 = 90,500 ms, and the tracker's side reports whole seconds,
    // cut down to 90.
    expect(await usageStatsOverChannel(usage).queryUsage(W0, W1)).toEqual([
      { packageName: 'com.example.mathrush', foregroundSeconds: 90 },
    ]);
    expect(await tracker.invokeMethod('openAppUsageSettings')).toBe(true);
    expect(opened).toBe(1);
  });

  it('refuses unreadable windows and unknown methods', async () => {
    // The two failures stay distinct: bad or absent arguments give a PlatformException, an unknown
    // method a MissingPluginException.
    await expect(
      tracker.invokeMethod('getUsedApps', { start_time: '12:00', end_time: String(W1) }),
    ).rejects.toThrow(PlatformException);
    await expect(tracker.invokeMethod('getUsedApps', null)).rejects.toThrow(PlatformException);
    await expect(tracker.invokeMethod('uninstallApp')).rejects.toThrow(MissingPluginException);
  });

  it('the tracker over the simulated phone: click, install, use for 95 s, verify', async () => {
    const mem = await memoryStore();
    // The preferences need their in-memory store before the plug-in initialises.
    Preferences.useStore(async () => mem.store);
    device.setPermission(true);
    // This app is used for ten minutes two hours before tracking starts, and again during it, so
    // it must not pass for a new install.
    device.addSession(s('com.whatsapp', now - 2 * 3600_000, now - 2 * 3600_000 + 600_000));
    const plugin = new TrackInstallVelmar({ now: () => now, random: () => 0.99, log: () => {} });
    await plugin.initialize();
    await plugin.startTracking();
    now += 30_000;
    device.openAndUse('com.whatsapp', 200);
    device.openAndUse('com.example.mathrush', 95);
    // The 95-second session starts 30 s after tracking began and ends at 125 s; the check runs at
    // 150 s, once it is over. The other app's 200 seconds would last until 230 s.
    now += 120_000;
    const r = await plugin.validateInstall();
    expect([r.status, r.installedApps]).toEqual([AppUsageStatus.success, ['com.example.mathrush']]);
  });
});
