/*
 * Pins the leaderboard's pure rules at their edges: the last highlighted row, the rounding and
 * units of the countdown, blank names, and unusable server answers.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, isHighlightedRow, leaderboardEnd, rowName } from './leaderboard_rules';

describe('highlighted rows', () => {
  it('numbers exactly the first 33 of 50 rows while the leaderboard is on, none while off', () => {
    const rows = Array.from({ length: 50 }, (_, i) => i);
    expect(rows.filter((i) => isHighlightedRow(i, true))).toEqual(rows.slice(0, 33));
    expect(rows.filter((i) => isHighlightedRow(i, false))).toEqual([]);
  });
  // Rows count from 0, so index 32 is the 33rd row and the last one highlighted.
  it.each([
    [32, true],
    [33, false],
  ])('row index %i -> %s (boundary)', (i, expected) => {
    expect(isHighlightedRow(i, true)).toBe(expected);
  });
});

describe('countdown text', () => {
  // NaN fails the `> 0` test just as zero and negatives do. One millisecond rounds up to a full
  // second, so the zero text appears only once the end is reached. Days appear from exactly
  // 86,400,000 ms.
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [1, '00h 00m 01s'],
    [59_000, '00h 00m 59s'],
    [3_600_000, '01h 00m 00s'],
    [86_399_000, '23h 59m 59s'],
    [86_400_000, '1d 00h 00m 00s'],
    [2 * 86_400_000 + 3 * 3_600_000 + 4 * 60_000 + 5_000, '2d 03h 04m 05s'],
  ])('%d ms left -> %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('row names and the end time', () => {
  it.each([
    ['Ann', 'Ann'],
    ['', 'Player'],
    ['   ', 'Player'],
    [null, 'Player'],
  ])('%j shows %j', (name, shown) => {
    expect(rowName(name)).toBe(shown);
  });
  it('runs to now + leadTime, or keeps the fallback without a usable one', () => {
    expect(leaderboardEnd({ leadTime: 5000, time: 1 }, 1000, 99)).toBe(6000);
    expect(leaderboardEnd({}, 1000, 99)).toBe(99);
    // A numeric string is refused rather than converted; adding it to `now` would join text
    // instead of summing.
    expect(leaderboardEnd({ leadTime: '5000' }, 1000, 99)).toBe(99);
  });
});
