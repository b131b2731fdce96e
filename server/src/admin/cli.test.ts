/*
 * Runs the operator commands in process through `runAdmin`, against a real SQLite store in a
 * temporary folder, and checks exit codes, printed text and stored documents. Every test starts
 * from the same two users, three payouts and one settings document, written anew before it and
 * deleted after it. The refusal table proves that a rejected command leaves the data as it was;
 * the later tests follow commands that succeed, often running several in a row where the second
 * depends on what the first stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeMap, paths, Timestamp } from '@quizora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getRemoteConfig } from '../config';
import { SqliteStore } from '../store';
import { runAdmin } from './cli';

/**
 * Months count from zero in `Date.UTC`, so 5 is June. Payout dates and the granted offer's
 * timestamp derive from this fixed moment.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const ann = 'ann@example.com';
const bob = 'bob@example.com';

/**
 * Both are reassigned before each test, so helpers must read them at call time and not capture
 * them earlier.
 */
let dir: string;
let store: SqliteStore;

/**
 * What one command left behind: its exit code and the lines it sent to each output, joined by
 * newlines.
 */
interface Run {
  code: number;
  out: string;
  err: string;
}

/**
 * Takes the arguments as they would follow the program name, and collects output through
 * callbacks, so nothing reaches the console and no process is started.
 */
async function admin(...argv: string[]): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    store,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    // A fixed clock lets a test compare a stored timestamp exactly.
    now: () => NOW,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Every document, in the wire encoding, to prove a failed command changed nothing. */
function dump(): string {
  // Without the ordering, two dumps of the same rows could differ as strings.
  const rows = store.sql.prepare('SELECT path, data FROM documents ORDER BY path').all();
  return JSON.stringify(rows);
}

/**
 * The encoding tells a real number from a whole one: a stored real 5 reads as `{ $double: 5 }`,
 * while a whole 5 stays bare. A plain comparison in JavaScript would see both as 5. A missing
 * document reads as an empty one.
 */
const wire = (p: string) => encodeMap(store.get(p)?.data ?? {});

// A fresh folder and database for each test, so balances and payout states changed by one cannot
// leak into the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-admin-'));
  store = new SqliteStore(path.join(dir, 'db.sqlite'));
  store.transaction((tx) => {
    // Both users start with equal balances, so a command that touches the wrong one shows up
    // against the seeded 10 gold and 4.5 cash.
    for (const e of [ann, bob]) {
      tx.set(paths.user(e), {
        Email: e,
        Name: e.split('@')[0],
        gold: 10,
        tickets: 30,
        cash: 4.5,
        hacker: false,
      });
      tx.set(paths.userTransactions(e), {
        'payment-pending': false,
        paymentMethod: { id: 'GCash', details: { payeeName: 'A', payeeAccountNo: '0917' } },
      });
    }
    // The older of this user's two pending payouts, by one second; the listing order is checked
    // against that gap.
    tx.set(`${paths.payoutHistory(ann)}/QuizoraVOUCHER1`, {
      state: 'pending',
      date: NOW - 2000,
      amount: 2,
      TYPE: 'VOUCHER',
      voucherURL: '',
      gateway: 'GCash',
    });
    // The amount of 3.5 is what a refund adds to the seeded 4.5 cash, giving 8.
    tx.set(`${paths.payoutHistory(ann)}/QuizoraDIRECT1`, {
      state: 'pending',
      date: NOW - 1000,
      amount: 3.5,
      TYPE: 'DIRECT',
      voucherURL: '',
      gateway: 'Paypal',
    });
    // Already paid, so it serves the refusals that depend on a payout having left the pending
    // state.
    tx.set(`${paths.payoutHistory(bob)}/QuizoraPAID1`, {
      state: 'paid',
      date: NOW - 3000,
      amount: 1,
      TYPE: 'DIRECT',
      voucherURL: '',
    });
    // Four fields, so that changing two of them can show the other two surviving.
    tx.set(paths.essentials, {
      showLeaderboard: true,
      localWalletEnabled: true,
      mainAppUrl: 'https://x.example',
      adsProbability: 0.5,
    });
  });
});

