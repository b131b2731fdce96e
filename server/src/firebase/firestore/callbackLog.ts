import type { CallbackRecord } from '@quizora/contract';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import type { CallbackLogBook, CallbackQuery } from '../../partners/callbackLog';

// The partner callback log on Firestore, beside the local cloud's table: what the console's
// "Missing rewards" queue shows of a partner's callbacks around a click. Only the functions write
// it and no client rule names it. It stays bounded: a callback that proved itself is kept for
// CALLBACK_RETENTION_MS (its "expireAt" is for a TTL policy; each write also removes a few expired
// ones); one refused before its signature was checked, which anyone can send, takes one of
// REFUSED_SLOTS places of its partner, so junk can only overwrite junk.

export const CALLBACK_COLLECTION = '_partnerCallbacks';
export const CALLBACK_RETENTION_MS = 35 * 86_400_000;
export const REFUSED_SLOTS = 200;
const TRIM_BATCH = 20;

/**
 * Keeps one callback's verdict; `proved`: its signature (or token) was checked. A log that
 * cannot be written never fails the callback.
 */
export async function logCallbackOnFirestore(
  db: Firestore,
  r: Omit<CallbackRecord, 'id'>,
  proved: boolean,
): Promise<void> {
  try {
    const slot = Math.floor(Math.random() * 1000);
    const doc = {
      id: r.at * 1000 + slot,
      at: r.at,
      partner: r.partner.slice(0, 64),
      verdict: r.verdict,
      detail: r.detail.slice(0, 200),
      user: r.user === null ? null : r.user.slice(0, 320),
      transactionId: r.transactionId === null ? null : r.transactionId.slice(0, 200),
      expireAt: Timestamp.fromMillis(r.at + CALLBACK_RETENTION_MS),
    };
    const col = db.collection(CALLBACK_COLLECTION);
    if (!proved) {
      const place = `refused-${encodeURIComponent(doc.partner)}-${Math.floor(Math.random() * REFUSED_SLOTS)}`;
      await col.doc(place).set(doc);
      return;
    }
    await col.doc().set(doc);
    const expired = await col
      .where('at', '<', r.at - CALLBACK_RETENTION_MS)
      .orderBy('at')
      .limit(TRIM_BATCH)
      .get();
    if (expired.empty) return;
    const batch = db.batch();
    for (const d of expired.docs) batch.delete(d.ref);
    await batch.commit();
  } catch (e) {
    console.error('partner callback log failed:', e);
  }
}

function recordOf(d: FirebaseFirestore.DocumentData): CallbackRecord {
  return {
    id: Number(d.id ?? 0),
    at: Number(d.at ?? 0),
    partner: String(d.partner ?? ''),
    verdict: d.verdict,
    detail: String(d.detail ?? ''),
    user: typeof d.user === 'string' ? d.user : null,
    transactionId: typeof d.transactionId === 'string' ? d.transactionId : null,
  };
}

/** One user's callbacks from `partner` between `from` and `to` (ms), oldest first. */
export async function callbacksOfFirestore(db: Firestore, q: CallbackQuery): Promise<CallbackRecord[]> {
  const snap = await db
    .collection(CALLBACK_COLLECTION)
    .where('user', '==', q.user)
    .where('partner', '==', q.partner)
    .where('at', '>=', q.from)
    .where('at', '<=', q.to)
    .orderBy('at')
    .limit(q.limit ?? 200)
    .get();
  return snap.docs.map((d) => recordOf(d.data()));
}

/** The newest callbacks first. */
export async function callbackLogFirestore(db: Firestore, limit: number): Promise<CallbackRecord[]> {
  const snap = await db.collection(CALLBACK_COLLECTION).orderBy('at', 'desc').limit(limit).get();
  return snap.docs.map((d) => recordOf(d.data()));
}

/** The callback log on Firestore, for the operators. */
export function firestoreCallbackLog(db: Firestore): CallbackLogBook {
  return {
    // The partner callbacks' verdicts are in the functions' logs there, not in the database.
    recent: async () => null,
    counts: async () => ({ accepted: 0, duplicate: 0, refused: 0 }),
    // what the partner endpoint keeps for the missing-reward queue
    of: (q) => callbacksOfFirestore(db, q),
  };
}
