import { createHash, createHmac } from 'node:crypto';
import type { CreditEvent } from './credit';
import { hmacHex, secretMatches, signatureMatches } from './signature';

/** A callback as it reached us. */
export interface CallbackRequest {
  /** the query of a GET, the form (or JSON map of texts) of a POST */
  params: Record<string, string>;
  /** the address as the partner called it: our public URL, the path and the raw query */
  url: string;
  /** the path segment after "/postback/" (a secret path token), if any */
  token: string | null;
}

/**
 * How a partner proves a callback is its own:
 * - "fields-hmac-sha256": our own form, for partners whose documented form we could not find:
 *   HMAC-SHA256 (hex) with the partner's key over `fields` as "name=value" (value URI-encoded)
 *   joined by "&", in that order, so no field can spill into another;
 * - "url-hmac-sha1": HMAC-SHA1 (hex) with the key over the whole address as called, up to the
 *   "&<signature>=" the partner appends last;
 * - "digest": a plain hex digest of a text the partner builds from the fields and the key;
 * - "secret-param": the key itself travels in a parameter (no signature is documented);
 * - "path-token": no signature is documented: the key is a secret last segment of the path.
 */
export type SignatureScheme =
  | {
      kind: 'fields-hmac-sha256';
      fields: readonly string[];
      /** fields signed after `fields`, in this order, only when the callback carries them */
      optional?: readonly string[];
    }
  | { kind: 'url-hmac-sha1' }
  | { kind: 'digest'; algorithm: 'md5' | 'sha1'; message(p: Record<string, string>, secret: string): string }
  | { kind: 'secret-param' }
  | { kind: 'path-token' };

/** What a callback's marks say it is. */
export type CallbackMeaning = 'credit' | 'reversal' | 'debit' | 'ignore';

/** The fields a stand-in fills when it plays the partner. */
export interface StandinFields {
  user: string;
  transaction: string;
  amount: number;
  /** the transaction a reversal takes back (a partner that gives reversals their own id) */
  reverses?: string;
  /** the offer's name on the wall, for a partner that sends one */
  title?: string;
  /** a reversal's reason, for a partner that sends one */
  reason?: string;
}

/**
 * One partner's callback, as its documentation gives it: the parameter names, the signature,
 * how a chargeback is marked, the answer it expects and how it retries.
 */
export interface PartnerAdapter {
  /** the URL segment of its endpoint and the ledger source of its credits */
  id: string;
  title: string;
  /** the documentation page the form follows; null where none was found and the form is ours */
  docs: string | null;
  /** the parameters that name the user, the transaction (the ledger reference) and the amount */
  keys: { user: string; transaction: string; amount: string; signature?: string };
  /**
   * The parameters that carry the partner's name of the offer and a reversal's reason, where its
   * form has them; shown to the user as plain text, so only a signed (or token-proved) callback
   * may fill them.
   */
  labels?: { offer?: string; reason?: string };
  scheme: SignatureScheme;
  /**
   * What the callback means: a credit; a reversal that takes back what `transaction` (or
   * `reversalOf`) paid; a debit of its own amount under its own transaction (a partner that sends
   * a reversal as a new, subtracting transaction); or a state to acknowledge without crediting.
   * null: no state the partner documents.
   */
  meaning(p: Record<string, string>): CallbackMeaning | null;
  /** the parameter that names the credited transaction in a reversal (default: `keys.transaction`) */
  reversalOf?: string;
  /** a chargeback comes with a transaction id of its own (the stand-ins make one) */
  reversalIsNewTransaction?: boolean;
  /** a negative signed amount means a reversal (where the partner sends chargebacks that way) */
  negativeReversal?: boolean;
  /** the gold a signed amount pays (default: the number rounded); never negative */
  gold?(value: number): number;
  /** the parameters every callback carries besides the keys, as the stand-in fills them */
  marks: {
    credit: (f: StandinFields) => Record<string, string>;
    /** null: the partner documents no chargebacks */
    reversal: ((f: StandinFields) => Record<string, string>) | null;
  };
  /** the query of the address to paste into the partner's dashboard, with the partner's macros */
  template: string;
  /** the body the partner expects for a callback it must not send again */
  answer: string;
  /** how often the partner sends a callback again, and after which answers */
  retries: { count: number; on: 'non-2xx' | '5xx' };
  /** the addresses the partner publishes for its callbacks (for its allow-list setting) */
  addresses?: readonly string[];
}

