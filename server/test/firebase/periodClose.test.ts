/*
 * Checks the period close on Firestore: prizes go to the winners, gold is converted to cash in
 * batches, and one topic message follows. Tests seed accounts from a close case, drive the close
 * by single steps, in one go, through the schedule or through the admin command, then compare
 * balances and audit the ledger. Several also cut the close short, overlap it or fail its message,
 * to show that a later run picks up the stored state without paying or notifying twice. Counts
 * over whole collections need a database that holds just the current test's accounts.
 */
import type { Message } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { auditFirestore } from '../../src/firebase/firestore/ledger';
import {
  closeOnFirestore,
  closeStepOnFirestore,
  type FirestoreCloseDeps,
  planOnFirestore,
  runDueCloses,
  type TopicMessage,
} from '../../src/firebase/firestore/periodClose';
import { runFirestoreTransaction } from '../../src/firebase/firestore/tx';
import { messagingSender, topicMessageOf } from '../../src/firebase/functions/messaging';
import { post } from '../../src/ledger';
import {
  type CloseSettings,
  conversionMessage,
  lastEndedPeriod,
  type StepOutcome,
} from '../../src/periodClose';
import { loadSettings } from '../../src/settings';
import { accountDoc, type CloseCase, closeCases, emailOf } from '../economy/close_table';
import { adminOn, balancesOn, createAccount, useFirestoreProject } from './close_world';

// The period close on the Firestore emulator: the same table of closes as the local cloud's,
// then what only a close in batches of transactions can get wrong (cut short, run twice at once,
// its message sent after the commit).

const w = useFirestoreProject('demo-quizora-close');
const DAY = 24 * 60 * 60 * 1000;

/**
 * Records the messages handed to it instead of sending them; `void` drops the length that `push`
 * returns.
 */
function sender() {
  const sent: TopicMessage[] = [];
  return { sent, send: async (m: TopicMessage) => void sent.push(m) };
}

/**
 * A null `send` closes without handing the message to anyone, for tests that look at balances or
 * plans alone.
 */
const depsOf = (
  c: { settings: Partial<CloseSettings> },
  send: FirestoreCloseDeps['send'],
  now?: () => number,
) => ({
  db: w.db,
  settings: loadSettings({ ...c.settings }, {}) as CloseSettings,
  send,
  now,
});

async function seed(c: CloseCase, tag: string) {
  for (const a of c.accounts)
    await createAccount(w.db, emailOf(a.id, tag), accountDoc(a, emailOf(a.id, tag)));
}

/**
 * Cash is compared at six decimals because sums of fractional amounts carry floating-point error.
 * The audit then checks the whole database, not just this case's accounts.
 */
async function expectAfter(c: CloseCase, tag: string) {
  for (const [id, want] of Object.entries(c.after)) {
    const got = await balancesOn(w.db, emailOf(id, tag));
    expect({ id, gold: got.gold, cash: got.cash.toFixed(6) }).toEqual({
      id,
      ...want,
      cash: want.cash.toFixed(6),
    });
  }
  expect(await auditFirestore(w.db)).toEqual([]);
}

const ledgerSize = async () => (await w.db.collection('_ledger').count().get()).data().count;
const conversionNote = { topic: 'coin_conversion', ...conversionMessage };

describe('[PC1] period close table on Firestore', () => {
  it.each(closeCases)('$name', async (c) => {
    await seed(c, 'fs');
    const { sent, send } = sender();
    const d = depsOf(c, send);
    const period = lastEndedPeriod(Date.now(), d.settings);
    expect(await closeOnFirestore(d, period)).toBe('closed');
    await expectAfter(c, 'fs');
    expect(sent).toEqual([{ ...conversionNote, key: `coin_conversion:${period.id}` }]);

    // a second run is a no-op
    const entries = await ledgerSize();
    expect(await closeOnFirestore(d, period)).toBe('was-closed');
    // Counting entries catches a repeated posting even if its effects cancelled out in the
    // balances.
    expect(await ledgerSize()).toBe(entries);
    expect(sent).toHaveLength(1);
    await expectAfter(c, 'fs');
  });
});

