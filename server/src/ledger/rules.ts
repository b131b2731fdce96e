import { randomUUID } from 'node:crypto';
import { earningState, paths } from '@quizora/contract';
import { markReversed, writeEarning } from '../earnings/rows';
import { numberOf, real, roundCash } from '../economy/values';
import { CloudError, type DocData, type Tx } from '../types';
import { ledgerBook } from './book';
import { type Currency, currencies, type LedgerEntry, type Movement, type PostResult } from './port';

// The ledger's rules (RULES.md, LG…), whichever book keeps the entries: every balance moves with
// its entries in one transaction, a key pays once, a reversal takes back exactly one entry once.

/** The idempotency key of a movement. */
export function ledgerKey(source: string, ref: string): string {
  return `${source}:${ref}`;
}

// Balances share the payout's rounding, so a ledger sum and a debited balance agree.
const tidy = roundCash;

function balanceValue(currency: Currency, n: number) {
  return currency === 'cash' ? real(tidy(n)) : tidy(n);
}

export function balancesOf(data: DocData): Record<Currency, number> {
  const out = {} as Record<Currency, number>;
  for (const c of currencies) out[c] = numberOf(data[c]) ?? 0;
  return out;
}

/**
 * THE way a balance changes: updates the user's "gold", "tickets", "cash" or "adSeen" and writes
 * one ledger entry per currency moved, in the caller's transaction (or its own when called
 * outside one), so both commit or neither does. A key used before answers "duplicate" and a key
 * with a tombstone "tombstoned", changing nothing. It never refuses a negative result: callers
 * that must not overdraw check the balance first. Throws CloudError('not-found') when the account
 * does not exist.
 */
export function post(tx: Tx, m: Movement): PostResult {
  const book = ledgerBook(tx);
  return book.run((t) => {
    const key = ledgerKey(m.source, m.ref ?? randomUUID());
    // A fresh id was never used: only a given ref can repeat.
    if (m.ref !== undefined && book.keyUsed(key)) return { status: 'duplicate' } as const;
    if (m.ref !== undefined && book.tombstoned(key)) return { status: 'tombstoned' } as const;
    const path = paths.user(m.email);
    const user = t.get(path);
    if (!user) throw new CloudError('not-found', `No account "${m.email}".`);
    const balances = balancesOf(user.data);
    const deltas = typeof m.deltas === 'function' ? m.deltas(balances) : m.deltas;
    for (const [c, amount] of Object.entries(deltas)) {
      // Checked before anything is written, so a refusal leaves the caller's transaction clean.
      if (!Number.isFinite(amount)) throw new Error(`ledger: ${c} amount ${amount} is not a number`);
    }
    const at = m.at ?? Date.now();
    const update: DocData = { ...m.alsoSet };
    const entries: LedgerEntry[] = [];
    for (const c of currencies) {
      const amount = deltas[c];
      if (amount === undefined || amount === 0) continue;
      balances[c] = tidy(balances[c] + amount);
      update[c] = balanceValue(c, balances[c]);
      const e = {
        user: m.email,
        currency: c,
        amount,
        source: m.source,
        key,
        reverses: m.reverses ?? null,
        at,
        basis: m.basis ?? null,
      };
      entries.push({ id: book.insert(e, m.ref === undefined && entries.length === 0), ...e });
    }
    // The document was read just above in this transaction: the book need not read it again.
    if (Object.keys(update).length > 0) book.writeUser(user, update);
    for (const e of entries) {
      if (m.reverses !== undefined) {
        const original = book.byId(m.reverses);
        if (original) markReversed(t, original.user, original.key, original.currency, m.reason);
      } else {
        writeEarning(t, {
          email: m.email,
          key,
          source: m.source,
          ref: m.ref ?? '',
          currency: e.currency,
          amount: e.amount,
          at,
          state: earningState.available,
          detail: m.detail,
        });
      }
    }
    return { status: 'posted', entries, balances };
  });
}

/** Whether `key` was reversed before anything was credited under it (it never pays). */
export function keyTombstoned(tx: Tx, key: string): boolean {
  return ledgerBook(tx).tombstoned(key);
}

/** Leaves a tombstone on `key`: a credit of it arriving later never pays. */
export function tombstoneKey(tx: Tx, key: string, at: number): void {
  const book = ledgerBook(tx);
  book.run(() => book.tombstone(key, at));
}

/** Whether any entry was written under `key`. */
export function keyUsed(tx: Tx, key: string): boolean {
  return ledgerBook(tx).keyUsed(key);
}

export function entryById(tx: Tx, id: number): LedgerEntry | null {
  return ledgerBook(tx).byId(id);
}

/** The entries written under one idempotency key, oldest first. */
export function entriesByKey(tx: Tx, key: string): LedgerEntry[] {
  return ledgerBook(tx).byKey(key);
}

/** A user's newest entries first (at most `limit`). */
export function entriesOf(tx: Tx, email: string, limit = 100): LedgerEntry[] {
  return ledgerBook(tx).byUser(email, limit);
}

