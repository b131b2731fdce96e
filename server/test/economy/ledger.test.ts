/*
 * Checks the ledger at two levels: direct calls that post and reverse entries, and the operator
 * commands that read and correct them. Most tests share one cloud and stay apart by making their
 * own accounts, while the upgrade test starts a separate cloud on a database file it prepares.
 * Because the audit covers the whole store, a test that upsets a balance on the shared cloud must
 * restore it before the next audit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli';
import { SqliteStore } from '../../src/index';
import { entriesOf, ledgerSums, post, reverseEntry } from '../../src/ledger';
import { auditOf, balances, makeAccount } from './fixtures';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

/**
 * Runs a command in-process on the shared store and collects its lines, so a test can compare exit
 * code, output and errors without starting a process.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, { store: cloud.store, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('ledger', () => {
  it('[LG3] opens a new account with its creation values', () => {
    const email = makeAccount(cloud);
    expect(ledgerSums(cloud.store, email)).toEqual({ gold: 0, tickets: 30, cash: 0, adSeen: 0 });
    expect(entriesOf(cloud.store, email).map((e) => [e.source, e.key])).toContainEqual([
      'opening',
      `opening:${email}`,
    ]);
  });

  it('[LG1][LG2] writes the balance and its entry together, or neither', () => {
    const email = makeAccount(cloud);
    expect(() =>
      cloud.store.transaction((tx) => {
        // The post succeeds inside the transaction and the throw comes after it, so the zeros
        // below show that both the balance and the entry were rolled back.
        post(tx, { email, source: 'operator', deltas: { gold: 70 } });
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect([balances(cloud, email).gold, ledgerSums(cloud.store, email).gold]).toEqual([0, 0]);
    const r = post(cloud.store, { email, source: 'operator', ref: 'once', deltas: { gold: 70, cash: 0.1 } });
    expect(r.status).toBe('posted');
    // The repeat is recognised by its source and ref, not by its amounts: it leaves out the cash
    // and still counts as a duplicate.
    expect(post(cloud.store, { email, source: 'operator', ref: 'once', deltas: { gold: 70 } }).status).toBe(
      'duplicate',
    );
    expect(balances(cloud, email)).toMatchObject({ gold: 70, cash: 0.1 });
  });

  it('[LG4] reverses an entry exactly once, even into a negative balance', () => {
    const email = makeAccount(cloud);
    const r = post(cloud.store, { email, source: 'bitlabs', ref: 'tx1', deltas: { gold: 200 } });
    // Throwing on any other status narrows the result type, which is what makes its entries
    // readable below.
    if (r.status !== 'posted') throw new Error(r.status);
    // Spending 150 of the 200 leaves 50, so the reversal of 200 ends at -150; a second reversal
    // that moved gold would show as -350.
    post(cloud.store, { email, source: 'payout', deltas: { gold: -150 } });
    const id = r.entries[0].id;
    expect(reverseEntry(cloud.store, id).status).toBe('reversed');
    expect(reverseEntry(cloud.store, id).status).toBe('already-reversed');
    expect(balances(cloud, email).gold).toBe(-150);
  });

  it('[LG3] gives accounts that existed before the ledger an opening entry on first start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-ledger-'));
    const db = path.join(dir, 'old.sqlite');
    const old = new SqliteStore(db);
    // Written through the bare store, so the balances exist with no ledger entry behind them until
    // the cloud starts on this file.
    old.set(paths.user('old@example.com'), { Email: 'old@example.com', gold: 1234, tickets: 7, cash: 2.5 });
    old.close();
    const started = await startTestCloud({ dbPath: db });
    try {
      expect(ledgerSums(started.store, 'old@example.com')).toEqual({
        gold: 1234,
        tickets: 7,
        cash: 2.5,
        adSeen: 0,
      });
      expect(auditOf(started)).toEqual([]);
      const again = await started.restart();
      // Counted after a second start on the same file: opening the account again would push the
      // number above four.
      expect(entriesOf(again.store, 'old@example.com')).toHaveLength(4);
      await again.close();
    } finally {
      await started.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('operator commands', () => {
  it('[LG5] audit lists an account whose balance moved outside the ledger, and is clean once reversed', async () => {
    expect((await admin('audit')).code).toBe(0);
    const email = makeAccount(cloud);
    // Updating the document directly skips the ledger, so the audit row reads balance 999, ledger
    // sum 0, difference +999.
    cloud.store.update(paths.user(email), { gold: 999 });
    const dirty = await admin('audit');
    expect([dirty.code, dirty.out]).toEqual([
      1,
      expect.stringMatching(new RegExp(`${email}\\s+gold\\s+999\\s+0\\s+\\+999`)),
    ]);
    // Puts the balance back by the same direct route; left at 999, it would also fail the audit at
    // the end of the next test.
    cloud.store.update(paths.user(email), { gold: 0 });
    expect((await admin('audit')).out).toContain('audit clean');
  });

  it('ledger shows the entries and reverse takes one back once', async () => {
    const email = makeAccount(cloud);
    const r = post(cloud.store, {
      email,
      source: 'social',
      ref: `${email}:Instagram`,
      deltas: { gold: 100 },
    });
    if (r.status !== 'posted') throw new Error(r.status);
    const shown = await admin('ledger', email);
    expect(shown.out).toMatch(/gold\s+\+100\s+social/);
    const id = String(r.entries[0].id);
    expect((await admin('reverse', id)).out).toContain(`entry ${id} reversed by entry`);
    const twice = await admin('reverse', id);
    expect([twice.code, twice.err]).toEqual([1, `error: entry ${id} was already reversed`]);
    // An id with no entry in this small ledger must fail with exit code 1 instead of passing as a
    // reversal that had nothing to do.
    expect((await admin('reverse', '999999')).code).toBe(1);
    expect(balances(cloud, email).gold).toBe(0);
    expect(auditOf(cloud)).toEqual([]);
  });
});
