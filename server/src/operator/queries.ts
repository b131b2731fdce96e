/*
 * Builds the read-only views of users, payouts, devices and settings from stored documents. Each
 * query takes a store or transaction, picks fields out of loosely typed documents with fallbacks
 * for missing or mistyped ones, and returns plain values fit for JSON. The account views share
 * summaryOf, and the payout views rest on payoutRows, which gathers and sorts the raw entries.
 * userDetail joins several of these for one account, while overview takes the backend itself
 * because it also asks the ledger and the callback log.
 */
import {
  superOfferKeys as O,
  type OperatorPayoutView,
  type OperatorUserSummary,
  payoutEntryKeys as P,
  paths,
  remoteConfigDefaults,
  Timestamp,
  userKeys as U,
  type Value,
} from '@quizora/contract';
import { getRemoteConfig } from '../config';
import { firstOnDevice } from '../economy/devices';
import { utcDayStart } from '../economy/period';
import { numberOf, plain } from '../economy/values';
import { entriesOf } from '../ledger';
import type { DocData, StoredDoc, Tx } from '../types';
import { auditEntries } from './audit';
import type { OperatorBackend } from './backend';

// What the console and the CLI show; nothing here changes anything.

/** A value as JSON: reals as numbers, times as ms since epoch, references as their path. */
export function jsonValue(v: Value | undefined): unknown {
  // The order of these tests matters: a Timestamp and a reference are objects too, so both must be
  // recognised before the branch that walks a map's entries.
  if (v instanceof Timestamp) return v.toMillis();
  // A reference is known by its shape, an object with a text `path`, not by its class.
  if (v !== null && typeof v === 'object' && 'path' in v && typeof v.path === 'string') return v.path;
  if (Array.isArray(v)) return v.map(jsonValue);
  // Only maps with the plain object prototype are walked, at any depth; an instance of another
  // class falls through to plain().
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype)
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, jsonValue(x)]));
  return plain(v);
}

const jsonData = (d: DocData) => jsonValue(d) as Record<string, unknown>;

export type UserSummary = OperatorUserSummary;

/**
 * Reads an account leniently: a text field that is missing or of another type becomes '', an
 * unreadable balance 0, and `locked` is set only by a stored true, not by other truthy values.
 */
function summaryOf(email: string, d: DocData): UserSummary {
  const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
  return {
    email,
    name: text(U.displayName),
    gold: numberOf(d[U.gold]) ?? 0,
    tickets: numberOf(d[U.tickets]) ?? 0,
    cash: numberOf(d[U.cash]) ?? 0,
    locked: d[U.hacker] === true,
    referCode: text(U.referCode),
    androidId: text(U.androidId),
  };
}

/**
 * Accounts whose e-mail contains `q`, or whose referral code or device id is `q` (case kept for
 * codes and ids, not for e-mails); empty `q`: the newest accounts. At most `limit`.
 */
export function searchUsers(store: Tx, q: string, limit = 200): UserSummary[] {
  // Two forms of the query are kept: " AbC " finds the e-mail xabc@host through "abc", but a
  // referral code only if it is exactly "AbC".
  const needle = q.trim();
  const lower = needle.toLowerCase();
  const out: UserSummary[] = [];
  for (const doc of store.query({ collection: 'users', where: [] })) {
    // The e-mail is the document's key, the second segment of "users/<email>", not a field of its
    // data.
    const s = summaryOf(doc.path.split('/')[1], doc.data);
    if (
      needle === '' ||
      s.email.toLowerCase().includes(lower) ||
      s.referCode === needle ||
      (s.androidId !== '' && s.androidId === needle)
    )
      out.push(s);
    // Checked after each document, so with a limit of 200 the scan ends at the 200th match and
    // compares no further accounts.
    if (out.length >= limit) break;
  }
  return out;
}

export type PayoutView = OperatorPayoutView;

/** One payout entry and its owner. */
export interface PayoutRow {
  email: string;
  /**
   * Kept raw, because the entry's id is the last segment of its path and payoutViews reads the
   * rest from its data.
   */
  doc: StoredDoc;
}

/** The payout entries of every account (or of `only`), newest first. */
export function payoutRows(store: Tx, only?: string): PayoutRow[] {
  // Without `only` (or with an empty one) the owners are the accounts that have a userTransactions
  // document; with it, that collection is not scanned at all.
  const owners = only
    ? [only]
    : store.query({ collection: 'userTransactions', where: [] }).map((d) => d.path.split('/')[1]);
  const rows: PayoutRow[] = [];
  for (const e of owners) {
    for (const doc of store.query({ collection: paths.payoutHistory(e), where: [] }))
      rows.push({ email: e, doc });
  }
  // Sorted once over all owners, so entries of different accounts interleave by date. An entry
  // without a readable date counts as 0: dates 300, none and 500 come out as 500, 300, none.
  return rows.sort((a, b) => (numberOf(b.doc.data[P.date]) ?? 0) - (numberOf(a.doc.data[P.date]) ?? 0));
}

/**
 * An entry with no text state reads as 'pending', so overview counts it as waiting. `paymentInfo`
 * leaves here in full; masking it is a separate step, done by maskPayout.
 */
