/*
 * Follows one missing-reward claim through its stages on Firestore: the user's click, the report
 * on it, the operator's credit, and the push that tells the user. The callables are run directly
 * with a given caller, and the operator's side goes through the admin commands. The stages depend
 * on each other, since the id of the stored click names the report and the credit, and the credit
 * queues the push that is sent last. A second test repeats the path with a clock that moves at
 * each reading.
 */
import { paths } from '@quizora/contract';
import { newAccountDoc } from '@quizora/testing/accounts';
import { FieldValue } from 'firebase-admin/firestore';
import type { Message } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { callOnFirestore } from '../../src/firebase/firestore/backend';
import { logCallbackOnFirestore } from '../../src/firebase/firestore/callbackLog';
import { auditFirestore } from '../../src/firebase/firestore/ledger';
import { firestoreOperatorBackend } from '../../src/firebase/firestore/operators';
import { fromFirestore } from '../../src/firebase/firestore/tx';
import { sendAccountPush } from '../../src/firebase/functions/holds';
import { runOperatorCommand } from '../../src/operator/commands';
import { loadSettings } from '../../src/settings';
import type { DocData } from '../../src/types';
import { adminOn, balancesOn, createAccount, useFirestoreProject } from './close_world';

// A wall click, its missing-reward report and the operator's answer on Firestore: the same
// callables and operator commands as the local cloud's, an answer credited once.

const w = useFirestoreProject('demo-quizora-missing');
const settings = loadSettings({}, {});

/**
 * The result doubles as the caller identity that call() hands to the callables, so its uid has to
 * match the UID in the account document.
 */
async function account(name: string) {
  const email = `${name}@example.com`;
  await createAccount(w.db, email, newAccountDoc(email, { UID: `uid-${name}` }));
  return { email, uid: `uid-${name}` };
}

/**
 * Goes straight to the callable's logic with the caller already established, so no sign-in or HTTP
 * request takes part.
 */
const call = (
  caller: { email: string; uid: string },
  name: 'wallClick' | 'missingReward_report',
  args: unknown,
) => callOnFirestore(name, { db: w.db, settings, caller, ip: '127.0.0.1' }, args);

const doc = async (path: string) => {
  const s = await w.db.doc(path).get();
  return s.exists ? (fromFirestore(s.data()) as DocData) : null;
};

