import { Double, encodeMap, paths } from '@quizora/contract';
import { startTestCloud, type TestCloud, type TestSocket } from '@quizora/testing/cloud';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payoutDayPath, payoutMessages } from '../src/economy/payouts';
import { type FunctionContext, functions } from '../src/functions';
import { audit, entriesOf } from '../src/ledger';
import type { Change } from '../src/types';

// Server functions share one durable commit with the calls that arrive with them. These cases
// pin what that must never change: a balance pays out only what it holds, a failing call takes
// back only its own writes, nobody hears of a change before it is on disk, and a commit that
// fails answers every call of its group with an error.

let cloud: TestCloud;
let n = 0;

interface User {
  email: string;
  uid: string;
  token: string;
}

async function makeUser(cash: number): Promise<User> {
  n += 1;
  const s = await cloud.signIn(`group${n}.user@example.com`, `Payee ${n}`);
  const email = s.user.email;
  cloud.store.transaction((tx) => {
    tx.set(paths.user(email), {
      Email: email,
      UID: s.user.uid,
      Name: `Payee ${n}`,
      country: 'IN',
      tickets: 30,
      gold: 0,
      cash: new Double(cash),
    });
    tx.set(paths.userTransactions(email), {
      'payment-pending': false,
      paymentMethod: { id: 'Paytm', details: { payeeName: 'Pat', payeeAccountNo: 'acct-1' } },
    });
  });
  return { email, uid: s.user.uid, token: s.idToken };
}

/** Everything a payout writes for `u`, to prove that nothing of it stayed. */
function payoutTrace(u: User) {
  return {
    cash: encodeMap(cloud.store.get(paths.user(u.email))!.data).cash,
    history: cloud.store.query({ collection: paths.payoutHistory(u.email), where: [] }).length,
    dayCount: cloud.store.get(payoutDayPath(u.email))?.data.count ?? null,
    entries: entriesOf(cloud.store, u.email).filter((e) => e.source === 'payout').length,
  };
}

const untouched = (cash: number) => ({ cash: { $double: cash }, history: 0, dayCount: null, entries: 0 });
const paidOnce = (cashLeft: number) => ({ cash: { $double: cashLeft }, history: 1, dayCount: 1, entries: 1 });

/**
 * The payout function as the HTTP endpoint runs it, called here directly so that several calls
 * are certainly asked for in the same turn, hence in one group.
 */
function askPayout(u: User): Promise<unknown> {
  const ctx: FunctionContext = {
    caller: { uid: u.uid, email: u.email },
    store: cloud.store,
    settings: cloud.settings,
    now: Date.now,
    ip: '127.0.0.1',
  };
  return Promise.resolve().then(() => functions.requestPayoutNew(ctx, { amount: 1 }));
}

/** A live subscriber of `u`'s own document, with its first snapshot received. */
async function watch(u: User): Promise<TestSocket> {
  const s = await cloud.ws(u.token);
  s.send({ type: 'subscribeDoc', id: 'me', path: paths.user(u.email) });
  await s.waitFor((m) => m.type === 'docSnapshot');
  return s;
}

async function settle(s: TestSocket): Promise<void> {
  const from = s.messages.length;
  s.send({ type: 'ping' });
  await s.waitFor((m) => m.type === 'pong', { from });
}

/** The cash of each snapshot `s` received (in the wire encoding). */
const cashSeen = (s: TestSocket) =>
  s.forId('me').map((m) => (m.type === 'docSnapshot' ? m.doc.data?.cash : null));

beforeAll(async () => {
  cloud = await startTestCloud({ payoutDailyLimit: 100 });
});

afterAll(async () => {
  await cloud?.close();
});

