/*
 * Runs `callerAddress` over a table of X-Forwarded-For headers: the right-most entry alone decides
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import { callerAddress } from './address';

describe("a callable's caller address", () => {
  // A last entry that is empty or no IP address must give "", never fall back to the valid one on
  // its left.
  it.each([
    { situation: 'the front end alone', header: '203.0.113.9', address: '203.0.113.9' },
    {
      situation: 'a caller-written entry before the front end',
      header: '8.8.8.8, 203.0.113.9',
      address: '203.0.113.9',
    },
    {
      situation: 'several caller-written entries',
      header: '8.8.8.8,1.1.1.1 ,  203.0.113.9',
      address: '203.0.113.9',
    },
    { situation: 'two headers, joined', header: ['8.8.8.8', '2001:db8::7'], address: '2001:db8::7' },
    { situation: 'no header', header: undefined, address: '' },
    { situation: 'a last entry that is no address', header: '8.8.8.8, unknown', address: '' },
    { situation: 'an empty last entry', header: '8.8.8.8,', address: '' },
  ])('on the platform: $situation → "$address"', ({ header, address }) => {
    // Passing `false` keeps FUNCTIONS_EMULATOR, the parameter's default source, out of the result.
    expect(callerAddress({ 'x-forwarded-for': header }, false)).toBe(address);
  });

  it('on the Functions emulator, which has no front end, nothing the caller wrote counts', () => {
    // This header would yield an address with `false`, so the flag alone empties it.
    expect(callerAddress({ 'x-forwarded-for': '8.8.8.8' }, true)).toBe('');
  });
});
