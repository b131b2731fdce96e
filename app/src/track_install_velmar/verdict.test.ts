import { afterEach, describe, expect, it } from 'vitest';
import { AppUsageResponse, AppUsageStatus } from './Model/app_usage_responce_data';
import {
  checkAppUsage,
  clearCutoff,
  formatTrackingTime,
  installVerdict,
  MESSAGE_NOT_USED,
  MESSAGE_RETRY,
  MESSAGE_USED_90,
  MESSAGE_USED_BELOW_90,
  newAppsAfter,
  parseTrackingTime,
  randomRetryTarget,
  randomTimeLimit,
  retryPasses,
  slotStarts,
  staleSlotKeys,
  type UsageEntry,
  wholeMinutes,
} from './verdict';

const local = (h: number, m = 0, s = 0, ms = 0, day = 5) => new Date(2024, 2, day, h, m, s, ms).getTime();

describe('checkAppUsage', () => {
  const rows: { situation: string; seconds: number; expected: [boolean, boolean] }[] = [
    { situation: 'not in the foreground', seconds: 0, expected: [false, false] },
    { situation: 'one second', seconds: 1, expected: [false, true] },
    { situation: 'just under the rule', seconds: 89, expected: [false, true] },
    { situation: 'exactly 90 seconds makes both true', seconds: 90, expected: [true, true] },
    { situation: 'just over the rule', seconds: 91, expected: [true, false] },
  ];
  it.each(rows)('$situation ($seconds s)', ({ seconds, expected }) => {
    const usage: UsageEntry[] = [
      { packageName: 'com.other', foregroundSeconds: 500 },
      { packageName: 'com.new', foregroundSeconds: seconds },
    ];
    expect(checkAppUsage(usage, 'com.new')).toEqual(expected);
  });

  it('another package with long use does not count', () => {
    expect(checkAppUsage([{ packageName: 'com.other', foregroundSeconds: 500 }], 'com.new')).toEqual([
      false,
      false,
    ]);
  });
});

describe('slotStarts', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  const rows: {
    situation: string;
    t: () => number;
    first: () => number;
    last: () => number;
    count: number;
  }[] = [
    {
      situation: 'mid-slot start',
      t: () => local(12, 7),
      first: () => local(6),
      last: () => local(11, 45),
      count: 24,
    },
    {
      situation: 'exactly a quarter past: the slot ending at the start is left out',
      t: () => local(12, 15),
      first: () => local(6),
      last: () => local(11, 45),
      count: 24,
    },
    {
      situation: 'one millisecond later it is in',
      t: () => local(12, 15, 0, 1),
      first: () => local(6),
      last: () => local(12),
      count: 25,
    },
    {
      situation: 'early morning reaches into the previous day',
      t: () => local(3, 10),
      first: () => local(21, 0, 0, 0, 4),
      last: () => local(2, 45),
      count: 24,
    },
  ];
  it.each(rows)('$situation', ({ t, first, last, count }) => {
    const slots = slotStarts(t());
    expect(slots).toHaveLength(count);
    expect(slots[0]).toBe(first());
    expect(slots.at(-1)).toBe(last());
  });

  it('follows the local hour, not the UTC one, in a half-hour zone', () => {
    process.env.TZ = 'Asia/Kolkata';
    const t = Date.UTC(2024, 2, 5, 6, 40); // 12:10 in Kolkata
    const slots = slotStarts(t);
    expect(new Date(slots[0]).toISOString()).toBe('2024-03-05T00:30:00.000Z'); // 06:00 local
    for (const s of slots) {
      const d = new Date(s);
      expect([0, 15, 30, 45]).toContain(d.getMinutes());
      expect(d.getSeconds() + d.getMilliseconds()).toBe(0);
    }
  });
});