// The store is closed before its folder goes, since some platforms refuse to delete an open
// database file.
afterEach(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface BadRow {
  situation: string;
  argv: string[];
  /**
   * 2 means the command line itself is wrong or incomplete; 1 means it is well formed but the
   * stored data rules it out, such as an unknown user or a payout already paid.
   */
  code: 1 | 2;
  /** part of the error text */
  says: string;
}

/**
 * Each row should break one thing only, so that `says` identifies the check that fired. Good gold
 * with bad cash is the row for partial writes: gold 99 must not be stored when the cash value
 * fails. The e-mail containing `..` would lead to an existing user's document if the path were
 * normalised, so it has to be refused as an address.
 */
const bad: BadRow[] = [
  { situation: 'no command', argv: [], code: 2, says: 'Usage:' },
  { situation: 'unknown command', argv: ['frobnicate'], code: 2, says: 'unknown command "frobnicate"' },
  { situation: 'user without e-mail', argv: ['user'], code: 2, says: 'missing <email>' },
  { situation: 'user with a non-address', argv: ['user', 'ann'], code: 2, says: 'not an e-mail address' },
  {
    situation: 'e-mail reaching another path',
    argv: ['lock', 'x/../users/ann@example.com'],
    code: 2,
    says: 'not an e-mail',
  },
  { situation: 'unknown user', argv: ['user', 'nobody@example.com'], code: 1, says: 'no user' },
  { situation: 'balance without a value', argv: ['balance', ann], code: 2, says: 'at least one of' },
  { situation: 'gold -1', argv: ['balance', ann, '--gold', '-1'], code: 2, says: '--gold' },
  { situation: 'gold 1.5', argv: ['balance', ann, '--gold', '1.5'], code: 2, says: 'not a whole number' },
  { situation: 'tickets as words', argv: ['balance', ann, '--tickets', 'many'], code: 2, says: '--tickets' },
  { situation: 'cash -0.01', argv: ['balance', ann, '--cash', '-0.01'], code: 2, says: '--cash' },
  { situation: 'cash NaN', argv: ['balance', ann, '--cash', 'NaN'], code: 2, says: 'not a number' },
  {
    situation: 'good gold with bad cash',
    argv: ['balance', ann, '--gold', '99', '--cash', 'x'],
    code: 2,
    says: '--cash',
  },
  { situation: 'unknown option', argv: ['balance', ann, '--diamonds', '5'], code: 2, says: 'diamonds' },
  { situation: 'option without a value', argv: ['balance', ann, '--gold'], code: 2, says: 'gold' },
  { situation: 'extra argument', argv: ['lock', ann, bob], code: 2, says: 'unexpected argument' },
  {
    situation: 'balance of an unknown user',
    argv: ['balance', 'nobody@example.com', '--gold', '1'],
    code: 1,
    says: 'no user',
  },
  { situation: 'lock an unknown user', argv: ['lock', 'nobody@example.com'], code: 1, says: 'no user' },
  {
    situation: 'offer without id',
    argv: ['grant-offer', ann, '--type', 'GAME', '--fees', '1', '--reward', '2'],
    code: 2,
    says: '--id',
  },
  {
    situation: 'offer id with a slash',
    argv: ['grant-offer', ann, '--id', 'a/b', '--type', 'GAME', '--fees', '1', '--reward', '2'],
    code: 2,
    says: '--id',
  },
  {
    situation: 'offer with an unknown status',
    argv: [
      'grant-offer',
      ann,
      '--id',
      'o1',
      '--type',
      'GAME',
      '--fees',
      '1',
      '--reward',
      '2',
      '--status',
      'DONE',
    ],
    code: 2,
    says: '--status',
  },
  {
    situation: 'offer with negative fees',
    argv: ['grant-offer', ann, '--id', 'o1', '--type', 'GAME', '--fees', '-5', '--reward', '2'],
    code: 2,
    says: '--fees',
  },
  {
    situation: 'offer without reward',
    argv: ['grant-offer', ann, '--id', 'o1', '--type', 'GAME', '--fees', '5'],
    code: 2,
    says: '--reward',
  },
  {
    situation: 'unknown payout state',
    argv: ['payout-state', ann, 'QuizoraDIRECT1', 'done'],
    code: 2,
    says: 'approved, paid or refused',
  },
  {
    situation: 'refused without a reason',
    argv: ['payout-state', ann, 'QuizoraDIRECT1', 'refused'],
    code: 2,
    says: '--reason',
  },
  {
    situation: 'refusal text that reads as a state',
    argv: ['payout-state', ann, 'QuizoraDIRECT1', 'refused', '--reason', 'Paid'],
    code: 2,
    says: 'reads as a state',
  },
  {
    situation: 'voucher URL with approved',
    argv: ['payout-state', ann, 'QuizoraDIRECT1', 'approved', '--voucher-url', 'https://v.example/1'],
    code: 2,
    says: 'only with paid',
  },
  {
    situation: 'refund with paid',
    argv: ['payout-state', ann, 'QuizoraDIRECT1', 'paid', '--refund'],
    code: 2,
    says: 'only with refused',
  },
  {
    situation: 'voucher paid without its URL',
    argv: ['payout-state', ann, 'QuizoraVOUCHER1', 'paid'],
    code: 2,
    says: '--voucher-url',
  },
  {
    situation: 'voucher URL not http(s)',
    argv: ['payout-state', ann, 'QuizoraVOUCHER1', 'paid', '--voucher-url', 'javascript:alert(1)'],
    code: 2,
    says: 'http(s)',
  },
  {
    situation: 'approve a paid payout',
    argv: ['payout-state', bob, 'QuizoraPAID1', 'approved'],
    code: 1,
    says: 'possible only from pending',
  },
  {
    situation: 'refuse a paid payout with refund',
    argv: ['payout-state', bob, 'QuizoraPAID1', 'refused', '--reason', 'fraud', '--refund'],
    code: 1,
    says: 'payout is "paid"',
  },
  {
    situation: 'unknown payout',
    argv: ['payout-state', ann, 'QuizoraNOPE', 'approved'],
    code: 1,
    says: 'no payout',
  },
  {
    situation: 'truth value as yes',
    argv: ['set-essentials', '--show-leaderboard', 'yes'],
    code: 2,
    says: 'true or false',
  },
  { situation: 'essentials without a value', argv: ['set-essentials'], code: 2, says: 'at least one of' },
  { situation: 'adjoe percent 101', argv: ['set-adjoe', '--percent', '101'], code: 2, says: 'out of range' },
  {
    situation: 'banner image not a link',
    argv: ['set-banner', '--img', 'banner.png'],
    code: 2,
    says: 'http(s)',
  },
  { situation: 'latest version -1', argv: ['set-latest-version', '-1'], code: 2, says: 'out of range' },
  {
    situation: 'latest version as words',
    argv: ['set-latest-version', 'new'],
    code: 2,
    says: 'not a whole number',
  },
  { situation: 'eCPM of a lower-case country', argv: ['set-ecpm', 'in', '1.2'], code: 2, says: '<country>' },
  { situation: 'eCPM negative', argv: ['set-ecpm', 'IN', '-1'], code: 2, says: 'out of range' },
];

describe('operator CLI refusals', () => {
  it.each(bad.map((r) => [r.situation, r] as const))('[OP1] %s', async (_, row) => {
    // Both snapshots are taken before the command runs, so they hold the seeded state of this very
    // test.
    const before = dump();
    // Compared separately because `dump` covers the documents table alone.
    const configBefore = JSON.stringify(getRemoteConfig(store));
    const run = await admin(...row.argv);
    expect(run.code).toBe(row.code);
    expect(run.err).toContain(row.says);
    // Usage errors point to the help. The empty command line is left out, as its row already
    // expects the usage text itself.
    if (row.code === 2 && row.argv.length > 0) expect(run.err).toContain('--help');
    expect(dump()).toBe(before);
    expect(JSON.stringify(getRemoteConfig(store))).toBe(configBefore);
  });
});

describe('operator CLI', () => {
  it('[OP1] help lists every command and each command its options', async () => {
    const all = await admin('--help');
    expect(all.code).toBe(0);
    // A sample of the commands, not the full list, so a command added later needs its own entry
    // here to be covered.
    for (const c of [
      'user',
      'balance',
      'lock',
      'unlock',
      'grant-offer',
      'payouts',
      'payout-state',
      'set-latest-version',
    ]) {
      expect(all.out).toContain(c);
    }
    const one = await admin('payout-state', '--help');
    expect(one.code).toBe(0);
    expect(one.out).toContain('--voucher-url <url>');
    expect(one.out).toContain('--refund');
  });

  it('[OP3] balances are set as whole gold and tickets and real cash', async () => {
    const run = await admin('balance', ann, '--gold', '250', '--tickets', '0', '--cash', '5');
    expect(run.code).toBe(0);
    // Cash given as `5` must still be stored as a real number, hence the wrapper, while gold and
    // tickets stay whole. Zero tickets is a value to store, not an absent option.
    expect(wire(paths.user(ann))).toMatchObject({ gold: 250, tickets: 0, cash: { $double: 5 } });
    await admin('balance', ann, '--cash', '2.75');
    // Gold was not named in the second command and keeps its 250. 2.75 needs no wrapper, since its
    // fraction already marks it as real.
    expect(wire(paths.user(ann))).toMatchObject({ gold: 250, cash: 2.75 });
    // The other user's balances still hold the seeded values.
    expect(wire(paths.user(bob))).toMatchObject({ gold: 10, cash: 4.5 });
  });

  it('lock and unlock set "hacker"', async () => {
    expect((await admin('lock', ann)).code).toBe(0);
    expect(store.get(paths.user(ann))!.data.hacker).toBe(true);
    expect((await admin('unlock', ann)).code).toBe(0);
    expect(store.get(paths.user(ann))!.data.hacker).toBe(false);
  });

  it('grants a super offer with the six offer keys, once', async () => {
    const run = await admin(
      'grant-offer',
      ann,
      '--id',
      'quizking',
      '--type',
      'FINANCE_APP',
      '--fees',
      '12',
      '--reward',
      '3000',
    );
    expect(run.code).toBe(0);
    // No `--status` was given, so LOCKED is the default. The exact comparison also fails on any
    // extra key.
    const offer = store.get(paths.superOffer(ann, 'quizking'))!.data;
    expect(offer).toEqual({
      TYPE: 'FINANCE_APP',
      fees: 12,
      rewardAmount: 3000,
      offerId: 'quizking',
      status: 'LOCKED',
      timestamp: Timestamp.fromMillis(NOW),
    });
    // The same id with different values: had the command overwritten the offer, its type would now
    // read GAME.
    const again = await admin(
      'grant-offer',
      ann,
      '--id',
      'quizking',
      '--type',
      'GAME',
      '--fees',
      '1',
      '--reward',
      '1',
    );
    expect(again.code).toBe(1);
    expect(again.err).toContain('already exists');
    expect(store.get(paths.superOffer(ann, 'quizking'))!.data.TYPE).toBe('FINANCE_APP');
  });

  it('shows a user with payout document, offers and recent payouts', async () => {
    await admin(
      'grant-offer',
      ann,
      '--id',
      'o1',
      '--type',
      'GAME',
      '--fees',
      '5',
      '--reward',
      '500',
      '--status',
      'PENDING',
    );
    const run = await admin('user', ann);
    expect(run.code).toBe(0);
    expect(run.out).toContain(`User users/${ann}`);
    expect(run.out).toContain('cash: 4.5');
    expect(run.out).toContain('paymentMethod: {id: "GCash"');
    // Strings are printed in quotes and numbers without, with the columns padded by a varying
    // amount of space.
    expect(run.out).toMatch(/o1\s+"GAME"\s+5\s+500\s+"PENDING"/);
    const lines = run.out.split('\n');
    const direct = lines.findIndex((l) => l.includes('QuizoraDIRECT1'));
    const voucher = lines.findIndex((l) => l.includes('QuizoraVOUCHER1'));
    // `findIndex` gives -1 for a missing line, which would slip through the comparison below; this
    // check rules that out. The newer direct payout must then come before the older voucher.
    expect(direct).toBeGreaterThan(0);
    expect(direct).toBeLessThan(voucher);
  });

  it('shows stored times a date cannot hold by their raw numbers instead of failing', async () => {
    // 9e15 seconds is 9e18 milliseconds, far beyond the 8.64e15 a JavaScript `Date` can hold,
    // where formatting would throw.
    store.update(paths.user(ann), { created_time: new Timestamp(9_000_000_000_000_000, 0) });
    // Payout dates are plain millisecond numbers, not timestamps, so this takes the other form to
    // the same printed value.
    store.update(`${paths.payoutHistory(ann)}/QuizoraDIRECT1`, { date: 9e18 });
    const user = await admin('user', ann);
    expect(user.code).toBe(0);
    expect(user.out).toContain('created_time: (not a date: 9000000000000000000 ms)');
    const payouts = await admin('payouts', '--email', ann);
    expect(payouts.code).toBe(0);
    expect(payouts.out).toContain('(not a date: 9000000000000000000 ms)');
  });

  it('lists payouts of everyone, of one user, of one state', async () => {
    const all = await admin('payouts');
    expect(all.out).toContain('QuizoraDIRECT1');
    expect(all.out).toContain('QuizoraPAID1');
    // Filtering by user must drop the other user's entries, not merely include the right ones.
    const bobs = await admin('payouts', '--email', bob);
    expect(bobs.out).toContain('QuizoraPAID1');
    expect(bobs.out).not.toContain('QuizoraDIRECT1');
    const pending = await admin('payouts', '--state', 'pending');
    expect(pending.out).toContain('QuizoraVOUCHER1');
    expect(pending.out).not.toContain('QuizoraPAID1');
    // Nothing seeded is approved, and an empty result prints this one line with no table header.
    expect((await admin('payouts', '--state', 'approved')).out).toBe('no payouts');
  });

  it('[OP4] a payout moves pending → approved → paid, with the voucher URL', async () => {
    const entry = `${paths.payoutHistory(ann)}/QuizoraVOUCHER1`;
    // Approval carries no voucher URL; that option is accepted only with paid.
    expect((await admin('payout-state', ann, 'QuizoraVOUCHER1', 'approved')).code).toBe(0);
    expect(store.get(entry)!.data.state).toBe('approved');
    const paid = await admin(
      'payout-state',
      ann,
      'QuizoraVOUCHER1',
      'paid',
      '--voucher-url',
      'https://v.example/c/9',
    );
    expect(paid.code).toBe(0);
    // The amount is checked too, to show that the state change keeps the entry's other fields.
    expect(store.get(entry)!.data).toMatchObject({
      state: 'paid',
      voucherURL: 'https://v.example/c/9',
      amount: 2,
    });
    // Paid is final: a refusal with a valid reason still ends with 1, and the state stays put.
    expect((await admin('payout-state', ann, 'QuizoraVOUCHER1', 'refused', '--reason', 'late')).code).toBe(1);
    expect(store.get(entry)!.data.state).toBe('paid');
  });

  it('[OP4] a refusal shows its text and refunds only when asked, once', async () => {
    const run = await admin(
      'payout-state',
      ann,
      'QuizoraDIRECT1',
      'refused',
      '--reason',
      'Payee name does not match',
      '--refund',
    );
    expect(run.code).toBe(0);
    // The reason is stored as the state itself, with no separate field. That is why the refusal
    // table rejects a reason such as `Paid`, which would read as a real state.
    expect(store.get(`${paths.payoutHistory(ann)}/QuizoraDIRECT1`)!.data.state).toBe(
      'Payee name does not match',
    );
    // 4.5 seeded plus the refunded 3.5 makes 8, kept as a real number although it is whole.
    expect(wire(paths.user(ann)).cash).toEqual({ $double: 8 });
    const again = await admin(
      'payout-state',
      ann,
      'QuizoraDIRECT1',
      'refused',
      '--reason',
      'again',
      '--refund',
    );
    // The payout has already been refused, so a repeat cannot credit the 3.5 again; cash would
    // otherwise reach 11.5.
    expect(again.code).toBe(1);
    expect(wire(paths.user(ann)).cash).toEqual({ $double: 8 });
    // Without `--refund` the voucher's amount of 2 is not returned, and cash stays at 8 instead of
    // 10.
    await admin('payout-state', ann, 'QuizoraVOUCHER1', 'refused', '--reason', 'Duplicate account');
    expect(wire(paths.user(ann)).cash).toEqual({ $double: 8 });
  });

  it('changes remote settings field by field and the latest version', async () => {
    expect(
      (await admin('set-essentials', '--show-leaderboard', 'false', '--ads-probability', '1')).code,
    ).toBe(0);
    // Only the two named fields change. The probability of 1 is stored as a real number, like the
    // 0.5 it replaces.
    expect(wire(paths.essentials)).toEqual({
      showLeaderboard: false,
      localWalletEnabled: true,
      mainAppUrl: 'https://x.example',
      adsProbability: { $double: 1 },
    });
    await admin('set-ghost-mode', '--enabled', 'true', '--version-code', '57');
    // The seed has no such document, so the command must create it, with the version code as a
    // number and not the text it was given as.
    expect(store.get(paths.ghostMode)!.data).toEqual({ enabled: true, versionCode: 57 });
    await admin(
      'set-banner',
      '--active',
      'true',
      '--img',
      'https://cdn.example/b.png',
      '--url',
      'https://shop.example',
    );
    expect(store.get(paths.banner)!.data).toEqual({
      active: true,
      img: 'https://cdn.example/b.png',
      url: 'https://shop.example',
    });
    // 100 is the highest percentage accepted; the refusal table holds 101 as the first one out of
    // range.
    await admin('set-adjoe', '--enabled', 'false', '--percent', '100');
    expect(store.get(paths.adjoe)!.data).toEqual({ enabled: false, percent: 100 });
    await admin('set-ecpm', 'IN', '2');
    // Rates are keyed by country code, and a whole `2` is stored as a real number.
    expect(wire(paths.eCPMs)).toEqual({ IN: { $double: 2 } });
    expect((await admin('set-latest-version', '42')).code).toBe(0);
    // Read through the remote config, the same view the refusal tests compare.
    expect(getRemoteConfig(store).latestVersion).toBe(42);
    // Closes the loop by printing values that earlier commands in this test stored.
    const shown = await admin('config');
    expect(shown.out).toContain('showLeaderboard: false');
    expect(shown.out).toContain('latestVersion: 42');
  });
});