describe('missing rewards on Firestore', () => {
  it("a click is reported once, another user's click is not found, the operator's credit pays once", async () => {
    const ann = await account('ann');
    const bob = await account('bob');
    expect(await call(ann, 'wallClick', { partner: 'monlix' })).toEqual({ recorded: true });
    const clicks = await w.db.collection(paths.clicks(ann.email)).get();
    expect(clicks.size).toBe(1);
    // The callable answers only that it recorded the click, so the id has to be read from the
    // user's collection.
    const clickId = clicks.docs[0].id;

    expect(await call(ann, 'missingReward_report', { clickId, text: 'Finished the survey' })).toEqual({
      status: 'OPEN',
    });
    // A click takes one report, whatever the text of the second says.
    await expect(call(ann, 'missingReward_report', { clickId, text: 'Again' })).rejects.toMatchObject({
      code: 'already-exists',
    });
    // Bob passes the id of Ann's click. The answer is not-found rather than already-exists, so he
    // does not learn that the click was reported.
    await expect(call(bob, 'missingReward_report', { clickId, text: 'Not mine' })).rejects.toMatchObject({
      code: 'not-found',
    });

    // the partner endpoint's log: only this user's callbacks of this partner around the click show
    const clickedAt = Number(clicks.docs[0].data().at);
    // The detail also becomes part of the transaction id, which lets the queue's text be searched
    // for one particular row.
    const logged = (user: string | null, partner: string, at: number, detail: string, proved = true) =>
      logCallbackOnFirestore(
        w.db,
        { at, partner, verdict: 'refused', detail, user, transactionId: `tx-${detail}` },
        proved,
      );
    // This row, a minute after the click, is the one that should show. The next four miss in turn
    // by time (ten days early), by partner, by user, and by having no user and no proof.
    await logged(ann.email, 'monlix', clickedAt + 60_000, 'unknown-user');
    await logged(ann.email, 'monlix', clickedAt - 10 * 86_400_000, 'long-before');
    await logged(ann.email, 'cpx', clickedAt, 'other-partner');
    await logged(bob.email, 'monlix', clickedAt, 'other-user');
    await logged(null, 'monlix', clickedAt, 'bad signature', false);
    const queue = await adminOn(w.db, ['missing-rewards']);
    expect(queue.text).toContain(`${ann.email} ${clickId}: monlix`);
    expect(queue.text).toContain('tx-unknown-user');
    for (const other of ['long-before', 'other-partner', 'other-user', 'bad signature'])
      expect(queue.text).not.toContain(other);
    const credit = ['missing-reward-credit', ann.email, clickId, '--gold', '250', '--reason', 'Confirmed'];
    expect((await adminOn(w.db, credit)).code).toBe(0);
    // The very same command again: it has to fail and leave the gold at 250 instead of 500, as
    // checked below.
    const again = await adminOn(w.db, credit);
    expect(again.code).not.toBe(0);
    expect(again.text).toContain('already credited');

    expect((await balancesOn(w.db, ann.email)).gold).toBe(250);
    expect(await doc(paths.missingReward(ann.email, clickId))).toMatchObject({
      state: 'CREDITED',
      gold: 250,
    });
    // The user's history gets one row for the two attempts, labelled with the partner's display
    // name rather than its id.
    const rows = await w.db
      .collection(paths.earnings(ann.email))
      .where('source', '==', 'missingReward')
      .get();
    expect(rows.docs.map((d) => d.data().label)).toEqual(['Missing reward: Monlix']);
    // the answer is queued for the account's phone
    const pushes = await w.db.collection('_push').where('email', '==', ann.email).get();
    expect(pushes.docs.map((d) => d.data().title)).toEqual(['Missing reward credited']);
    expect(await auditFirestore(w.db)).toEqual([]);

    // the trigger's send: to the account's device token, once; a token FCM refuses for good ends it
    await w.db.doc(paths.user(ann.email)).update({ fcm: 'token-ann' });
    const sent: Message[] = [];
    const outbox = pushes.docs[0];
    const data = fromFirestore(outbox.data()) as DocData;
    // The arrow's void drops the number that push() returns. Both calls get the same data, read
    // before the first send, so the second can only know of that send from the stored document.
    expect(await sendAccountPush(w.db, outbox.ref.path, data, async (m) => void sent.push(m))).toBe(true);
    expect(await sendAccountPush(w.db, outbox.ref.path, data, async (m) => void sent.push(m))).toBe(false);
    expect(sent).toEqual([
      {
        token: 'token-ann',
        notification: { title: 'Missing reward credited', body: expect.stringContaining('250 gold') },
      },
    ]);
    // Takes back the mark of the finished send so that the same push can be tried again with
    // failing senders.
    await w.db.doc(outbox.ref.path).update({ sentAt: FieldValue.delete() });
    const gone = Object.assign(new Error('gone'), { code: 'messaging/registration-token-not-registered' });
    expect(await sendAccountPush(w.db, outbox.ref.path, data, async () => Promise.reject(gone))).toBe(false);
    // This failure says nothing against the token, so the error itself reaches the caller instead
    // of a false.
    const down = Object.assign(new Error('down'), { code: 'messaging/internal-error' });
    await expect(sendAccountPush(w.db, outbox.ref.path, data, async () => Promise.reject(down))).rejects.toBe(
      down,
    );
  });

  it("an answer's transaction ends while the clock ticks between its runs", async () => {
    // The logic runs again after each document it lacked; the push it queues is keyed by the
    // time, so a clock read anew on each run named a new document each time and the runs went on
    // as long as the clock moved (seconds, holding the account's locks).
    const ann = await account('ann');
    await call(ann, 'wallClick', { partner: 'monlix' });
    const clickId = (await w.db.collection(paths.clicks(ann.email)).get()).docs[0].id;
    await call(ann, 'missingReward_report', { clickId, text: 'Finished the survey' });
    const base = firestoreOperatorBackend(w.db);
    let runs = 0;
    let t = Date.now();
    const r = await runOperatorCommand(
      {
        backend: {
          ...base,
          // Wraps the real transaction to count how often its function is run. The limit turns a
          // loop without end into a quick failure: run 101 throws and reports 100 runs.
          transaction: (fn) =>
            base.transaction((tx) => {
              if (++runs > 100) throw new Error(`still running after ${runs - 1} runs`);
              return fn(tx);
            }),
        },
        actor: { name: 'test', role: 'support' },
        // No two readings are equal, so a push keyed by the time keeps its name across runs only
        // if the time is held fixed for them.
        now: () => ++t,
        referralInviterCash: 0,
      },
      'missingRewardCredit',
      { email: ann.email, clickId, gold: 150 },
    );
    expect(r.message).toContain('credited 150 gold');
    expect(await doc(paths.missingReward(ann.email, clickId))).toMatchObject({
      state: 'CREDITED',
      gold: 150,
    });
    // The runs together leave a single queued push.
    const pushes = await w.db.collection('_push').where('email', '==', ann.email).get();
    expect(pushes.docs.map((d) => d.data().title)).toEqual(['Missing reward credited']);
  });
});
