/*
 * Drives a TrackInstallVelmar through tracking, verdicts, retries and slot caching against an
 * in-memory store, a scripted phone, a hand-moved clock and a queue of random numbers. beforeEach
 * rebuilds these and shares them through module variables. A test scripts sessions and random
 * draws, moves the clock, calls the tracker, then checks the verdict, the recorded native calls or
 * the stored keys. Preferences gets its store through a static hook, so a test that needs other
 * initial data swaps the store there and has it opened again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppUsageStatus } from './Model/app_usage_responce_data';
import { Preferences } from './Services/preferences';
import { memoryStore } from './test/memory_store';
import { pick, ScriptedNative, ScriptedRandom, TestClock } from './test/scripted_native';
import { RETRY_COUNT_KEY, TRACKING_TIME_KEY, TrackInstallVelmar } from './track_install_velmar';
import {
  MESSAGE_NOT_USED,
  MESSAGE_RETRY,
  MESSAGE_USED_90,
  MESSAGE_USED_BELOW_90,
  SLOT_MS,
  slotStarts,
} from './verdict';

const MIN = 60_000;
/**
 * The month is zero-based, so 2 is March. Times are local, which lets them match the zone-less
 * start text in storage wherever the tests run.
 */
const local = (h: number, m = 0, s = 0) => new Date(2024, 2, 5, h, m, s).getTime();
const START = local(12, 7); // tracking starts between grid lines

/** What the store kept, read back as a fresh start of the app would. */
let saved: () => Promise<import('@/platform/device/preferences').SharedPreferences>;
let native: ScriptedNative;
let clock: TestClock;
let random: ScriptedRandom;
let logs: string[];
let tracker: TrackInstallVelmar;

beforeEach(async () => {
  const mem = await memoryStore();
  // Loads the storage anew on each call, so an assertion through it proves that a value was
  // written out and not just held in the open store.
  saved = mem.persisted;
  Preferences.useStore(async () => mem.store);
  native = new ScriptedNative();
  clock = new TestClock(START);
  random = new ScriptedRandom();
  logs = [];
  // The same phone answers the channel and the usage statistics, so one scripted session feeds
  // both the list of used apps and the seconds of use.
  tracker = new TrackInstallVelmar({
    channel: native,
    usageStats: native,
    now: clock.now,
    random: random.next,
    log: (l) => logs.push(l),
  });
  // Opening through this instance serves the others too: prefs() and the tracker do not share an
  // instance, yet they see the same open store.
  await new Preferences().init();
});

const prefs = () => new Preferences();

/** Tracking started at START; the clock then stands `minutes` later. */
async function startedAndWaited(minutes: number) {
  await tracker.startTracking();
  clock.t = START + minutes * MIN;
}

