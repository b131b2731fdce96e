/*
 * Runs the period close against a throwaway local cloud and checks balances, the message count and
 * the ledger audit afterwards. Accounts are put in the store first, then the last ended period is
 * closed in one call, step by step, or by a child process that gets killed and whose work a
 * restarted server finishes. The full-board tests share one set of seven accounts and one set of
 * expected results, so an interrupted close must end exactly like an uninterrupted one. The dry
 * run goes through the admin command instead and must leave the store as it was.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli';
import { entriesOf, post } from '../../src/ledger';
import {
  type CloseSettings,
  CONVERSION_TOPIC,
  closePeriod,
  closeStep,
  lastEndedPeriod,
} from '../../src/periodClose';
import { accountDoc, closeCases, emailOf } from './close_table';
import { auditOf, balances, makeAccount } from './fixtures';

// The period close: prizes to the top of the board, gold into cash, one "coin_conversion" message.

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * With these figures, 5000 gold in first place gives 4 + 5000 * 0.001 = 9 cash. The small batch
 * spreads the conversion over several steps, which the kill test needs in order to stop it
 * halfway.
 */
const close: Partial<CloseSettings> = { prizeTable: [4, 2, 1], goldToCashRate: 0.001, periodCloseBatch: 2 };
let clouds: TestCloud[] = [];

// Newest first, because a restarted cloud is pushed after the one it came from. Emptying the list
// keeps the next test from closing them again.
afterEach(async () => {
  for (const c of clouds.reverse()) await c.close();
  clouds = [];
});

/**
 * Settings in `more` win over the shared ones, since they are spread last.
 */
async function cloudWith(more: Record<string, unknown> = {}) {
  const c = await startTestCloud({ ...close, ...more });
  clouds.push(c);
  return c;
}

/** Seven accounts: the richest is locked, one is in debt, one has no gold. */
function board(cloud: TestCloud) {
  const golds = [5000, 9000, 3000, 1000, 0, -50, 2000];
  return golds.map((gold, i) => makeAccount(cloud, { gold, ...(i === 1 ? { hacker: true } : {}) }, 'close'));
}

/**
 * Names follow the order of `board`; the gap is the 1000 gold account, which wins no prize and
 * isn't checked here. The locked account still converts its 9000 gold to 9 cash but takes no
 * prize, so 3000 gold ranks second. Debt is neither converted nor forgiven.
 */
function expectClosed(cloud: TestCloud, emails: string[]) {
  const [first, locked, second, , none, debt, third] = emails.map((e) => balances(cloud, e));
  expect(first).toMatchObject({ gold: 0, cash: 4 + 5 });
  expect(second).toMatchObject({ gold: 0, cash: 2 + 3 });
  expect(third).toMatchObject({ gold: 0, cash: 1 + 2 });
  expect(locked).toMatchObject({ gold: 0, cash: 9 });
  expect(none).toMatchObject({ gold: 0, cash: 0 });
  expect(debt).toMatchObject({ gold: -50, cash: 0 });
  expect(cloud.messaging.sentTo(CONVERSION_TOPIC)).toHaveLength(1);
  expect(auditOf(cloud)).toEqual([]);
}

describe('[PC1] period close table on the local cloud', () => {
  let run = 0;
  it.each(closeCases)('$name', async (c) => {
    const cloud = await cloudWith(c.settings);
    // A fresh tag per case and process keeps the emails of different runs apart.
    const tag = `local${++run}.${process.pid}`;
    for (const a of c.accounts)
      cloud.store.set(paths.user(emailOf(a.id, tag)), accountDoc(a, emailOf(a.id, tag)));
    const period = lastEndedPeriod(Date.now(), cloud.settings);
    expect(closePeriod(cloud.store, cloud.messaging, cloud.settings, period, Date.now())).toBe(true);
    for (const [id, want] of Object.entries(c.after)) {
      const got = balances(cloud, emailOf(id, tag));
      // Cash is compared as text with six decimals, so floating point noise can't fail a case;
      // gold must match exactly.
      expect({ id, gold: got.gold, cash: got.cash.toFixed(6) }).toEqual({
        id,
        ...want,
        cash: want.cash.toFixed(6),
      });
    }
    expect(cloud.messaging.sentTo(CONVERSION_TOPIC)).toHaveLength(1);
    expect(auditOf(cloud)).toEqual([]);
  });
});

