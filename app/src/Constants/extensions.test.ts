/*
 * Pins the exact texts of the coin, age and letter-case helpers, one table row for each boundary
 * or unusual input. Expected texts are written out rather than computed, so a moved threshold or
 * another rounding fails under the row's own name. Ages are taken against a fixed moment passed to
 * the helper, which keeps the clock out of the result.
 */
import { describe, expect, it } from 'vitest';
import { formatCoins, toCamelCase, toCapitalized, toRelativeString } from '@/Constants/extensions';

describe('formatCoins', () => {
  // The unit follows from the raw value, before rounding: 999,999 rounds to 1000 but stays "1000
  // K" instead of becoming "1.0 M", and 99,999 keeps its decimal as "100.0 K". Ties go up: 2,250
  // is 2.25 K and gives 2.3, where rounding to even would give 2.2. The 64-bit limits are bigints
  // because a number is exact only up to 2^53 - 1 and would lose their last digits.
  const rows: { situation: string; n: number | bigint; text: string }[] = [
    { situation: 'negative stays plain, no separators', n: -5_000, text: '-5000' },
    { situation: 'zero', n: 0, text: '0' },
    { situation: 'last plain value', n: 999, text: '999' },
    { situation: 'first thousand', n: 1_000, text: '1.0 K' },
    { situation: 'just below the first rounding step', n: 1_049, text: '1.0 K' },
    { situation: 'first rounding step', n: 1_050, text: '1.1 K' },
    { situation: 'exact tie rounds up, not to even', n: 2_250, text: '2.3 K' },
    { situation: 'exact tie on an odd digit', n: 1_250, text: '1.3 K' },
    { situation: 'carry at the end of the one-decimal K range', n: 99_999, text: '100.0 K' },
    { situation: 'first whole K', n: 100_000, text: '100 K' },
    { situation: 'whole K tie rounds up', n: 100_500, text: '101 K' },
    { situation: 'whole K tie on an even value rounds up', n: 102_500, text: '103 K' },
    { situation: 'just below a whole K tie', n: 100_499, text: '100 K' },
    { situation: 'carry at the end of the K range', n: 999_999, text: '1000 K' },
    { situation: 'first million', n: 1_000_000, text: '1.0 M' },
    { situation: 'million tie rounds up', n: 2_250_000, text: '2.3 M' },
    { situation: 'carry at the end of the M range', n: 999_999_999, text: '1000.0 M' },
    { situation: 'first billion', n: 1_000_000_000, text: '1.0 B' },
    { situation: 'largest 64-bit value', n: 9_223_372_036_854_775_807n, text: '9223372036.9 B' },
    {
      situation: 'smallest 64-bit value keeps every digit',
      n: -9_223_372_036_854_775_808n,
      text: '-9223372036854775808',
    },
  ];
  it.each(rows)('$situation: $n → "$text"', ({ n, text }) => {
    expect(formatCoins(n)).toBe(text);
  });
});

describe('toRelativeString', () => {
  // Months count from 0, so this is 31 March 2024, 01:30 UTC. 23 hours earlier is 30 March, 02:30,
  // yet the table expects "Today": whole spans of 24 hours count, not calendar dates.
  const now = Date.UTC(2024, 2, 31, 1, 30, 0);
  const hour = 3600;
  // The helper takes the moment in seconds but `now` in milliseconds. A negative age gives a later
  // moment; -23 hours must still read "Today", though flooring -23 / 24 would make it day -1.
  const at = (secondsAgo: number) => Math.floor(now / 1000) - secondsAgo;
  const rows: { situation: string; secondsAgo: number; text: string }[] = [
    { situation: 'just now', secondsAgo: 0, text: 'Today' },
    { situation: '23 hours ago', secondsAgo: 23 * hour, text: 'Today' },
    { situation: 'one second short of a day', secondsAgo: 24 * hour - 1, text: 'Today' },
    { situation: 'exactly one day', secondsAgo: 24 * hour, text: 'Yesterday' },
    { situation: '25 hours ago', secondsAgo: 25 * hour, text: 'Yesterday' },
    { situation: 'one second short of two days', secondsAgo: 48 * hour - 1, text: 'Yesterday' },
    { situation: 'exactly two days', secondsAgo: 48 * hour, text: '2 days ago' },
    { situation: '49 hours ago', secondsAgo: 49 * hour, text: '2 days ago' },
    { situation: 'five days', secondsAgo: 5 * 24 * hour, text: '5 days ago' },
    { situation: 'later than now by less than a day', secondsAgo: -23 * hour, text: 'Today' },
  ];
  it.each(rows)('$situation → "$text"', ({ secondsAgo, text }) => {
    expect(toRelativeString(at(secondsAgo), now)).toBe(text);
  });
});

describe('toCapitalized and toCamelCase', () => {
  const capitalized: [string, string][] = [
    ['', ''],
    ['a', 'A'],
    ['mIxEd', 'Mixed'],
    ['GAME', 'Game'],
  ];
  it.each(capitalized)('toCapitalized(%j) → %j', (input, output) => {
    expect(toCapitalized(input)).toBe(output);
  });

  // A run of blanks shrinks to one wherever it stands, and is not trimmed at the ends. A tab
  // starts no new word, so the letter after it is lowered like the rest.
  const camel: { situation: string; input: string; output: string }[] = [
    { situation: 'empty text', input: '', output: '' },
    { situation: 'two capital words with two blanks', input: 'APP  INSTALL', output: 'App Install' },
    {
      situation: 'underscores already turned into blanks',
      input: 'PLAY GAME AND WIN',
      output: 'Play Game And Win',
    },
    { situation: 'leading blanks survive as one', input: '   GAME', output: ' Game' },
    { situation: 'trailing blank survives', input: 'GAME ', output: 'Game ' },
    { situation: 'only blanks', input: '   ', output: ' ' },
    { situation: 'a tab is not a separator', input: 'APP\tINSTALL', output: 'App\tinstall' },
  ];
  it.each(camel)('$situation', ({ input, output }) => {
    expect(toCamelCase(input)).toBe(output);
  });
});