describe('validateInstall', () => {
  it('a new app used 90 s or more right after the start succeeds at once with its package', async () => {
    native.used('com.old.chat', local(10, 3), 300);
    await startedAndWaited(0);
    // Runs from 12:07:30 to 12:09:05, so all 95 seconds are over when the clock reads 12:10.
    native.used('com.example.mathrush', START + 30_000, 95);
    clock.advance(3 * MIN);
    const r = await tracker.validateInstall();
    expect(r.status).toBe(AppUsageStatus.success);
    expect(r.installedApps).toEqual(['com.example.mathrush']);
    expect(r.isAppUsedFor90Seconds).toBe(true);
    expect(r.message).toBe(MESSAGE_USED_90);
    // Ninety seconds decide the verdict before any random limit is drawn; a draw would also fail
    // here because the queue is empty.
    expect(random.draws).toBe(0);
    // The query spans the whole first slot, 12:07 to 12:22, even though the clock stands at 12:10.
    expect(native.usageQueries).toEqual([[START, START + SLOT_MS]]);
  });

  it('30 s of use before the random limit leaves only the retry rule', async () => {
    await startedAndWaited(0);
    native.used('com.example.mathrush', START + MIN, 30);
    clock.t = START + 11 * MIN + 59_000; // 11 whole minutes
    // Draw order matters: the limit comes first, then the retry target. pick(2, 6) yields 2,
    // giving 10 + 2 = 12, and pick(0, 4) yields 0, giving 3 + 0 = 3.
    random.push(pick(2, 6), pick(0, 4)); // limit 12; retry target 3 against count 0
    const r = await tracker.validateInstall();
    expect(r.status).toBe(AppUsageStatus.noAppUsage);
    expect(r.installedApps).toEqual(['com.example.mathrush']);
    expect(r.isAppUsedFor90Seconds).toBe(false);
    expect(r.message).toBe(MESSAGE_NOT_USED);
    // More than five minutes have passed and count 0 misses target 3, so the failed attempt is
    // stored as 1.
    expect(prefs().getPrefInteger(RETRY_COUNT_KEY)).toBe(1);
  });

  it('30 s of use once the whole minutes reach the random limit succeeds without counting a retry', async () => {
    await startedAndWaited(12);
    native.used('com.example.mathrush', START + MIN, 30);
    // The limit is inclusive: 12 whole minutes against limit 12 succeed. Only one number is queued
    // because the retry rule must not be reached.
    random.push(pick(2, 6)); // limit 12
    const r = await tracker.validateInstall();
    expect(r.status).toBe(AppUsageStatus.success);
    // A success below 90 seconds returns an empty list, whereas the failed verdict for the same
    // kind of use names the package.
    expect(r.installedApps).toEqual([]);
    expect(r.message).toBe(MESSAGE_USED_BELOW_90);
    expect(prefs().containsKey(RETRY_COUNT_KEY)).toBe(false);
  });

  // The two rows are found by different lookups: 9:20 lies in a cached slot, while 12:05 is seen
  // only by the extra query that runs up to the start.
  it.each([
    { situation: 'used in an earlier slot', at: () => local(9, 20) },
    { situation: 'used in the minutes just before the start', at: () => START - 2 * MIN },
  ])('an app $situation is not new: noNewApps', async ({ at }) => {
    native.used('com.whatsapp', at(), 60);
    await startedAndWaited(0);
    // These 200 seconds would be enough for success if the app counted as new, so earlier use
    // alone decides the verdict.
    native.used('com.whatsapp', START + MIN, 200);
    clock.advance(6 * MIN);
    const r = await tracker.validateInstall();
    expect(r.status).toBe(AppUsageStatus.noNewApps);
    expect(r.installedApps).toBeUndefined();
    expect(r.message).toBeUndefined();
    expect(native.usageQueries).toEqual([]);
  });

  it('use that begins after the first 15 minutes is invisible', async () => {
    await startedAndWaited(0);
    // Starts at 12:22:01, one second past the window. The clock later reads 12:32, so the session
    // is finished and only the window's end hides it.
    native.used('com.example.mathrush', START + SLOT_MS + 1000, 300);
    clock.advance(25 * MIN);
    const r = await tracker.validateInstall();
    expect(r.status).toBe(AppUsageStatus.noNewApps);
  });

  it.each([
    { situation: 'no tracking start', stored: undefined, error: 'Error: Tracking has not been started' },
    {
      situation: 'an unreadable tracking start',
      stored: 'last tuesday',
      error: 'FormatException: Invalid date format',
    },
  ])('$situation gives the error verdict', async ({ stored, error }) => {
    if (stored) await prefs().setPrefString(TRACKING_TIME_KEY, stored);
    const r = await tracker.validateInstall();
    expect(r.status).toBe(AppUsageStatus.noAppUsage);
    expect(r.message?.startsWith(`An error occurred: ${error}`)).toBe(true);
    expect(r.installedApps).toBeUndefined();
    // Undefined, not false: on an error the use was never measured.
    expect(r.isAppUsedFor90Seconds).toBeUndefined();
  });

  it('a failing channel gives the error verdict instead of failing', async () => {
    await startedAndWaited(0);
    // Set after startTracking, so the past slots are already filled and the query for the window
    // after the start fails.
    native.failFrom = START;
    clock.advance(3 * MIN);
    const r = await tracker.validateInstall();
    expect(r.status).toBe(AppUsageStatus.noAppUsage);
    expect(r.message).toBe('An error occurred: Error: usage service died');
  });

  it('never ends tracking by itself', async () => {
    await startedAndWaited(3);
    await tracker.validateInstall();
    expect(tracker.isTrackingStarted()).toBe(true);
  });
});

