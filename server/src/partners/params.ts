// A partner callback's parameters as both the local cloud's route and the deployed function read them.

const MAX_PARAMS = 40;
const MAX_VALUE = 512;
const MAX_QUERY = 8192;

export type Params = { ok: true; params: Record<string, string> } | { ok: false; reason: string };

/**
 * A callback's parameters: the query of a GET, the form (or JSON map of texts) of a POST. A name
 * given twice is refused, since the signature and the credit could then read different values.
 */
export function callbackParams(method: string, search: string, contentType: string, body: string): Params {
  let pairs: [string, string][];
  if (method === 'GET') {
    if (search.length > MAX_QUERY) return { ok: false, reason: 'query too long' };
    pairs = [...new URLSearchParams(search).entries()];
  } else {
    const text = body;
    if (text.length > MAX_QUERY) return { ok: false, reason: 'body too long' };
    if (contentType.includes('application/json')) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return { ok: false, reason: 'body is not JSON' };
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        return { ok: false, reason: 'body is not a map' };
      pairs = Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
    } else pairs = [...new URLSearchParams(text).entries()];
  }
  if (pairs.length > MAX_PARAMS) return { ok: false, reason: 'too many parameters' };
  const params: Record<string, string> = Object.create(null);
  for (const [k, v] of pairs) {
    // Names are the sender's text: quoted as JSON, a line break in one cannot forge a log line.
    if (k in params) return { ok: false, reason: `${JSON.stringify(k.slice(0, 64))} given twice` };
    if (v.length > MAX_VALUE) return { ok: false, reason: `${JSON.stringify(k.slice(0, 64))} is too long` };
    params[k] = v;
  }
  return { ok: true, params };
}
