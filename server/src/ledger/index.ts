import { randomInt, randomUUID } from 'node:crypto';
import { earningState, paths } from '@quizora/contract';
import { markReversed, writeEarning } from '../earnings/rows';
import { numberOf, real, roundCash } from '../economy/values';
import { type SqlDatabase, SqliteStore, type SqlStatement, type WriteTrigger } from '../store';
import { CloudError, type DocData, type Tx } from '../types';

/** The balances of a user document that only move through the ledger. */
export const currencies = ['gold', 'tickets', 'cash', 'adSeen'] as const;
export type Currency = (typeof currencies)[number];

/**
 * Where a movement comes from. Partner credits use the partner's id (see partners/), so the
 * idempotency key "<partner>:<transaction id>" is per partner.
 */
export type LedgerSource =
  | 'opening'
  | 'closing'
  | 'video'
  | 'social'
  | 'offer'
  | 'referral'
  | 'conversion'
  | 'prize'
  | 'payout'
  | 'refund'
  | 'operator'
  | 'reversal'
  | (string & {});

export interface LedgerEntry {
  id: number;
  user: string;
  currency: Currency;
  amount: number;
  source: string;
  key: string;
  /** the entry this one takes back, or null */
  reverses: number | null;
  /** ms since epoch */
  at: number;
  /**
   * What the movement rests on, where that is more than the source says: what the server checked
   * itself and what it took on the phone's word (a super offer's claim). Null: not stated.
   */
  basis: string | null;
}

export interface Movement {
  /** the account's e-mail (its document id) */
  email: string;
  source: LedgerSource;
  /**
   * What makes this movement unique within its source: the partner's transaction id, a period,
   * a payout id. Absent: a fresh id, for movements whose once-ness the documents already guard.
   */
  ref?: string;
  /** signed amounts; zero or absent currencies write no entry */
  deltas: Deltas | ((balances: Readonly<Record<Currency, number>>) => Deltas);
  /** the entry taken back (reversals only) */
  reverses?: number;
  /** ms since epoch (default Date.now) */
  at?: number;
  /** fields of the user document written in the same update (e.g. "socialFollowed") */
  alsoSet?: DocData;
  /** see `LedgerEntry.basis` */
  basis?: string;
  /** what the earnings list names beyond the source (a super offer's id, a partner's offer) */
  detail?: string;
  /** a reversal: why, as the partner said it */
  reason?: string;
}

export type Deltas = Partial<Record<Currency, number>>;