describe('period close on Firestore', () => {
  const board = closeCases[0];

  it('[PC1] cut short after some accounts, it resumes and pays nothing twice', async () => {
    await seed(board, 'cut');
    const { sent, send } = sender();
    const d = depsOf(board, send);
    const period = lastEndedPeriod(Date.now(), d.settings);
    const steps: StepOutcome[] = [];
    // Stops partway: the first step starts the close, and the next two convert four of the five
    // holders.
    while (steps.filter((s) => s === 'converted').length < 2)
      steps.push(await closeStepOnFirestore(d, period));
    expect(steps).toEqual(['started', 'converted', 'converted']);
    // prizes paid, four of the five holders converted, no message yet
    const a = await balancesOn(w.db, emailOf('a', 'cut'));
    // A lower bound, because the prize of 4 is already paid while the cash for a's own 5000 gold
    // may or may not have been added.
    expect(a.cash).toBeGreaterThanOrEqual(4);
    const golds = await Promise.all(
      board.accounts.map(async (x) => (await balancesOn(w.db, emailOf(x.id, 'cut'))).gold),
    );
    expect(golds.filter((g) => g > 0)).toHaveLength(1);
    // The message is not stored until the close completes, so a close cut short announces nothing.
    expect((await w.db.collection('_topicMessages').get()).size).toBe(0);
    expect((await planOnFirestore(w.db, d.settings, period)).status).toBe('converting');

    expect(await closeOnFirestore(d, period)).toBe('closed');
    await expectAfter(board, 'cut');
    expect(sent).toHaveLength(1);
  });

  it('[PC1] two runs of one close at once pay and notify once', async () => {
    await seed(board, 'twice');
    const { sent, send } = sender();
    const d = depsOf(board, send);
    const period = lastEndedPeriod(Date.now(), d.settings);
    const runs = await Promise.all([closeOnFirestore(d, period), closeOnFirestore(d, period)]);
    // The other run may also report `closed` or find the work done, depending on timing, so just
    // one result is pinned.
    expect(runs).toContain('closed');
    await expectAfter(board, 'twice');
    expect(sent).toHaveLength(1);
  });

  it('converts the gold an account ended the period with; gold earned since stays', async () => {
    // Rich ranks first: prize 4 plus 4000 × 0.001 = 4 cash, and the 77 gold earned later stays.
    // Poor gets prize 2, and after losing 400 gold has 600 left to convert, worth 0.6.
    const c: CloseCase = {
      name: 'late gold',
      settings: { prizeTable: [4, 2], goldToCashRate: 0.001, periodCloseBatch: 500 },
      accounts: [
        { id: 'rich', gold: 4000 },
        { id: 'poor', gold: 1000 },
      ],
      after: { rich: { gold: 77, cash: 4 + 4 }, poor: { gold: 0, cash: 2 + 0.6 } },
    };
    await seed(c, 'late');
    const d = depsOf(c, null);
    const period = lastEndedPeriod(Date.now(), d.settings);
    expect(await closeStepOnFirestore(d, period)).toBe('started');
    // Must run between the start and the conversion: the first step has fixed the period's result,
    // but no gold has been converted yet.
    await runFirestoreTransaction(w.db, (tx) => {
      post(tx, { email: emailOf('rich', 'late'), source: 'bitlabs', ref: 'late', deltas: { gold: 77 } });
      post(tx, { email: emailOf('poor', 'late'), source: 'operator', deltas: { gold: -400 } });
    });
    expect(await closeOnFirestore(d, period)).toBe('closed');
    await expectAfter(c, 'late');
  });

  it('the schedule closes a period once it ends after the first check, and resumes a paused close', async () => {
    const c = closeCases[3];
    await seed(c, 'due');
    const { sent, send } = sender();
    let now = Date.now();
    // Daily periods make a one-day jump of `now` end exactly one more period.
    const d = depsOf({ settings: { ...c.settings, leaderboardPeriod: 'daily' } }, send, () => now);
    // the first check marks the start: the period that ended before it is not this database's
    expect(await runDueCloses(d)).toEqual({ closed: [], paused: false });
    expect((await balancesOn(w.db, emailOf('a', 'due'))).gold).toBe(3);

    now += DAY;
    const due = lastEndedPeriod(now, d.settings);
    // The second argument is a deadline that has already passed, so the run pauses before
    // finishing the close and leaves it to the next call.
    expect(await runDueCloses(d, Date.now() - 1)).toEqual({ closed: [], paused: true });
    expect(await runDueCloses(d)).toEqual({ closed: [due.id], paused: false });
    await expectAfter(c, 'due');
    expect(await runDueCloses(d)).toEqual({ closed: [], paused: false });
    expect(sent).toHaveLength(1);
  });

  it('[PC1] a message that could not be sent is sent, once, by a later run', async () => {
    const c = closeCases[3];
    await seed(c, 'msg');
    const { sent, send } = sender();
    const d = depsOf(c, async () => {
      throw new Error('messaging unavailable');
    });
    const period = lastEndedPeriod(Date.now(), d.settings);
    // The send comes after the commit, so its failure rejects the call while the balances are
    // already final.
    await expect(closeOnFirestore(d, period)).rejects.toThrow('messaging unavailable');
    await expectAfter(c, 'msg');
    // Same dependencies with a working `send`: the first run delivers the waiting message, and the
    // second must find none.
    await runDueCloses({ ...d, send });
    await runDueCloses({ ...d, send });
    expect(sent).toEqual([{ ...conversionNote, key: `coin_conversion:${period.id}` }]);
  });

  it('a dry run shows the winners and what would convert, changing nothing', async () => {
    await seed(board, 'plan');
    const d = depsOf(board, null);
    const period = lastEndedPeriod(Date.now(), d.settings);
    const plan = await planOnFirestore(w.db, d.settings, period);
    // Cash is the conversion alone, 20000 × 0.001 = 20; the prizes of 4, 2 and 1 are listed with
    // the winners.
    expect(plan).toMatchObject({ status: 'not started', accounts: 5, gold: 20000, cash: 20 });
    expect(plan.winners.map((x) => [x.rank, x.email, x.prize])).toEqual([
      [1, emailOf('a', 'plan'), 4],
      [2, emailOf('c', 'plan'), 2],
      [3, emailOf('g', 'plan'), 1],
    ]);
    expect((await balancesOn(w.db, emailOf('a', 'plan'))).gold).toBe(5000);
    expect((await w.db.collection('_periodCloses').get()).size).toBe(0);
  });
});