describe('[DS9] grouped commits of server functions', () => {
  it('[DS9][FN9] payouts asked for at once, on one balance and across accounts, pay only what each balance holds', async () => {
    const ann = await makeUser(5);
    const ben = await makeUser(2);
    const asks = [...Array.from({ length: 8 }, () => ann), ...Array.from({ length: 8 }, () => ben)];
    const answers = await Promise.all(
      asks.map((u) => cloud.call('requestPayoutNew', { amount: 1 }, u.token)),
    );
    const tally = (u: User) => {
      const mine = answers
        .filter((_, i) => asks[i] === u)
        .map((a) => a.result as { status: string; reason?: string });
      return {
        paid: mine.filter((r) => r.status === 'SUCCESS').length,
        refused: mine.filter((r) => r.reason === payoutMessages.lowBalance).length,
      };
    };
    expect({ ann: tally(ann), ben: tally(ben) }).toEqual({
      ann: { paid: 5, refused: 3 },
      ben: { paid: 2, refused: 6 },
    });
    expect({ ann: payoutTrace(ann), ben: payoutTrace(ben) }).toEqual({
      ann: { cash: { $double: 0 }, history: 5, dayCount: 5, entries: 5 },
      ben: { cash: { $double: 0 }, history: 2, dayCount: 2, entries: 2 },
    });
    expect(audit(cloud.store).filter((d) => d.email === ann.email || d.email === ben.email)).toEqual([]);
  });

  it('[DS9][DS6] a call that fails undoes only its own writes; the others commit, and are heard and answered only once on disk', async () => {
    const [first, failing, last] = [await makeUser(3), await makeUser(3), await makeUser(3)];
    const sockets = { first: await watch(first), failing: await watch(failing) };
    // Another connection sees only what is committed: a listener or an answer ahead of the
    // commit would find nothing there.
    const outside = new Database(cloud.dbPath, { readonly: true, fileMustExist: true });
    const committed = (path: string) =>
      outside.prepare('SELECT 1 FROM documents WHERE path = ?').get(path) !== undefined;
    const heard: { paths: string[]; onDisk: boolean }[] = [];
    const stopListening = cloud.store.onCommit((changes: Change[]) => {
      heard.push({
        paths: changes.map((c) => c.path).filter((p) => !p.startsWith('leaderboard/')),
        onDisk: changes.every((c) => committed(c.path) === (c.after !== null)),
      });
    });
    // Fails after its day count and before its history entry were written.
    const removeTrigger = cloud.store.addTrigger((_tx, change) => {
      if (change.path === paths.user(failing.email)) throw new Error('this account cannot be debited now');
    });
    try {
      const outcomes = await Promise.allSettled(
        [first, failing, last].map((u) =>
          askPayout(u).then((result) => ({
            result,
            onDisk: committed(
              cloud.store.query({ collection: paths.payoutHistory(u.email), where: [] })[0].path,
            ),
          })),
        ),
      );
      expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : String(o.reason)))).toEqual([
        { result: { status: 'SUCCESS' }, onDisk: true },
        'Error: this account cannot be debited now',
        { result: { status: 'SUCCESS' }, onDisk: true },
      ]);
      expect([first, failing, last].map(payoutTrace)).toEqual([paidOnce(2), untouched(3), paidOnce(2)]);
      // Each call's changes are heard as a commit of its own, in the order the calls ran.
      const owner = (p: string) => [first, failing, last].find((u) => p.includes(u.email));
      expect(heard.map((h) => ({ owners: [...new Set(h.paths.map(owner))], onDisk: h.onDisk }))).toEqual([
        { owners: [first], onDisk: true },
        { owners: [last], onDisk: true },
      ]);
      await Promise.all(Object.values(sockets).map(settle));
      expect({ first: cashSeen(sockets.first), failing: cashSeen(sockets.failing) }).toEqual({
        first: [{ $double: 3 }, { $double: 2 }],
        failing: [{ $double: 3 }],
      });
    } finally {
      removeTrigger();
      stopListening();
      outside.close();
    }
  });

  // A commit that fails after every call of the group ran (a deferred constraint the database
  // checks at commit), and a transaction the database drops under the group, as SQLite does
  // after some I/O errors.
  const failures = [
    {
      situation: 'the commit itself is refused',
      poison: () =>
        cloud.store.sql.prepare('INSERT INTO test_claims (owner) VALUES (?)').run('nobody') && undefined,
      error: /FOREIGN KEY/,
    },
    {
      situation: 'the database drops the transaction in the middle of the group',
      poison: () => {
        cloud.store.sql.exec('ROLLBACK');
        throw new Error('disk I/O error');
      },
      error: /disk I\/O error/,
    },
  ];
  it.each(failures)(
    '[DS9] when $situation, every call of the group fails and nothing of any is written or heard',
    async ({ poison, error }) => {
      cloud.store.sql.exec(`CREATE TABLE IF NOT EXISTS test_owners (id TEXT PRIMARY KEY);
      CREATE TABLE IF NOT EXISTS test_claims (owner TEXT REFERENCES test_owners(id) DEFERRABLE INITIALLY DEFERRED);`);
      const group = [await makeUser(4), await makeUser(4), await makeUser(4)];
      const sockets = await Promise.all(group.map(watch));
      const heard: Change[][] = [];
      const stopListening = cloud.store.onCommit((changes) => heard.push(changes));
      const removeTrigger = cloud.store.addTrigger((_tx, change) => {
        if (change.path === paths.user(group[1].email)) poison();
      });
      try {
        const outcomes = await Promise.allSettled(group.map(askPayout));
        for (const o of outcomes) {
          expect(o.status).toBe('rejected');
          expect(String((o as PromiseRejectedResult).reason)).toMatch(error);
        }
        expect(group.map(payoutTrace)).toEqual([untouched(4), untouched(4), untouched(4)]);
        expect(heard).toEqual([]);
        await Promise.all(sockets.map(settle));
        expect(sockets.map(cashSeen)).toEqual([[{ $double: 4 }], [{ $double: 4 }], [{ $double: 4 }]]);

        // Over HTTP the same failure is an error answer, never a success.
        const answer = await cloud.call('requestPayoutNew', { amount: 1 }, group[1].token);
        expect({ status: answer.status, code: answer.error?.code }).toEqual({
          status: 500,
          code: 'internal',
        });
        expect(payoutTrace(group[1])).toEqual(untouched(4));
      } finally {
        removeTrigger();
        stopListening();
      }
      // The store goes on: the next group commits.
      expect(await Promise.all(group.map(askPayout))).toEqual(group.map(() => ({ status: 'SUCCESS' })));
      expect(group.map(payoutTrace)).toEqual([paidOnce(3), paidOnce(3), paidOnce(3)]);
    },
  );
});
