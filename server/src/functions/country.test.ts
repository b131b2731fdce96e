/*
 * Checks which addresses countryFromAddress gives a country and which it answers with null. The
 * table-driven cases go through the default offline lookup, while the last test passes its own
 * lookup to see which addresses get that far.
 */
import { describe, expect, it } from 'vitest';
import { countryFromAddress } from './country';

interface Row {
  situation: string;
  ip: string;
  country: string | null;
}

// The real offline table, not a stand-in: these are long-stable allocations.
const rows: Row[] = [
  { situation: 'public IPv4 (Google DNS)', ip: '8.8.8.8', country: 'US' },
  { situation: 'IPv4-mapped IPv6 of a public address', ip: '::ffff:8.8.8.8', country: 'US' },
  { situation: 'loopback IPv4', ip: '127.0.0.1', country: null },
  { situation: 'loopback IPv6', ip: '::1', country: null },
  { situation: 'IPv4-mapped loopback', ip: '::ffff:127.0.0.1', country: null },
  { situation: 'private 10/8', ip: '10.1.2.3', country: null },
  { situation: 'private 172.16/12, first', ip: '172.16.0.1', country: null },
  { situation: 'private 172.16/12, last', ip: '172.31.255.254', country: null },
  { situation: 'private 192.168/16', ip: '192.168.1.10', country: null },
  { situation: 'carrier-grade NAT', ip: '100.64.0.1', country: null },
  { situation: 'link-local', ip: '169.254.10.1', country: null },
  { situation: 'unique-local IPv6', ip: 'fd12::1', country: null },
  { situation: 'not an address', ip: 'localhost', country: null },
  { situation: 'empty', ip: '', country: null },
];

describe('country of an address', () => {
  it.each(rows)('[FN12] $situation', ({ ip, country }) => {
    expect(countryFromAddress(ip)).toBe(country);
  });

  it('[FN12] an unplaceable address never reaches the table', () => {
    const seen: string[] = [];
    // Answers IN for anything, so a null result can only come from the check made before the
    // lookup.
    const lookup = (ip: string) => {
      seen.push(ip);
      return 'IN';
    };
    expect(countryFromAddress('192.168.0.1', lookup)).toBeNull();
    expect(countryFromAddress('::ffff:49.44.0.1', lookup)).toBe('IN');
    // The private address is missing, and the mapped one arrived without its ::ffff: prefix, the
    // form in which the table is asked.
    expect(seen).toEqual(['49.44.0.1']);
  });
});