describe('retry rule', () => {
  const rows: {
    situation: string;
    elapsed: number;
    storedCount?: number;
    /**
     * Ranges from 3 to 6. A row without it expects no random draw, because the attempt comes
     * before the five-minute mark.
     */
    target?: number;
    passes: boolean;
    /**
     * The stored count after the attempt: 0 after a pass, one more after a counted failure.
     * Undefined means that the key must not exist at all.
     */
    countAfter: number | undefined;
  }[] = [
    {
      situation: 'one millisecond before five minutes changes nothing',
      elapsed: 5 * MIN - 1,
      passes: false,
      countAfter: undefined,
    },
    {
      situation: 'at five minutes the attempt counts',
      elapsed: 5 * MIN,
      target: 3,
      passes: false,
      countAfter: 1,
    },
    {
      situation: 'earlier count equal to the target passes',
      elapsed: 9 * MIN,
      storedCount: 4,
      target: 4,
      passes: true,
      countAfter: 0,
    },
    {
      situation: 'count 5 against target 6 still fails',
      elapsed: 9 * MIN,
      storedCount: 5,
      target: 6,
      passes: false,
      countAfter: 6,
    },
    {
      situation: 'count 6 passes whatever the target',
      elapsed: 9 * MIN,
      storedCount: 6,
      target: 3,
      passes: true,
      countAfter: 0,
    },
  ];
  it.each(rows)('$situation', async ({ elapsed, storedCount, target, passes, countAfter }) => {
    await tracker.startTracking();
    if (storedCount !== undefined) await prefs().setPrefInteger(RETRY_COUNT_KEY, storedCount);
    // Maps the target back to its draw: target 4 becomes pick(1, 4) = 0.375, which yields 1, and 3
    // + 1 = 4.
    if (target !== undefined) random.push(pick(target - 3, 4));
    clock.t = START + elapsed;
    expect(await tracker.isAppNotInstallAndRetry()).toBe(passes);
    if (countAfter === undefined) expect(prefs().containsKey(RETRY_COUNT_KEY)).toBe(false);
    else expect((await saved()).getInt(RETRY_COUNT_KEY)).toBe(countAfter);
    if (target !== undefined) {
      // The logged count is the one read before the attempt raises or resets it.
      expect(logs).toEqual([`Here is random number --> ${target}`, `Here is count --> ${storedCount ?? 0}`]);
    }
  });

  it('repeated unused attempts succeed by the seventh counted one at the latest', async () => {
    await startedAndWaited(6);
    native.used('com.example.mathrush', START + MIN, 20);
    const verdicts: AppUsageStatus[] = [];
    // Attempts one to six see counts 0 to 5, miss target 6 and store 1 to 6. The seventh sees 6,
    // passes and resets the count to 0.
    for (let i = 0; i < 7; i++) {
      random.push(pick(0, 6), pick(3, 4)); // limit 10 (never reached at minute 6); target 6
      verdicts.push((await tracker.validateInstall()).status);
    }
    expect(verdicts).toEqual([...Array(6).fill(AppUsageStatus.noAppUsage), AppUsageStatus.success]);
    expect((await saved()).getInt(RETRY_COUNT_KEY)).toBe(0);
  });

  it('a retry success carries its own message', async () => {
    await startedAndWaited(6);
    native.used('com.example.mathrush', START + MIN, 20);
    await prefs().setPrefInteger(RETRY_COUNT_KEY, 6);
    // Limit 10 is not reached at minute 6, so the success can only come from the retry rule. The
    // target is drawn even though count 6 passes regardless.
    random.push(pick(0, 6), pick(0, 4));
    const r = await tracker.validateInstall();
    expect([r.status, r.message, r.installedApps]).toEqual([AppUsageStatus.success, MESSAGE_RETRY, []]);
  });
});

