/*
 * Checks serverTime against a table of fixed instants around the end of a daily or weekly period.
 * Each row gives a clock value and the milliseconds expected to remain, and one parameterised test
 * runs them all. Since the time is an argument, no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { serverTime } from './serverTime';

const H = 3_600_000;
const D = 24 * H;
// 2024-01-01 was a Monday.
const monday = Date.UTC(2024, 0, 1);

interface Row {
  situation: string;
  now: number;
  period: 'daily' | 'weekly';
  /**
   * Day of the week on which a weekly period starts, from 0 for Sunday to 6 for Saturday.
   */
  resetDay: number;
  /**
   * Milliseconds left, never 0 in these rows: at the reset instant a full new period remains, and
   * 1 ms earlier the answer is 1.
   */
  leadTime: number;
}

const rows: Row[] = [
  {
    situation: 'daily, at midnight a whole day is left',
    now: monday,
    period: 'daily',
    resetDay: 1,
    leadTime: D,
  },
  { situation: 'daily, 1 ms after midnight', now: monday + 1, period: 'daily', resetDay: 1, leadTime: D - 1 },
  {
    situation: 'daily, 1 ms before midnight',
    now: monday + D - 1,
    period: 'daily',
    resetDay: 1,
    leadTime: 1,
  },
  {
    situation: 'weekly Monday, at the reset instant',
    now: monday,
    period: 'weekly',
    resetDay: 1,
    leadTime: 7 * D,
  },
  {
    situation: 'weekly Monday, 1 ms after the reset',
    now: monday + 1,
    period: 'weekly',
    resetDay: 1,
    leadTime: 7 * D - 1,
  },
  {
    situation: 'weekly Monday, 1 ms before the reset',
    now: monday - 1,
    period: 'weekly',
    resetDay: 1,
    leadTime: 1,
  },
  {
    situation: 'weekly Monday, Wednesday noon',
    now: monday + 2 * D + 12 * H,
    period: 'weekly',
    resetDay: 1,
    leadTime: 4 * D + 12 * H,
  },
  { situation: 'weekly Sunday, on Monday', now: monday, period: 'weekly', resetDay: 0, leadTime: 6 * D },
  {
    situation: 'weekly Saturday, Saturday 23:00',
    now: monday + 5 * D + 23 * H,
    period: 'weekly',
    resetDay: 6,
    leadTime: 7 * D - 23 * H,
  },
];

describe('leaderboard period', () => {
  it.each(rows)('[FN11] $situation', ({ now, period, resetDay, leadTime }) => {
    expect(serverTime(now, period, resetDay)).toEqual({ time: now, leadTime });
  });
});