export type PostResult =
  | { status: 'posted'; entries: LedgerEntry[]; balances: Record<Currency, number> }
  /** the key was used before: nothing changed */
  | { status: 'duplicate' }
  /** the key was reversed before it was credited: it never pays */
  | { status: 'tombstoned' };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user TEXT NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('gold', 'tickets', 'cash', 'adSeen')),
  amount REAL NOT NULL,
  source TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  reverses INTEGER REFERENCES ledger(id),
  at INTEGER NOT NULL,
  basis TEXT,
  UNIQUE (idem_key, currency)
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user, id);
CREATE UNIQUE INDEX IF NOT EXISTS ledger_reversed_once ON ledger(reverses) WHERE reverses IS NOT NULL;
CREATE TABLE IF NOT EXISTS ledger_tombstones (
  idem_key TEXT PRIMARY KEY,
  at INTEGER NOT NULL
) WITHOUT ROWID;
`;

interface Statements {
  keyUsed: SqlStatement;
  tombstoned: SqlStatement;
  insert: SqlStatement;
  byId: SqlStatement;
  byKey: SqlStatement;
  reversalOf: SqlStatement;
  byUser: SqlStatement;
  sumsOf: SqlStatement;
  allSums: SqlStatement;
  hasAny: SqlStatement;
  countSince: SqlStatement;
  tombstone: SqlStatement;
}

const prepared = new WeakMap<SqlDatabase, Statements>();

interface EntryRow {
  id: number;
  user: string;
  currency: Currency;
  amount: number;
  source: string;
  idem_key: string;
  reverses: number | null;
  at: number;
  basis: string | null;
}

const COLUMNS = 'id, user, currency, amount, source, idem_key, reverses, at, basis';

function toEntry(r: EntryRow): LedgerEntry {
  return {
    id: r.id,
    user: r.user,
    currency: r.currency,
    amount: r.amount,
    source: r.source,
    key: r.idem_key,
    reverses: r.reverses,
    at: r.at,
    basis: r.basis,
  };
}

/** Creates the ledger tables when missing and prepares its statements once per database. */
export function ledgerStatements(sql: SqlDatabase): Statements {
  let s = prepared.get(sql);
  if (s) return s;
  sql.exec(SCHEMA);
  // A database made before entries had a basis gets the column (empty for the old entries).
  const columns = sql.prepare('PRAGMA table_info(ledger)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'basis')) sql.exec('ALTER TABLE ledger ADD COLUMN basis TEXT');
  const p = (q: string) => sql.prepare(q);
  s = {
    keyUsed: p('SELECT 1 FROM ledger WHERE idem_key = ? LIMIT 1'),
    tombstoned: p('SELECT 1 FROM ledger_tombstones WHERE idem_key = ?'),
    insert: p(
      'INSERT INTO ledger (user, currency, amount, source, idem_key, reverses, at, basis) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    byId: p(`SELECT ${COLUMNS} FROM ledger WHERE id = ?`),
    byKey: p(`SELECT ${COLUMNS} FROM ledger WHERE idem_key = ? ORDER BY id`),
    reversalOf: p('SELECT id FROM ledger WHERE reverses = ?'),
    byUser: p(`SELECT ${COLUMNS} FROM ledger WHERE user = ? ORDER BY id DESC LIMIT ?`),
    sumsOf: p('SELECT currency, SUM(amount) AS total FROM ledger WHERE user = ? GROUP BY currency'),
    allSums: p('SELECT user, currency, SUM(amount) AS total FROM ledger GROUP BY user, currency'),
    hasAny: p('SELECT 1 FROM ledger WHERE user = ? LIMIT 1'),
    countSince: p(
      'SELECT COUNT(*) AS n FROM ledger WHERE user = ? AND source = ? AND currency = ? AND amount > 0 AND at >= ?',
    ),
    tombstone: p('INSERT INTO ledger_tombstones (idem_key, at) VALUES (?, ?) ON CONFLICT DO NOTHING'),
  };
  prepared.set(sql, s);
  return s;
}

/** The SQLite store behind a transaction: the ledger lives in its database, beside the documents. */
function storeOf(tx: Tx): SqliteStore {
  if (tx instanceof SqliteStore) return tx;
  throw new Error('the ledger needs a transaction of the SQLite store');
}

/** A transaction whose ledger is kept as documents of the same database (Firestore). */
function isDocumentLedger(tx: Tx): boolean {
  return (tx as { documentLedger?: boolean }).documentLedger === true;
}

/**
 * Runs `fn` in the caller's transaction, or in one of its own outside any. No savepoint: a
 * failure inside aborts the caller's whole transaction, which must not catch it and commit.
 */
function inTransaction<T>(tx: Tx, fn: (t: Tx) => T): T {
  if (isDocumentLedger(tx)) return fn(tx);
  const store = storeOf(tx);
  return store.sql.inTransaction ? fn(store) : store.transaction(fn);
}

/** Where one transaction's ledger entries are read and written. */
interface LedgerBook {
  keyUsed(key: string): boolean;
  tombstoned(key: string): boolean;
  /** writes the entry; answers its id. `newKey`: no entry can hold its key yet (a fresh id). */
  insert(e: Omit<LedgerEntry, 'id'>, newKey: boolean): number;
  byId(id: number): LedgerEntry | null;
  /** oldest first */
  byKey(key: string): LedgerEntry[];
  reversalOf(id: number): number | null;
  /** newest first */
  byUser(email: string, limit: number): LedgerEntry[];
  hasAny(email: string): boolean;
  countSince(email: string, source: string, currency: Currency, since: number): number;
  tombstone(key: string, at: number): void;
}

function sqlBook(s: Statements): LedgerBook {
  return {
    keyUsed: (key) => s.keyUsed.get(key) !== undefined,
    tombstoned: (key) => s.tombstoned.get(key) !== undefined,
    insert: (e) =>
      Number(
        s.insert.run(e.user, e.currency, e.amount, e.source, e.key, e.reverses, e.at, e.basis)
          .lastInsertRowid,
      ),
    byId: (id) => {
      const r = s.byId.get(id) as EntryRow | undefined;
      return r ? toEntry(r) : null;
    },
    byKey: (key) => (s.byKey.all(key) as EntryRow[]).map(toEntry),
    reversalOf: (id) => (s.reversalOf.get(id) as { id: number } | undefined)?.id ?? null,
    byUser: (email, limit) => (s.byUser.all(email, limit) as EntryRow[]).map(toEntry),
    hasAny: (email) => s.hasAny.get(email) !== undefined,
    countSince: (email, source, currency, since) =>
      (s.countSince.get(email, source, currency, since) as { n: number }).n,
    tombstone: (key, at) => {
      s.tombstone.run(key, at);
    },
  };
}

// The ledger as documents, for a database without SQL: one document per entry under a random
// id (a shared counter would make every transaction of every account contend for it), and one
// document per key, per reversed entry and per tombstone, so that a second use of any of them is
// a read that concurrent transactions conflict on.
const docLedger = {
  entries: '_ledger',
  keys: '_ledgerKeys',
  reversals: '_ledgerReversals',
  tombstones: '_ledgerTombstones',
} as const;

const docId = (key: string) => encodeURIComponent(key);

/** The documents a `post()` under `key` reads on a document ledger, to fetch them ahead. */
export function ledgerReadsOf(key: string): string[] {
  return [`${docLedger.keys}/${docId(key)}`, `${docLedger.tombstones}/${docId(key)}`];
}

function documentBook(tx: Tx): LedgerBook {
  const entry = (id: number): LedgerEntry | null => {
    const d = tx.get(`${docLedger.entries}/${id}`)?.data;
    if (!d) return null;
    return {
      id,
      user: String(d.user),
      currency: d.currency as Currency,
      amount: numberOf(d.amount) ?? 0,
      source: String(d.source),
      key: String(d.key),
      reverses: typeof d.reverses === 'number' ? d.reverses : null,
      at: numberOf(d.at) ?? 0,
      basis: typeof d.basis === 'string' ? d.basis : null,
    };
  };
  const ofUser = (email: string) =>
    tx
      .query({ collection: docLedger.entries, where: [{ field: 'user', op: '==', value: email }] })
      .map((d) => entry(Number(d.path.slice(docLedger.entries.length + 1))))
      .filter((e): e is LedgerEntry => e !== null)
      .sort((a, b) => b.at - a.at || b.id - a.id);
  const idsOf = (key: string): number[] => {
    const ids = tx.get(`${docLedger.keys}/${docId(key)}`)?.data.ids;
    return Array.isArray(ids) ? (ids as number[]) : [];
  };
  return {
    keyUsed: (key) => idsOf(key).length > 0,
    tombstoned: (key) => tx.get(`${docLedger.tombstones}/${docId(key)}`) !== null,
    insert: (e, newKey) => {
      const id = randomInt(1, 2 ** 48);
      tx.set(`${docLedger.entries}/${id}`, { ...e, reverses: e.reverses, basis: e.basis });
      tx.set(`${docLedger.keys}/${docId(e.key)}`, { ids: [...(newKey ? [] : idsOf(e.key)), id] });
      if (e.reverses !== null) tx.set(`${docLedger.reversals}/${e.reverses}`, { by: id });
      return id;
    },
    byId: entry,
    byKey: (key) =>
      idsOf(key)
        .map(entry)
        .filter((e): e is LedgerEntry => e !== null),
    reversalOf: (id) => {
      const by = tx.get(`${docLedger.reversals}/${id}`)?.data.by;
      return typeof by === 'number' ? by : null;
    },
    byUser: (email, limit) => ofUser(email).slice(0, limit),
    hasAny: (email) => ofUser(email).length > 0,
    countSince: (email, source, currency, since) =>
      ofUser(email).filter(
        (e) => e.source === source && e.currency === currency && e.amount > 0 && e.at >= since,
      ).length,
    tombstone: (key, at) => {
      const path = `${docLedger.tombstones}/${docId(key)}`;
      if (!tx.get(path)) tx.set(path, { at });
    },
  };
}

const sqlBooks = new WeakMap<Statements, LedgerBook>();

function bookOf(tx: Tx): LedgerBook {
  if (isDocumentLedger(tx)) return documentBook(tx);
  const s = ledgerStatements(storeOf(tx).sql);
  let book = sqlBooks.get(s);
  if (!book) {
    book = sqlBook(s);
    sqlBooks.set(s, book);
  }
  return book;
}

function stmts(tx: Tx): Statements {
  return ledgerStatements(storeOf(tx).sql);
}

/** The idempotency key of a movement. */
export function ledgerKey(source: string, ref: string): string {
  return `${source}:${ref}`;
}

// Balances share the payout's rounding, so a ledger sum and a debited balance agree.
const tidy = roundCash;

function balanceValue(currency: Currency, n: number) {
  return currency === 'cash' ? real(tidy(n)) : tidy(n);
}

function balancesOf(data: DocData): Record<Currency, number> {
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
  return inTransaction(tx, (t) => {
    const book = bookOf(t);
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
    if (Object.keys(update).length > 0) {
      // The document was read just above in this transaction: no second read.
      if (t instanceof SqliteStore) t.updateRead(user, update);
      else t.update(path, update);
    }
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
  return bookOf(tx).tombstoned(key);
}

/** Leaves a tombstone on `key`: a credit of it arriving later never pays. */
export function tombstoneKey(tx: Tx, key: string, at: number): void {
  inTransaction(tx, (t) => bookOf(t).tombstone(key, at));
}

/** Whether any entry was written under `key`. */
export function keyUsed(tx: Tx, key: string): boolean {
  return bookOf(tx).keyUsed(key);
}

export function entryById(tx: Tx, id: number): LedgerEntry | null {
  return bookOf(tx).byId(id);
}

/** The entries written under one idempotency key, oldest first. */
export function entriesByKey(tx: Tx, key: string): LedgerEntry[] {
  return bookOf(tx).byKey(key);
}

/** A user's newest entries first (at most `limit`). */
export function entriesOf(tx: Tx, email: string, limit = 100): LedgerEntry[] {
  return bookOf(tx).byUser(email, limit);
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
  return inTransaction(tx, (t) => {
    const entry = entryById(t, id);
    if (!entry) return { status: 'not-found' } as const;
    if (entry.reverses !== null) return { status: 'is-reversal' } as const;
    const by = bookOf(t).reversalOf(id);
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
  return inTransaction(tx, (t) => {
    const entries = entriesByKey(t, key);
    if (entries.length === 0) {
      bookOf(t).tombstone(key, at);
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
  return bookOf(tx).countSince(email, source, currency, since);
}

/** The sum of a user's entries per currency (absent: 0). */
export function ledgerSums(tx: Tx, email: string): Record<Currency, number> {
  const out: Record<Currency, number> = { gold: 0, tickets: 0, cash: 0, adSeen: 0 };
  for (const r of stmts(tx).sumsOf.all(email) as { currency: Currency; total: number }[]) {
    out[r.currency] = r.total;
  }
  return out;
}

const USER_DOC = /^users\/([^/]+)$/;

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
  return inTransaction(tx, (t) => {
    const book = bookOf(t);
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

/**
 * Opening and closing entries: when a user document comes into being its creation balances are
 * entered (source "opening"); when it is deleted what it held is taken out ("closing"). Here they
 * are written in the creating (deleting) transaction itself, so both bring the ledger's sum to
 * the document's values, and an account re-created under the same e-mail opens on its new values.
 */
export function ledgerTrigger(now: () => number): WriteTrigger {
  return (tx, change) => {
    const m = USER_DOC.exec(change.path);
    if (!m || (change.before !== null && change.after !== null)) return;
    const email = change.path.slice('users/'.length);
    const sums = ledgerSums(tx, email);
    const target = balancesOfDoc(change.after);
    const source = change.after ? 'opening' : 'closing';
    const amounts = {} as Record<Currency, number>;
    for (const c of currencies) amounts[c] = target[c] - sums[c];
    const key = stmts(tx).hasAny.get(email)
      ? ledgerKey(source, `${email}:${randomUUID()}`)
      : ledgerKey(source, email);
    enterAccount(tx, { email, source, key, amounts, at: now() });
  };
}

const OPENED_MARKER = 'ledger.opened';

/**
 * Makes a database ledger-ready: creates the tables and, the first time, gives every account that
 * existed before the ledger an opening entry of its current balances. Safe to call on every start.
 * Answers the number of accounts opened now.
 */
export function openLedger(store: SqliteStore, now: () => number = Date.now): number {
  ledgerStatements(store.sql);
  return store.transaction(() => {
    if (store.getMeta(OPENED_MARKER)) return 0;
    const s = stmts(store);
    let opened = 0;
    const at = now();
    for (const doc of store.query({ collection: 'users', where: [] })) {
      const email = doc.path.slice('users/'.length);
      if (s.hasAny.get(email)) continue;
      const amounts = balancesOf(doc.data);
      enterAccount(store, { email, source: 'opening', key: ledgerKey('opening', email), amounts, at });
      opened++;
    }
    store.setMeta(OPENED_MARKER, String(at));
    return opened;
  });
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

/** Every account and currency whose balance differs from the sum of its entries (none: clean). */
export function audit(store: SqliteStore): AuditDifference[] {
  const s = ledgerStatements(store.sql);
  const sums = new Map<string, Record<Currency, number>>();
  for (const r of s.allSums.all() as { user: string; currency: Currency; total: number }[]) {
    addToSums(sums, r.user, r.currency, r.total);
  }
  const accounts = store
    .query({ collection: 'users', where: [] })
    .map((doc) => ({ email: doc.path.slice('users/'.length), data: doc.data }));
  return auditBalances(accounts, sums);
}