export function definePartner(a: PartnerAdapter): PartnerAdapter {
  const s = a.scheme;
  if (s.kind === 'fields-hmac-sha256') {
    for (const k of [a.keys.user, a.keys.transaction, a.keys.amount]) {
      // Gold must never come from a field an attacker may change without breaking the signature.
      if (!s.fields.includes(k)) throw new Error(`partner ${a.id}: "${k}" must be signed`);
    }
  }
  if (s.kind !== 'path-token' && !a.keys.signature) throw new Error(`partner ${a.id}: no signature key`);
  return a;
}

export function partnerMessage(
  fields: readonly string[],
  p: Record<string, string>,
  optional: readonly string[] = [],
): string {
  const signed = [...fields, ...optional.filter((k) => p[k] !== undefined)];
  return signed.map((k) => `${k}=${encodeURIComponent(p[k] ?? '')}`).join('&');
}

/** Longest offer name or reason kept from a callback. */
export const MAX_LABEL = 80;

/**
 * A partner's text as one plain line: no markup, no control or direction characters, spaces
 * collapsed, at most MAX_LABEL characters; nothing left is no text.
 */
export function plainLabel(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const plain = text
    .replace(/<[^>]*>?/g, ' ')
    .replace(/[<>]/g, ' ')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const cut = [...plain].slice(0, MAX_LABEL).join('').trim();
  return cut === '' ? undefined : cut;
}

const digestHex = (algorithm: 'md5' | 'sha1', text: string) =>
  createHash(algorithm).update(text, 'utf8').digest('hex');

/** The address up to the signature the partner appends last; null when it is not last. */
function urlBeforeSignature(url: string, key: string): { signed: string; signature: string } | null {
  const at = url.lastIndexOf(`&${key}=`);
  if (at < 0) return null;
  const signature = url.slice(at + key.length + 2);
  // anything after the signature would be unsigned
  if (!/^[0-9a-fA-F]+$/.test(signature)) return null;
  return { signed: url.slice(0, at), signature };
}

/** Checks a callback's signature (or secret) with the partner's key. */
export function signatureValid(a: PartnerAdapter, secret: string, req: CallbackRequest): boolean {
  const s = a.scheme;
  const sig = a.keys.signature ? req.params[a.keys.signature] : undefined;
  switch (s.kind) {
    case 'fields-hmac-sha256':
      return signatureMatches(hmacHex(secret, partnerMessage(s.fields, req.params, s.optional)), sig);
    case 'url-hmac-sha1': {
      const cut = urlBeforeSignature(req.url, a.keys.signature ?? '');
      if (!cut) return false;
      const expected = createHmac('sha1', secret).update(cut.signed, 'utf8').digest('hex');
      return signatureMatches(expected, cut.signature);
    }
    case 'digest':
      return signatureMatches(digestHex(s.algorithm, s.message(req.params, secret)), sig);
    case 'secret-param':
      return secretMatches(secret, sig);
    case 'path-token':
      return secretMatches(secret, req.token ?? undefined);
  }
}

/**
 * The address a partner calls for one callback, signed as it signs it: `base` is the callback
 * address without a query (for a path-token partner, without its token).
 */