describe('tracking state', () => {
  it('startTracking keeps the first start', async () => {
    await tracker.startTracking();
    const first = prefs().getPrefString(TRACKING_TIME_KEY);
    // A start that was wrongly rewritten would now read 12:11.
    clock.advance(4 * MIN);
    await tracker.startTracking();
    expect(prefs().getPrefString(TRACKING_TIME_KEY)).toBe(first);
    expect(first).toBe('2024-03-05 12:07:00.000');
  });

  it('resetTracking removes the two fixed keys and keeps the slot cache and other keys', async () => {
    await tracker.startTracking();
    await prefs().setPrefInteger(RETRY_COUNT_KEY, 2);
    await prefs().setPrefString('theme', 'dark');
    // Slot entries are keyed by the slot's start in epoch milliseconds, so a key made only of
    // digits is a slot.
    const slots = [...prefs().getKeys()].filter((k) => /^\d+$/.test(k));
    await tracker.resetTracking();
    expect(tracker.isTrackingStarted()).toBe(false);
    const kept = await saved();
    expect(kept.containsKey(TRACKING_TIME_KEY) || kept.containsKey(RETRY_COUNT_KEY)).toBe(false);
    expect([...kept.getKeys()].sort()).toEqual([...slots, 'theme'].sort());
  });

  it('isTrackingStarted is false before the store is open, and an empty start text is idle', async () => {
    const mem = await memoryStore({
      [TRACKING_TIME_KEY]: { type: 'string', value: '2024-03-05 12:00:00.000' },
    });
    // Swapping the store does not open it; the start it holds becomes visible only after init.
    Preferences.useStore(async () => mem.store);
    expect(tracker.isTrackingStarted()).toBe(false);
    await prefs().init();
    expect(tracker.isTrackingStarted()).toBe(true);
    // The key still exists here, so the tracker has to look at the text and not just at the key's
    // presence.
    await prefs().setPrefString(TRACKING_TIME_KEY, '');
    expect(tracker.isTrackingStarted()).toBe(false);
  });

  it('a failing slot query makes startTracking fail but the start and the slots already stored stay', async () => {
    // Slots that start before 9:00 answer; the first one at or after 9:00 throws.
    native.failFrom = local(9);
    await expect(tracker.startTracking()).rejects.toThrow('usage service died');
    expect(tracker.isTrackingStarted()).toBe(true);
    // 8:45 is the last slot before the failure. Its presence shows that each slot is stored as
    // soon as it is answered, not in one batch at the end.
    expect(prefs().containsKey(String(local(8, 45)))).toBe(true);
  });
});

