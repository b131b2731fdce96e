import { paths, userKeys } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import type { Message } from 'firebase-admin/messaging';
import { dueHolds, releaseHold } from '../../earnings/holds';
import { pushOf } from '../../earnings/push';
import type { DocData } from '../../types';
import { fromFirestore, runFirestoreTransaction } from '../firestore/tx';

// Holds and account messages on Firestore: the scheduled release runs the local cloud's release,
// one transaction per hold (so one busy account holds up no other); each outbox document is sent
// by its creation trigger to the account's device token.

/** Releases the holds due by `now` (at most `limit`); answers how many moved. */
export async function releaseDueOnFirestore(db: Firestore, now: number, limit = 200): Promise<number> {
  const due = await runFirestoreTransaction(db, (tx) => dueHolds(tx, now, limit), { readOnly: true });
  let released = 0;
  for (const path of due) {
    if (await runFirestoreTransaction(db, (tx) => releaseHold(tx, path, now), { maxAttempts: 20 }))
      released++;
  }
  return released;
}

/** The FCM message of one outbox document; null when there is nothing to send it to. */
export function accountMessageOf(outbox: DocData | null, user: DocData | null): Message | null {
  const m = pushOf(outbox);
  const token = user?.[userKeys.fcm];
  if (!m || typeof token !== 'string' || token === '') return null;
  return { token, notification: { title: m.title, body: m.body } };
}

// A token FCM refuses for good: sending again cannot help, so the event ends instead of retrying.
const FINAL_REFUSALS = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-argument',
]);

/**
 * Sends one outbox document (at `path`) through `send` (the SDK's), once: a delivered document is
 * marked, so a retried event sends nothing. Another failure throws, for the retry. Answers
 * whether it sent now.
 */
export async function sendAccountPush(
  db: Firestore,
  path: string,
  outbox: DocData | null,
  send: ((m: Message) => Promise<unknown>) | null,
): Promise<boolean> {
  const m = pushOf(outbox);
  if (!m) return false;
  if ((await db.doc(path).get()).get('sentAt') !== undefined) return false;
  const snap = await db.doc(paths.user(m.email)).get();
  const message = accountMessageOf(outbox, snap.exists ? (fromFirestore(snap.data()) as DocData) : null);
  if (!message) return false;
  if (!send) console.log(`push to ${m.email}: ${m.title}`);
  else {
    try {
      await send(message);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && FINAL_REFUSALS.has(code)) {
        console.log(`push to ${m.email} refused: ${code}`);
        return false;
      }
      throw e;
    }
  }
  await db.doc(path).update({ sentAt: Date.now() });
  return true;
}
