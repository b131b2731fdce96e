import net from 'node:net';

// Where a callable's caller is. Google's front end appends the address it saw to
// X-Forwarded-For; every entry to the left of it came with the request, written by whoever sent it.

type Headers = Record<string, string | string[] | undefined>;

/**
 * The caller's address as the platform's front end saw it: the right-most X-Forwarded-For entry
 * (the one the front end appended). The Functions emulator has no front end and passes the
 * header on as the caller wrote it, so there the address is unknown (""), as it is for anything
 * that is not an address.
 */
export function callerAddress(
  headers: Headers,
  emulator: boolean = process.env.FUNCTIONS_EMULATOR === 'true',
): string {
  if (emulator) return '';
  const raw = headers['x-forwarded-for'];
  const joined = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  const last = joined.split(',').pop()?.trim() ?? '';
  return net.isIP(last) ? last : '';
}