export type ReverseResult =
  | { status: 'reversed'; entry: LedgerEntry }
  | { status: 'already-reversed'; by: number }
  | { status: 'not-found' }
  | { status: 'is-reversal' };

/**
 * Takes back exactly what one entry moved, once (the database refuses a second reversal of the
 * same entry), even when that leaves the balance negative. A reversal is not itself reversible.
 */
export function reverseEntry(tx: Tx, id: number, at = Date.now(), reason?: string): ReverseResult {
  const book = ledgerBook(tx);
  return book.run((t) => {
    const entry = book.byId(id);
    if (!entry) return { status: 'not-found' } as const;
    if (entry.reverses !== null) return { status: 'is-reversal' } as const;
    const by = book.reversalOf(id);
    if (by !== null) return { status: 'already-reversed', by } as const;
    const r = post(t, {
      email: entry.user,
      source: 'reversal',
      ref: String(id),
      deltas: { [entry.currency]: -entry.amount },
      reverses: id,
      at,
      reason,
    });
    if (r.status !== 'posted') return { status: 'already-reversed', by: -1 } as const;
    return { status: 'reversed', entry: r.entries[0] } as const;
  });
}

/**
 * Takes back everything credited under `key` (each entry once). When nothing was credited under
 * it, leaves a tombstone so that a credit arriving later never pays. Answers how many entries
 * were reversed now (0: a repeat, or a tombstone).
 */
export function reverseKey(
  tx: Tx,
  key: string,
  at = Date.now(),
  reason?: string,
): { reversed: LedgerEntry[]; tombstone: boolean } {
  const book = ledgerBook(tx);
  return book.run((t) => {
    const entries = book.byKey(key);
    if (entries.length === 0) {
      book.tombstone(key, at);
      return { reversed: [], tombstone: true };
    }
    const reversed: LedgerEntry[] = [];
    for (const e of entries) {
      const r = reverseEntry(t, e.id, at, reason);
      if (r.status === 'reversed') reversed.push(r.entry);
    }
    return { reversed, tombstone: false };
  });
}

/** How many credits (positive entries) of `source` in `currency` the user got since `since`. */
export function countSince(tx: Tx, email: string, source: string, currency: Currency, since: number): number {
  return ledgerBook(tx).countSince(email, source, currency, since);
}

/** The sum of a user's entries per currency (absent: 0). */
export function ledgerSums(tx: Tx, email: string): Record<Currency, number> {
  return ledgerBook(tx).sums(email);
}

export interface AccountEntries {
  email: string;
  source: 'opening' | 'closing';
  /** the key that makes them once-only */
  key: string;
  amounts: Record<Currency, number>;
  at: number;
}

/**
 * Writes an account's opening (or closing) entries, once per key: entries that record balances
 * the document already holds, so they move no balance. An opening records every currency, zeros
 * too; a closing only what was left. Answers false when the key was used before.
 */
export function enterAccount(tx: Tx, a: AccountEntries): boolean {
  const book = ledgerBook(tx);
  return book.run(() => {
    if (book.keyUsed(a.key)) return false;
    for (const c of currencies) {
      const amount = tidy(a.amounts[c]);
      if (amount === 0 && a.source === 'closing') continue;
      book.insert(
        {
          user: a.email,
          currency: c,
          amount,
          source: a.source,
          key: a.key,
          reverses: null,
          at: a.at,
          basis: null,
        },
        false,
      );
    }
    return true;
  });
}

/** A user document's balances (absent or unreadable: 0). */
export function balancesOfDoc(data: DocData | null): Record<Currency, number> {
  return data ? balancesOf(data) : { gold: 0, tickets: 0, cash: 0, adSeen: 0 };
}

export interface AuditDifference {
  email: string;
  currency: Currency;
  /** the document's balance (0 when the document is gone) */
  balance: number;
  /** the ledger's sum */
  ledger: number;
}

/**
 * Every account and currency whose balance differs from the sum of its entries (none: clean),
 * given every user document and the ledger's sums per account.
 */
export function auditBalances(
  accounts: Iterable<{ email: string; data: DocData }>,
  sums: ReadonlyMap<string, Record<Currency, number>>,
): AuditDifference[] {
  const out: AuditDifference[] = [];
  const seen = new Set<string>();
  const zero = balancesOfDoc(null);
  const compare = (email: string, balances: Record<Currency, number>) => {
    const ledger = sums.get(email) ?? zero;
    for (const c of currencies) {
      // Cash sums many binary reals; a millionth of a dollar apart is the same money.
      if (Math.abs(balances[c] - ledger[c]) > 1e-6)
        out.push({ email, currency: c, balance: balances[c], ledger: ledger[c] });
    }
  };
  for (const { email, data } of accounts) {
    seen.add(email);
    compare(email, balancesOf(data));
  }
  for (const email of sums.keys()) if (!seen.has(email)) compare(email, zero);
  return out;
}

/** Adds one entry's amount to per-account sums. */
export function addToSums(sums: Map<string, Record<Currency, number>>, user: string, c: Currency, n: number) {
  const m = sums.get(user) ?? balancesOfDoc(null);
  m[c] += n;
  sums.set(user, m);
}