export function callbackUrl(
  a: PartnerAdapter,
  secret: string,
  base: string,
  params: Record<string, string>,
): string {
  const s = a.scheme;
  const p = { ...params };
  if (s.kind === 'secret-param') p[a.keys.signature ?? ''] = secret;
  if (s.kind === 'fields-hmac-sha256')
    p[a.keys.signature ?? ''] = hmacHex(secret, partnerMessage(s.fields, p, s.optional));
  if (s.kind === 'digest') p[a.keys.signature ?? ''] = digestHex(s.algorithm, s.message(p, secret));
  const address = s.kind === 'path-token' ? `${base}/${encodeURIComponent(secret)}` : base;
  const url = `${address}?${queryOf(p)}`;
  if (s.kind !== 'url-hmac-sha1') return url;
  return `${url}&${a.keys.signature}=${createHmac('sha1', secret).update(url, 'utf8').digest('hex')}`;
}

/** A query as partners write it: each value URI-encoded, in the given order. */
export function queryOf(p: Record<string, string>): string {
  return Object.entries(p)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The parameters a stand-in sends for a credit or a chargeback (signature aside). */
export function standinParams(a: PartnerAdapter, f: StandinFields, kind: 'credit' | 'reversal') {
  const marks = kind === 'credit' ? a.marks.credit : a.marks.reversal;
  if (!marks) throw new Error(`${a.title} sends no chargebacks`);
  const p: Record<string, string> = {
    [a.keys.user]: f.user,
    [a.keys.transaction]: f.transaction,
    [a.keys.amount]: String(f.amount),
    ...marks(f),
  };
  if (a.labels?.offer && f.title !== undefined) p[a.labels.offer] = f.title;
  if (kind === 'reversal' && a.labels?.reason && f.reason !== undefined) p[a.labels.reason] = f.reason;
  return p;
}

/** Largest gold one postback may credit. */
export const MAX_POSTBACK_GOLD = 10_000_000;

export type PostbackReading =
  | { ok: true; event: CreditEvent }
  | { ok: 'ignored'; reason: string }
  | { ok: false; status: 400 | 403; reason: string };

/** Checks a callback's fields and signature and maps it into the one credit event. */
export function readPostback(
  a: PartnerAdapter,
  secret: string,
  req: CallbackRequest,
  now: number,
): PostbackReading {
  const p = req.params;
  const { user, transaction, amount, signature } = a.keys;
  const required = signature ? [user, transaction, amount, signature] : [user, transaction, amount];
  for (const k of required) {
    if (!p[k]) return { ok: false, status: 400, reason: `missing "${k}"` };
  }
  if (!signatureValid(a, secret, req)) return { ok: false, status: 403, reason: 'bad signature' };
  const meaning = a.meaning(p);
  if (meaning === null) return { ok: false, status: 400, reason: 'no state this partner sends' };
  if (meaning === 'ignore') return { ok: 'ignored', reason: 'a state that credits nothing' };
  if (!/^-?\d{1,12}(\.\d{1,6})?$/.test(p[amount]))
    return { ok: false, status: 400, reason: `"${amount}" is not a number` };
  const value = Number(p[amount]);
  // A negative amount takes a credit back only for a partner that sends chargebacks that way;
  // anywhere else it is a malformed credit, never a positive one.
  const reversal = meaning === 'reversal' || (a.negativeReversal === true && value < 0);
  const ref = reversal && a.reversalOf ? p[a.reversalOf] : p[transaction];
  if (!ref) return { ok: false, status: 400, reason: `missing "${a.reversalOf}"` };
  const gold = reversal ? 0 : a.gold ? a.gold(value) : Math.round(value);
  const offer = a.labels?.offer ? plainLabel(p[a.labels.offer]) : undefined;
  const reason = reversal && a.labels?.reason ? plainLabel(p[a.labels.reason]) : undefined;
  if (!reversal && !(Number.isFinite(value) && gold >= 1 && gold <= MAX_POSTBACK_GOLD)) {
    return { ok: false, status: 400, reason: `"${amount}" must be from 1 to ${MAX_POSTBACK_GOLD}` };
  }
  return {
    ok: true,
    event: {
      source: a.id,
      email: p[user],
      transactionId: ref,
      kind: reversal ? 'reversal' : 'credit',
      deltas: { gold: meaning === 'debit' ? -gold : gold },
      at: now,
      ...(offer !== undefined && { offer }),
      ...(reason !== undefined && { reason }),
    },
  };
}