describe('random limits', () => {
  const rows: { situation: string; u: number; limit: number; target: number }[] = [
    { situation: 'lowest draw', u: 0, limit: 10, target: 3 },
    { situation: 'highest draw', u: 0.999999, limit: 15, target: 6 },
    { situation: 'middle draw', u: 0.5, limit: 13, target: 5 },
  ];
  it.each(rows)('$situation', ({ u, limit, target }) => {
    expect(randomTimeLimit(() => u)).toBe(limit);
    expect(randomRetryTarget(() => u)).toBe(target);
  });

  it('whole minutes truncate', () => {
    const start = local(12);
    expect(wholeMinutes(start, start + 9 * 60_000 + 59_999)).toBe(9);
    expect(wholeMinutes(start, start + 10 * 60_000)).toBe(10);
    expect(wholeMinutes(start, start - 30_000)).toBe(0);
  });

  it.each([
    { target: 3, count: 3, passes: true },
    { target: 4, count: 3, passes: false },
    { target: 3, count: 5, passes: false },
    { target: 3, count: 6, passes: true },
    { target: 5, count: 7, passes: true },
  ])('retry target $target at count $count passes: $passes', ({ target, count, passes }) => {
    expect(retryPasses(target, count)).toBe(passes);
  });
});

describe('installVerdict', () => {
  type Row = {
    situation: string;
    newApps: string[];
    usage: UsageEntry[];
    timeMatch?: boolean;
    retry?: boolean;
    expected: AppUsageResponse;
    asked: { usage: boolean; timeMatch: boolean; retry: boolean };
  };
  const u = (packageName: string, foregroundSeconds: number): UsageEntry => ({
    packageName,
    foregroundSeconds,
  });
  const rows: Row[] = [
    {
      situation: 'no new apps: nothing else is asked',
      newApps: [],
      usage: [],
      expected: new AppUsageResponse({ status: AppUsageStatus.noNewApps }),
      asked: { usage: false, timeMatch: false, retry: false },
    },
    {
      situation: 'a new app used 90 s passes at once',
      newApps: ['com.a'],
      usage: [u('com.a', 90)],
      expected: new AppUsageResponse({
        status: AppUsageStatus.success,
        installedApps: ['com.a'],
        isAppUsedFor90Seconds: true,
        message: MESSAGE_USED_90,
      }),
      asked: { usage: true, timeMatch: false, retry: false },
    },
    {
      situation: 'only the long-used apps are listed as installed',
      newApps: ['com.short', 'com.long', 'com.idle'],
      usage: [u('com.short', 30), u('com.long', 400)],
      expected: new AppUsageResponse({
        status: AppUsageStatus.success,
        installedApps: ['com.long'],
        isAppUsedFor90Seconds: true,
        message: MESSAGE_USED_90,
      }),
      asked: { usage: true, timeMatch: false, retry: false },
    },
    {
      situation: '89 s once the time matches',
      newApps: ['com.a'],
      usage: [u('com.a', 89)],
      timeMatch: true,
      expected: new AppUsageResponse({
        status: AppUsageStatus.success,
        installedApps: [],
        isAppUsedFor90Seconds: true,
        message: MESSAGE_USED_BELOW_90,
      }),
      asked: { usage: true, timeMatch: true, retry: false },
    },
    {
      situation: '89 s before the time matches falls to the retry rule',
      newApps: ['com.a'],
      usage: [u('com.a', 89)],
      timeMatch: false,
      retry: true,
      expected: new AppUsageResponse({
        status: AppUsageStatus.success,
        installedApps: [],
        isAppUsedFor90Seconds: true,
        message: MESSAGE_RETRY,
      }),
      asked: { usage: true, timeMatch: true, retry: true },
    },
    {
      situation: 'a new app never in the foreground skips the time rule',
      newApps: ['com.a'],
      usage: [],
      retry: false,
      expected: new AppUsageResponse({
        status: AppUsageStatus.noAppUsage,
        installedApps: ['com.a'],
        isAppUsedFor90Seconds: false,
        message: MESSAGE_NOT_USED,
      }),
      asked: { usage: true, timeMatch: false, retry: true },
    },
  ];
  it.each(rows)('$situation', async ({ newApps, usage, timeMatch, retry, expected, asked }) => {
    const seen = { usage: false, timeMatch: false, retry: false };
    const result = await installVerdict(
      newApps,
      async () => {
        seen.usage = true;
        return usage;
      },
      {
        isTimeMatch: () => {
          seen.timeMatch = true;
          if (timeMatch === undefined) throw new Error('time rule asked');
          return timeMatch;
        },
        isAppNotInstallAndRetry: async () => {
          seen.retry = true;
          if (retry === undefined) throw new Error('retry rule asked');
          return retry;
        },
      },
    );
    expect(result.equals(expected), `${result} vs ${expected}`).toBe(true);
    expect(seen).toEqual(asked);
  });

  it('removes every app seen before the start, keeping the window order', () => {
    expect(newAppsAfter(['com.c', 'com.old', 'com.a'], ['com.old', 'com.x'])).toEqual(['com.c', 'com.a']);
  });
});