describe('slot cache', () => {
  it('asks each past slot once; an empty slot is asked again', async () => {
    native.used('com.old.chat', local(7, 10), 60);
    await tracker.initialize();
    const slots = slotStarts(START);
    expect(native.usedAppsCalls).toEqual(slots.map((s) => [s, s + SLOT_MS]));
    expect(prefs().getPrefListString(String(local(7)))).toEqual(['com.old.chat']);

    native.calls.length = 0;
    await tracker.startTracking();
    // every slot but the one with data was stored empty and is asked again
    expect(native.usedAppsCalls).toHaveLength(slots.length - 1);
    expect(native.usedAppsCalls.map(([s]) => s)).not.toContain(local(7));

    // This use also spans the start, so the app is not new and validateInstall needs no random
    // number.
    native.used('com.filler', local(5), 8 * 3600); // every slot now has an app
    native.calls.length = 0;
    await tracker.startTracking(); // running: nothing is asked
    clock.advance(2 * MIN);
    await tracker.validateInstall();
    // The order is part of the check. The 7:00 slot is missing because its stored list is not
    // empty.
    expect(native.usedAppsCalls).toEqual([
      [START, START + SLOT_MS], // the window after the start
      ...slots.filter((s) => s !== local(7)).map((s) => [s, s + SLOT_MS]), // the empty ones, one by one
      [local(11, 45), START], // the rest up to the start
    ]);

    native.calls.length = 0;
    await tracker.validateInstall();
    // All slots now hold data, so just the two windows bounded by the start itself are asked again
    // on each validation.
    expect(native.usedAppsCalls).toEqual([
      [START, START + SLOT_MS],
      [local(11, 45), START],
    ]);
  });

  it('initialize also fills the slots before a running tracking start and prunes old slot keys', async () => {
    // The prune cutoff is six hours before this running start, 21:07 the previous evening, and not
    // six hours before the clock's 12:07.
    const earlyStart = local(3, 7);
    const list = (value: string[]) => ({ type: 'stringList' as const, value });
    const mem = await memoryStore({
      [TRACKING_TIME_KEY]: { type: 'string', value: '2024-03-05 03:07:00.000' },
      '1000': list(['com.ancient']),
      [String(earlyStart - 6 * 3600_000)]: list(['com.edge']), // exactly at the cutoff: kept
      [String(earlyStart - 6 * 3600_000 - 1)]: list(['com.stale']),
      'Some other preference': { type: 'bool', value: true },
    });
    saved = mem.persisted;
    // No init follows, because initialize opens the store itself.
    Preferences.useStore(async () => mem.store);
    native.used('com.filler', local(0), 24 * 3600);
    await tracker.initialize();
    // The two ranges of slots may overlap, so only membership is checked, not order or repeats.
    const asked = new Set(native.usedAppsCalls.map(([s]) => s));
    for (const s of [...slotStarts(START), ...slotStarts(earlyStart)]) expect(asked.has(s)).toBe(true);
    const kept = await saved();
    expect(kept.containsKey('1000')).toBe(false);
    expect(kept.containsKey(String(earlyStart - 6 * 3600_000 - 1))).toBe(false);
    expect(kept.containsKey(String(earlyStart - 6 * 3600_000))).toBe(true);
    expect(kept.getBool('Some other preference')).toBe(true);
    expect(kept.containsKey(TRACKING_TIME_KEY)).toBe(true);
  });

  it('_clearOldData keeps non-numeric keys and removes "1000"', async () => {
    // Read as a slot key this is one second after the epoch, far older than the cutoff; keys that
    // are not numbers are never compared with it.
    await prefs().setPrefListString('1000', ['com.ancient']);
    await prefs().setPrefString(TRACKING_TIME_KEY, '2024-03-05 12:00:00.000');
    await prefs().setPrefInteger(RETRY_COUNT_KEY, 3);
    await tracker._clearOldData(START);
    expect([...(await saved()).getKeys()].sort()).toEqual([RETRY_COUNT_KEY, TRACKING_TIME_KEY]);
  });
});

describe('permission and settings', () => {
  it('reads the permission and opens the settings through the channel', async () => {
    native.permission = false;
    expect(await tracker.checkAppUsagesPermission()).toBe(false);
    native.permission = true;
    expect(await tracker.checkAppUsagesPermission()).toBe(true);
    expect(await tracker.openAppUsageSettings()).toBe(true);
    // Both permission checks reach the channel, so the answer is not cached and a permission
    // granted later is noticed.
    expect(native.calls.map((c) => c.method)).toEqual([
      'checkPermissionStatus',
      'checkPermissionStatus',
      'openAppUsageSettings',
    ]);
  });
});