describe('close-period and audit by hand on Firestore', () => {
  const admin = (...argv: string[]) => adminOn(w.db, argv);

  it('shows the plan, closes once, refuses a second close; the audit is clean after it', async () => {
    await seed(closeCases[0], 'cli');
    const a = emailOf('a', 'cli');
    // the command reads the environment's settings: the default prize table and rate
    const dry = await admin('close-period', '--dry-run');
    expect(dry.code).toBe(0);
    // Matches the columns rank, email, gold and prize, whatever the padding between them.
    expect(dry.text).toMatch(new RegExp(`1\\s+${a.replace('.', '\\.')}\\s+5000\\s+\\$4`));
    expect(dry.text).toContain('conversion: 5 account(s), 20000 gold');
    expect((await balancesOn(w.db, a)).gold).toBe(5000);

    const closed = await admin('close-period');
    expect(closed).toMatchObject({ code: 0 });
    expect(closed.text).toContain('closed; the "coin_conversion" message waits in _topicMessages');
    expect(await balancesOn(w.db, a)).toMatchObject({ gold: 0 });
    // The command stores the message without sending it. An equality query on null matches
    // documents that hold an explicit null, not ones lacking the field, so `sent` must be written
    // as null.
    expect((await w.db.collection('_topicMessages').where('sent', '==', null).get()).size).toBe(1);

    const again = await admin('close-period');
    // By hand, a repeated close is an error with exit code 1, whereas `closeOnFirestore` quietly
    // returns `was-closed`.
    expect(again.code).toBe(1);
    expect(again.text).toContain('is already closed');
    expect(await admin('audit')).toEqual({
      code: 0,
      text: 'audit clean: every balance equals the sum of its ledger entries',
    });
  });
});

describe('topic messages through firebase-admin messaging', () => {
  it('become a notification to the topic', async () => {
    const m: TopicMessage = { topic: 'coin_conversion', title: 'T', body: 'B', key: 'k' };
    const want: Message = { topic: 'coin_conversion', notification: { title: 'T', body: 'B' } };
    // The key is left out of the notification.
    expect(topicMessageOf(m)).toEqual(want);
    const handed: Message[] = [];
    const send = async (x: Message) => {
      handed.push(x);
      return 'projects/demo/messages/1';
    };
    // The sender needs just an object with a `send` method, so a plain function stands in and no
    // Firebase app is started.
    await messagingSender({ send })(m);
    expect(handed).toEqual([want]);
  });
});