describe('old slot keys', () => {
  it('prunes from six hours before the earlier of start and now', () => {
    const now = local(12);
    expect(clearCutoff(local(11), now)).toBe(local(5));
    expect(clearCutoff(local(13), now)).toBe(local(6));
    expect(clearCutoff(now, now)).toBe(local(6));
  });

  it('removes numeric keys before the cutoff only; other keys are never touched', () => {
    const cutoff = local(6);
    const keys = [
      '1000',
      String(cutoff - 1),
      String(cutoff),
      'Tracking Apps Time Preference',
      'theme',
      '12ab',
      '-5',
    ];
    expect(staleSlotKeys(keys, cutoff)).toEqual(['1000', String(cutoff - 1), '-5']);
  });
});

describe('tracking time text', () => {
  it('writes local date and time with milliseconds and reads it back', () => {
    const t = local(9, 5, 7, 42);
    expect(formatTrackingTime(t)).toBe('2024-03-05 09:05:07.042');
    expect(parseTrackingTime(formatTrackingTime(t))).toBe(t);
  });

  it.each([
    { text: '2024-03-05 09:05:07.042123', at: () => local(9, 5, 7, 42) },
    { text: '2024-03-05T09:05', at: () => local(9, 5) },
    { text: '2024-03-05 09:05:07.5', at: () => local(9, 5, 7, 500) },
    { text: '2024-03-05 09:05:07Z', at: () => Date.UTC(2024, 2, 5, 9, 5, 7) },
    { text: '2024-03-05 09:05:07+05:30', at: () => Date.UTC(2024, 2, 5, 3, 35, 7) },
  ])('reads $text', ({ text, at }) => {
    expect(parseTrackingTime(text)).toBe(at());
  });

  it.each(['', 'yesterday', '2024-02-30 10:00:00.000', '2024-13-01 10:00:00', '2024-03-05 24:00:00'])(
    'refuses %j',
    (text) => {
      expect(() => parseTrackingTime(text)).toThrow(/Invalid date format/);
    },
  );
});

describe('AppUsageResponse', () => {
  it('has the log text form and value equality', () => {
    const a = new AppUsageResponse({
      status: AppUsageStatus.success,
      installedApps: ['com.a', 'com.b'],
      isAppUsedFor90Seconds: true,
      message: 'ok',
    });
    expect(String(a)).toBe(
      'AppUsageResponse{ status: AppUsageStatus.success, installedApps: [com.a, com.b], isAppUsedFor90Seconds: true, message: ok,}',
    );
    expect(String(new AppUsageResponse({ status: AppUsageStatus.noNewApps }))).toBe(
      'AppUsageResponse{ status: AppUsageStatus.noNewApps, installedApps: null, isAppUsedFor90Seconds: null, message: null,}',
    );
    expect(a.equals(new AppUsageResponse({ ...a, installedApps: ['com.a', 'com.b'] }))).toBe(true);
    expect(a.equals(new AppUsageResponse({ ...a, installedApps: ['com.b', 'com.a'] }))).toBe(false);
    expect(a.equals(new AppUsageResponse({ ...a, installedApps: undefined }))).toBe(false);
  });
});