export function payoutViews(store: Tx, only?: string): PayoutView[] {
  return payoutRows(store, only).map(({ email, doc }) => {
    const d = doc.data;
    const text = (v: Value | undefined) => (typeof v === 'string' ? v : '');
    return {
      email,
      id: doc.path.split('/').pop()!,
      state: typeof d[P.state] === 'string' ? (d[P.state] as string) : 'pending',
      amount: numberOf(d[P.amount]) ?? 0,
      type: text(d[P.type]),
      gateway: text(d.gateway),
      date: numberOf(d[P.date]),
      voucherURL: text(d[P.voucherURL]),
      paymentInfo: text(d['payment-info']),
      provider: text(d[P.provider]),
      providerBatchId: text(d[P.providerBatchId]),
      providerItemId: text(d[P.providerItemId]),
      providerStatus: text(d[P.providerStatus]),
      providerError: text(d[P.providerError]),
    };
  });
}

/** The accounts bound to one phone's device id, and the one that named it first (null: unknown). */
export interface DeviceAccounts {
  deviceId: string;
  first: string | null;
  accounts: UserSummary[];
}

/**
 * `first` comes from firstOnDevice, not from the list, so it need not be among the accounts that
 * carry the device id now.
 */
export function accountsOnPhone(store: Tx, deviceId: string): DeviceAccounts {
  const accounts = store
    .query({ collection: 'users', where: [{ field: U.androidId, op: '==', value: deviceId }] })
    .map((d) => summaryOf(d.path.split('/')[1], d.data));
  return { deviceId, first: firstOnDevice(store, deviceId), accounts };
}

/**
 * Returns null when there is no user document, whatever else is stored under the e-mail. The empty
 * checks on device id and referral code keep an account without one from being matched with others
 * whose field is an empty text.
 */
export function userDetail(store: Tx, email: string) {
  const user = store.get(paths.user(email));
  if (!user) return null;
  const summary = summaryOf(email, user.data);
  // Other accounts on this account's phone: one person may be holding several.
  const sameDevice =
    summary.androidId === ''
      ? []
      : accountsOnPhone(store, summary.androidId).accounts.filter((a) => a.email !== email);
  const offers = store
    .query({
      collection: paths.superOffers(email),
      where: [],
      orderBy: { field: O.timestamp, direction: 'desc' },
    })
    .map((o) => ({ id: o.path.split('/').pop()!, ...jsonData(o.data) }));
  const referrals =
    summary.referCode === ''
      ? []
      : store
          .query({
            collection: 'users',
            where: [{ field: U.referredBy, op: '==', value: summary.referCode }],
          })
          .map((d) => summaryOf(d.path.split('/')[1], d.data));
  // The payment method lives on the payout document, not on the user; an account without that
  // document gets null.
  const payoutDoc = store.get(paths.userTransactions(email));
  return {
    summary,
    fields: jsonData(user.data),
    paymentMethod: payoutDoc ? jsonValue(payoutDoc.data.paymentMethod) : null,
    ledger: entriesOf(store, email, 500),
    offers,
    payouts: payoutViews(store, email),
    referrals,
    sameDevice,
    referredBy: typeof user.data[U.referredBy] === 'string' ? user.data[U.referredBy] : '',
    audit: auditEntries(store, { target: email }),
  };
}

/** The day's figures (UTC day of `now`). */
export async function overview(backend: OperatorBackend, now: number) {
  const since = utcDayStart(now);
  // Accounts and payouts are read in one backend.read, so their figures belong together. The
  // credit and callback counts are awaited after it and may already include something newer.
  const { users, payouts } = await backend.read((tx) => ({
    users: tx.query({ collection: 'users', where: [] }).map((u) => u.data[U.hacker] === true),
    payouts: payoutViews(tx),
  }));
  // An undated payout counts as 0 and so falls outside today. The sum takes each state alike: a
  // pending 5 and an approved 7 dated today give count 2, amount 12.
  const today = payouts.filter((p) => (p.date ?? 0) >= since);
  return {
    accounts: users.length,
    lockedAccounts: users.filter((locked) => locked).length,
    payoutsWaiting: payouts.filter((p) => p.state === 'pending').length,
    payoutsApproved: payouts.filter((p) => p.state === 'approved').length,
    creditsToday: await backend.ledger.creditsSince(since),
    payoutsToday: { count: today.length, amount: today.reduce((s, p) => s + p.amount, 0) },
    callbacksToday: await backend.callbackLog.counts(since),
  };
}

/** The settings documents and the remote configuration, each as JSON. */
export function remoteSettings(store: Tx) {
  // A missing settings document shows as an empty object. For the remote configuration the stored
  // values are spread last, so they win over the defaults, and a key not stored shows its default.
  const doc = (p: string) => jsonData(store.get(p)?.data ?? {});
  return {
    essentials: doc(paths.essentials),
    ghostMode: doc(paths.ghostMode),
    eCPMs: doc(paths.eCPMs),
    banner: doc(paths.banner),
    adjoe: doc(paths.adjoe),
    remoteConfig: jsonData({ ...remoteConfigDefaults, ...getRemoteConfig(store) }),
  };
}