describe('period close', () => {
  it('[PC1] pays the prizes skipping locked accounts, converts gold, notifies once; a second close does nothing', async () => {
    const cloud = await cloudWith();
    const emails = board(cloud);
    const period = lastEndedPeriod(Date.now(), cloud.settings);
    expect(closePeriod(cloud.store, cloud.messaging, cloud.settings, period, Date.now())).toBe(true);
    expectClosed(cloud, emails);
    // Same period again: the result is false, and the message count checked next must still be
    // one.
    expect(closePeriod(cloud.store, cloud.messaging, cloud.settings, period, Date.now())).toBe(false);
    expectClosed(cloud, emails);
    expect(entriesOf(cloud.store, emails[0]).map((e) => e.key)).toContain(`prize:${period.id}:${emails[0]}`);
  });

  it('converts the gold an account ended the period with; gold earned since stays for the next period', async () => {
    const cloud = await cloudWith();
    const [rich, poor] = [makeAccount(cloud, { gold: 4000 }), makeAccount(cloud, { gold: 1000 })];
    const period = lastEndedPeriod(Date.now(), cloud.settings);
    // The first step fixes what each account ended the period with, so both posts below must come
    // after it. Rich then holds 4077, converts 4000 and keeps 77. Poor drops from 1000 to 600, so
    // only 600 converts, giving 0.6 on top of the second prize.
    expect(closeStep(cloud.store, cloud.messaging, cloud.settings, period, Date.now())).toBe('started');
    post(cloud.store, { email: rich, source: 'bitlabs', ref: 'late', deltas: { gold: 77 } });
    post(cloud.store, { email: poor, source: 'operator', deltas: { gold: -400 } });
    closePeriod(cloud.store, cloud.messaging, cloud.settings, period, Date.now());
    expect(balances(cloud, rich)).toMatchObject({ gold: 77, cash: 4 + 4 });
    expect(balances(cloud, poor)).toMatchObject({ gold: 0, cash: 2 + 0.6 });
    expect(auditOf(cloud)).toEqual([]);
  });

  it('[PC1] killed mid-close, it is resumed by the restarted server: everything paid exactly once', async () => {
    const cloud = await cloudWith();
    const emails = board(cloud);
    const period = lastEndedPeriod(Date.now(), cloud.settings);
    const worker = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(here, 'closeWorker.ts'),
        cloud.dbPath,
        period.id,
        String(period.end),
        JSON.stringify({ ...cloud.settings }),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let steps = 0;
    await new Promise<void>((resolve) => {
      worker.stdout.on('data', (chunk: Buffer) => {
        // One chunk can carry several lines, so lines are counted rather than chunks.
        steps += String(chunk)
          .split('\n')
          .filter((l) => l === 'converted').length;
        if (steps >= 2) {
          worker.kill('SIGKILL');
          resolve();
        }
      });
    });
    // The kill only sends a signal; waiting for the exit ensures the worker no longer writes while
    // the balances are read.
    await new Promise((r) => worker.once('exit', r));
    // cut short: prizes paid, some gold converted, no message yet
    expect(balances(cloud, emails[0]).cash).toBeGreaterThanOrEqual(4);
    expect(cloud.messaging.sentTo(CONVERSION_TOPIC)).toHaveLength(0);

    const restarted = await cloud.restart({ periodCloseAuto: true });
    clouds.push(restarted);
    // Waits up to about two seconds (100 tries of 20 ms) for the message, which comes at the end
    // of the close, before checking the balances.
    for (let i = 0; i < 100 && restarted.messaging.sentTo(CONVERSION_TOPIC).length === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expectClosed(restarted, emails);
  });

  it('close-period --dry-run shows the winners and the conversion and changes nothing', async () => {
    const cloud = await cloudWith();
    const emails = board(cloud);
    const out: string[] = [];
    const code = await runAdmin(['close-period', '--dry-run'], {
      store: cloud.store,
      out: (l) => out.push(l),
      err: (l) => out.push(l),
    });
    const text = out.join('\n');
    expect(code).toBe(0);
    // the command reads the environment's settings: the default prize table and rate
    expect(text).toMatch(new RegExp(`1\\s+${emails[0].replace('.', '\\.')}\\s+5000\\s+\\$4`));
    // 5000 + 9000 + 3000 + 1000 + 2000 = 20000: the locked account counts, while the zero and
    // negative ones don't.
    expect(text).toContain('conversion: 5 account(s), 20000 gold');
    expect(text).toContain('dry run: nothing changed');
    expect(balances(cloud, emails[0])).toMatchObject({ gold: 5000, cash: 0 });
    expect(cloud.store.get(paths.user(emails[1]))?.data.gold).toBe(9000);
  });
});
