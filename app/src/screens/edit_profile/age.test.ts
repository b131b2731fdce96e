/*
 * Checks which texts parseAge reads as a whole number and which it turns into null.
 */
import { describe, expect, it } from 'vitest';
import { parseAge } from './age';

describe('age entry', () => {
  // toBe compares with Object.is, so the "-0" row demands a plain 0, not negative zero.
  it.each([
    ['34', 34],
    [' 34 ', 34],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    ['-0', 0],
    ['0', 0],
    ['\t12\n', 12],
  ])('%j reads as %d', (text, age) => {
    expect(parseAge(text)).toBe(age);
  });

  it.each(['', '   ', 'a', '3 4', '34a', '3.5', '1e3', '0x10', '+', '--3', '99999999999999999999'])(
    '%j reads as no number (nothing is saved)',
    (text) => {
      expect(parseAge(text)).toBeNull();
    },
  );
});
