import {
  type ClientValue,
  type DocFieldDef,
  Double,
  isDeviceId,
  isPlainObject,
  paymentMethodFault,
  paymentMethodIds,
  Timestamp,
  type Value,
} from '@quizora/contract';

/** A value check: null when the value passes, else what is wrong with it. */
export type Check = (v: Value | undefined) => string | null;

// The sizes of the saved payee details; each document field's own limit is in its table row.
export const limits = {
  detailsKeys: 12,
  detailsKey: 64,
  detailsValue: 500,
} as const;

export const text =
  (max: number): Check =>
  (v) =>
    typeof v !== 'string' ? 'must be a text' : v.length > max ? `must be at most ${max} characters` : null;

export const exactly =
  (expected: string | number | boolean): Check =>
  (v) =>
    v === expected ? null : `must be ${JSON.stringify(expected)}`;

export const wholeInRange =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
      ? null
      : `must be a whole number from ${min} to ${max}`;

/** 0 as a whole number or 0.0 as a real: the app's builder may send either. */
export const zeroNumber: Check = (v) =>
  v === 0 || (v instanceof Double && v.value === 0) ? null : 'must be 0';

/** A timestamp at most `skewMs` away from `now` (ms since epoch), either way. */
export const timestampNear =
  (now: number, skewMs: number): Check =>
  (v) => {
    if (!(v instanceof Timestamp)) return 'must be a timestamp';
    const ms = v.seconds * 1000 + v.nanoseconds / 1e6;
    return Math.abs(ms - now) <= skewMs ? null : `must be the time of writing (within ${skewMs / 1000} s)`;
  };

/** An http(s) address of at most `max` characters, which is what the short-link service hands out. */
export const shortLink =
  (max: number): Check =>
  (v) => {
    const bad = text(max)(v);
    if (bad) return bad;
    try {
      const u = new URL(v as string);
      return u.protocol === 'https:' || u.protocol === 'http:' ? null : 'must be an http(s) link';
    } catch {
      return 'must be a link';
    }
  };

/**
 * The account's referral code: the first five characters of its e-mail, "@", then a number in
 * [0, 100000) written without leading zeros.
 */
export const referCodeFor =
  (email: string): Check =>
  (v) => {
    if (typeof v !== 'string') return 'must be a text';
    const prefix = email.slice(0, 5);
    if (!v.startsWith(`${prefix}@`)) return `must start with "${prefix}@"`;
    return /^(0|[1-9][0-9]{0,4})$/.test(v.slice(prefix.length + 1)) ? null : 'must end in 1 to 5 digits';
  };

const methodIds: ReadonlySet<string> = new Set(paymentMethodIds);

/**
 * The saved payout method: {"id": a known method, "details": a small map of texts} that the
 * app's payment details form would have built (same keys, trimmed, passing its checks).
 */
export const paymentMethod: Check = (v) => {
  if (!isPlainObject(v)) return 'must be a map';
  const keys = Object.keys(v);
  if (keys.length !== 2 || !Object.hasOwn(v, 'id') || !Object.hasOwn(v, 'details'))
    return 'must hold exactly "id" and "details"';
  if (typeof v.id !== 'string' || !methodIds.has(v.id))
    return `"id" must be one of ${paymentMethodIds.join(', ')}`;
  const details = v.details;
  if (!isPlainObject(details)) return '"details" must be a map';
  const entries = Object.entries(details);
  if (entries.length > limits.detailsKeys) return `"details" may hold at most ${limits.detailsKeys} fields`;
  for (const [k, val] of entries) {
    if (k.length === 0 || k.length > limits.detailsKey) return `"details" has a bad key "${k.slice(0, 80)}"`;
    if (typeof val !== 'string' || val.length > limits.detailsValue) {
      return `"details.${k}" must be a text of at most ${limits.detailsValue} characters`;
    }
  }
  const fault = paymentMethodFault({ id: v.id, details: details as Record<string, string> });
  return fault ? `"details" refused: ${fault}` : null;
};

/**
 * Checks `data` against a field table: every key must have a check, every required key must be
 * present. Returns the first fault, or null. Only own keys count on both sides, so a written
 * field named after an inherited method ("valueOf", "isPrototypeOf") finds no check.
 */
export function checkFields(
  data: Record<string, Value>,
  fields: Record<string, Check>,
  required: readonly string[] = [],
): string | null {
  for (const key of Object.keys(data)) {
    const check = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (!check) return `field "${key}" may not be written`;
    const bad = check(data[key]);
    if (bad) return `"${key}" ${bad}`;
  }
  for (const key of required) if (!Object.hasOwn(data, key)) return `field "${key}" is missing`;
  return null;
}

/** The server's clock and the skew allowed in a client's time of writing. */
export interface WriteClock {
  /** ms since epoch */
  now: number;
  /** how far a client's "created_time" may be from `now`, either way (ms) */
  createdTimeSkewMs: number;
}

/**
 * The device id slot: "" or a device id while none is stored (`stored` "" or missing), then only
 * the stored id again, so an account stays bound to the first phone that named itself.
 */
export const deviceIdOnce =
  (stored: Value | undefined): Check =>
  (v) => {
    if (stored !== undefined && stored !== '') return v === stored ? null : 'is already set';
    return v === '' || isDeviceId(v) ? null : 'must be "" or a device id (8 to 64 letters, digits or "-")';
  };

/**
 * The check of what a client may write into `field`, for the writer `caller` at `clock`; `current`
 * is the document as it is (null: a creation).
 */
export function clientValueCheck(
  value: ClientValue,
  field: DocFieldDef,
  caller: { uid: string; email: string },
  clock: WriteClock | null,
  current: Record<string, Value> | null = null,
): Check {
  if (typeof value === 'object') {
    if ('text' in value) return text(value.text);
    if ('whole' in value) return wholeInRange(value.whole[0], value.whole[1]);
    return shortLink(value.link);
  }
  switch (value) {
    case 'default':
      if (field.default === undefined) throw new Error(`field "${field.key}" has no default to write`);
      return exactly(field.default);
    case 'zero':
      return zeroNumber;
    case 'now':
      // The app writes its own "now"; anything else would date the account wrongly.
      return clock ? timestampNear(clock.now, clock.createdTimeSkewMs) : () => 'needs the server clock';
    case 'callerUid':
      return exactly(caller.uid);
    case 'callerEmail':
      return exactly(caller.email);
    case 'referCode':
      return referCodeFor(caller.email);
    case 'paymentMethod':
      return paymentMethod;
    case 'deviceId':
      return deviceIdOnce(current && Object.hasOwn(current, field.key) ? current[field.key] : undefined);
  }
}
