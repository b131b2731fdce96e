import type { DocumentData, Firestore, Query } from 'firebase-admin/firestore';
import { FieldPath } from 'firebase-admin/firestore';
import { numberOf } from '../../economy/values';
import { ledgerReadsOf } from '../../ledger';
import {
  type CloseBook,
  type ClosePlan,
  type CloseRecord,
  type CloseSettings,
  closeStepIn,
  conversionKey,
  conversionKeyOf,
  type Holding,
  lastEndedPeriod,
  type Notify,
  type Period,
  type PeriodCloses,
  planOf,
  rankWinners,
  type StepOutcome,
  type Winner,
} from '../../periodClose/step';
import type { DocData, Tx } from '../../types';
import { allDocs } from './paging';
import { fromFirestore, runFirestoreTransaction } from './tx';

// The period close on Firestore: the local cloud's close rules, each step one Firestore
// transaction. A transaction holds only so many documents, so the prizes, the keeping of each
// account's gold and its conversion all go a batch at a time, by cursor over the accounts; the
// close's progress is the system document `_periodCloses/<period>`, the gold each account ended
// the period with `_periodCloses/<period>/gold/<email>`. The topic message is written to an
// outbox document in the close's last transaction and sent after it commits, until it is marked
// sent, so it is sent at least once even when the run stops between the two.

const closes = '_periodCloses';
const outbox = '_topicMessages';
const sinceDoc = '_meta/periodClose';

/** Accounts one transaction pays, keeps or converts: about five writes each, well below Firestore's cap. */
export const FIRESTORE_CLOSE_BATCH = 80;

/**
 * When the scheduled check runs: periods end at 00:00 UTC, so a minute past every hour closes a
 * period a minute after its end, and a close cut short (a time-out, a failure) resumes within
 * the hour. A check with nothing to do reads a few documents.
 */
export const CLOSE_SCHEDULE = '1 * * * *';

// Two runners of one close (the schedule and an operator) contend for its record.
const MAX_ATTEMPTS = 20;

const idOf = (s: string) => encodeURIComponent(s);
const closePath = (period: string) => `${closes}/${idOf(period)}`;
const goldCollection = (period: string) => `${closePath(period)}/gold`;

/** What the outbox holds: a topic message waiting to be sent, or sent. */
export interface TopicMessage {
  topic: string;
  title: string;
  body: string;
  key: string;
}

/** Sends one message to a topic (firebase-admin messaging in a deployment; see messaging.ts). */
export type TopicSender = (m: TopicMessage) => Promise<unknown>;

export interface FirestoreCloseDeps {
  db: Firestore;
  settings: CloseSettings;
  /** null: messages wait in the outbox (the emulators have no messaging) */
  send: TopicSender | null;
  now?: () => number;
}

/** The ids a step works on, listed before its transaction (a transaction cannot page by cursor). */
interface Listing {
  phase: 'keeping' | 'converting' | 'none';
  after: string;
  ids: string[];
  complete: boolean;
}

/** The listing no longer matches the close's cursor: another run moved it meanwhile. */
class StaleListing extends Error {}

function recordOf(d: DocData): CloseRecord {
  return {
    period: String(d.period),
    end: numberOf(d.end) ?? 0,
    phase: d.phase as CloseRecord['phase'],
    cursor: String(d.cursor ?? ''),
    winners: (Array.isArray(d.winners) ? d.winners : []) as unknown as Winner[],
    converted: numberOf(d.converted) ?? 0,
    started: numberOf(d.started) ?? 0,
    finished: numberOf(d.finished),
  };
}

function documentCloseBook(tx: Tx, listing: Listing): CloseBook {
  const listed = (phase: Listing['phase'], cursor: string) => {
    if (listing.phase !== phase || listing.after !== cursor) throw new StaleListing();
    return listing.ids;
  };
  return {
    prepareLimit: FIRESTORE_CLOSE_BATCH,
    convertLimit: FIRESTORE_CLOSE_BATCH,
    record: (period) => {
      const d = tx.get(closePath(period))?.data;
      return d ? recordOf(d) : null;
    },
    write: (r) => {
      tx.set(closePath(r.period), {
        ...r,
        winners: r.winners.map((w) => ({ ...w })),
        // the one field the unfinished closes are found by
        open: r.phase !== 'done',
      });
    },
    accountsAfter: (cursor) => {
      const ids = listed('keeping', cursor);
      const accounts: Holding[] = [];
      for (const email of ids) {
        const d = tx.get(`users/${email}`)?.data;
        if (d) accounts.push({ email, gold: numberOf(d.gold) ?? 0 });
      }
      return { accounts, next: ids.length > 0 ? ids[ids.length - 1] : cursor, complete: listing.complete };
    },
    keep: (period, holdings) => {
      for (const h of holdings)
        tx.set(`${goldCollection(period)}/${idOf(h.email)}`, { email: h.email, gold: h.gold });
    },
    kept: (period, cursor, limit) => {
      const out: Holding[] = [];
      for (const id of listed('converting', cursor).slice(0, limit)) {
        const d = tx.get(`${goldCollection(period)}/${id}`)?.data;
        if (d) out.push({ email: String(d.email), gold: numberOf(d.gold) ?? 0 });
      }
      return out;
    },
    drop: (period, emails) => {
      for (const e of emails) tx.delete(`${goldCollection(period)}/${idOf(e)}`);
    },
  };
}

/** Writes the message into the outbox in the close's transaction (once per key). */
function outboxNotify(tx: Tx, now: number): Notify {
  return (topic, m, key) => {
    const path = `${outbox}/${idOf(key)}`;
    if (!tx.get(path))
      tx.set(path, { topic, title: m.title, body: m.body, key, created: now, sent: null, claimed: 0 });
  };
}

async function readRecord(db: Firestore, period: string): Promise<CloseRecord | null> {
  const snap = await db.doc(closePath(period)).get();
  return snap.exists ? recordOf(fromFirestore(snap.data()) as DocData) : null;
}

/** The next ids of a collection by document id after `after`, at most `limit`. */
async function idsAfter(db: Firestore, collection: string, after: string, limit: number) {
  let q: Query<DocumentData> = db
    .collection(collection)
    .orderBy(FieldPath.documentId())
    .select()
    .limit(limit);
  if (after !== '') q = q.startAfter(after);
  const snap = await q.get();
  return { ids: snap.docs.map((d) => d.id), complete: snap.size < limit };
}

async function listFor(db: Firestore, s: CloseSettings, period: string): Promise<Listing> {
  const r = await readRecord(db, period);
  if (r?.phase === 'done') return { phase: 'none', after: '', ids: [], complete: true };
  if (!r || r.phase === 'prizes' || r.phase === 'keeping') {
    const after = r?.phase === 'keeping' ? r.cursor : '';
    return { phase: 'keeping', after, ...(await idsAfter(db, 'users', after, FIRESTORE_CLOSE_BATCH)) };
  }
  const limit = Math.min(s.periodCloseBatch, FIRESTORE_CLOSE_BATCH);
  const after = r.cursor === '' ? '' : idOf(r.cursor);
  return {
    phase: 'converting',
    after: r.cursor,
    ...(await idsAfter(db, goldCollection(period), after, limit)),
  };
}

/** The documents a step over `listing` reads, fetched in one round trip. */
function readsOf(period: string, listing: Listing): string[] {
  if (listing.phase === 'keeping') return [closePath(period), ...listing.ids.map((id) => `users/${id}`)];
  if (listing.phase === 'none') return [closePath(period)];
  return [
    closePath(period),
    ...listing.ids.flatMap((id) => {
      const email = decodeURIComponent(id);
      return [
        `${goldCollection(period)}/${id}`,
        `users/${email}`,
        ...ledgerReadsOf(conversionKeyOf(period, email)),
      ];
    }),
  ];
}

/** One step of a period's close, as one Firestore transaction. */
export async function closeStepOnFirestore(d: FirestoreCloseDeps, period: Period): Promise<StepOutcome> {
  const now = d.now ?? Date.now;
  for (;;) {
    const listing = await listFor(d.db, d.settings, period.id);
    try {
      return await runFirestoreTransaction(
        d.db,
        (tx) => {
          const at = now();
          return closeStepIn(
            tx,
            documentCloseBook(tx, listing),
            outboxNotify(tx, at),
            d.settings,
            period,
            at,
          );
        },
        { maxAttempts: MAX_ATTEMPTS, now, prefetch: readsOf(period.id, listing) },
      );
    } catch (e) {
      if (!(e instanceof StaleListing)) throw e;
    }
  }
}

// A runner claims a message before sending it, so two runners at once send it once; a claim
// left by a runner that stopped mid-send runs out and the message is sent by a later run.
const CLAIM_MS = 10 * 60 * 1000;

/** Claims one outbox message for sending; null when it is sent or claimed by another runner. */
function claim(db: Firestore, path: string): Promise<TopicMessage | null> {
  return runFirestoreTransaction(
    db,
    (tx) => {
      const m = tx.get(path)?.data;
      const now = Date.now();
      if (!m || m.sent !== null || (numberOf(m.claimed) ?? 0) > now) return null;
      tx.update(path, { claimed: now + CLAIM_MS });
      return { topic: String(m.topic), title: String(m.title), body: String(m.body), key: String(m.key) };
    },
    { maxAttempts: MAX_ATTEMPTS },
  );
}

/** Sends the outbox messages not sent yet (all, or the one of `key`); answers how many it sent. */
export async function deliverMessages(
  db: Firestore,
  send: TopicSender | null,
  key?: string,
): Promise<number> {
  if (!send) return 0;
  const paths = key
    ? [`${outbox}/${idOf(key)}`]
    : (await db.collection(outbox).where('sent', '==', null).get()).docs.map((d) => d.ref.path);
  let sent = 0;
  for (const path of paths) {
    const m = await claim(db, path);
    if (!m) continue;
    try {
      await send(m);
    } catch (e) {
      await db.doc(path).update({ claimed: 0 });
      throw e;
    }
    await db.doc(path).update({ sent: Date.now() });
    sent++;
  }
  return sent;
}

export type CloseRun = 'closed' | 'was-closed' | 'paused';

/**
 * Runs a period's close to its end (or resumes it), then sends its message. Stops between steps
 * once `until` (ms since epoch) has passed, answering 'paused'; the next run resumes it.
 */
export async function closeOnFirestore(
  d: FirestoreCloseDeps,
  period: Period,
  until = Number.POSITIVE_INFINITY,
): Promise<CloseRun> {
  let first = true;
  for (;;) {
    if (Date.now() > until) return 'paused';
    const step = await closeStepOnFirestore(d, period);
    if (step === 'done' || step === 'already-done') {
      await deliverMessages(d.db, d.send, conversionKey(period.id));
      return step === 'done' || !first ? 'closed' : 'was-closed';
    }
    first = false;
  }
}

/** Closes whose conversion was cut short, oldest first. */
export async function unfinishedOnFirestore(db: Firestore): Promise<Period[]> {
  const snap = await db.collection(closes).where('open', '==', true).get();
  return snap.docs
    .map((doc) => recordOf(fromFirestore(doc.data()) as DocData))
    .sort((a, b) => a.end - b.end)
    .map((r) => ({ id: r.period, end: r.end }));
}

/** When this database's periods began to be closed (set by the first check). */
async function closingSince(db: Firestore, now: number): Promise<number> {
  return runFirestoreTransaction(db, (tx) => {
    const since = numberOf(tx.get(sinceDoc)?.data.since);
    if (since !== null) return since;
    tx.set(sinceDoc, { since: now });
    return now;
  });
}

/**
 * The scheduled check: finishes closes cut short, then closes the latest ended period when it
 * ended after the first check (a new database does not close a period it never saw), and sends
 * any message left unsent. Answers the periods it closed and whether work is left for the next run.
 */
export async function runDueCloses(
  d: FirestoreCloseDeps,
  until = Number.POSITIVE_INFINITY,
): Promise<{ closed: string[]; paused: boolean }> {
  const now = d.now ?? Date.now;
  const since = await closingSince(d.db, now());
  const closed: string[] = [];
  const due = lastEndedPeriod(now(), d.settings);
  const periods = await unfinishedOnFirestore(d.db);
  if (due.end > since && !periods.some((p) => p.id === due.id)) periods.push(due);
  for (const p of periods) {
    const r = await closeOnFirestore(d, p, until);
    if (r === 'paused') return { closed, paused: true };
    if (r === 'closed') closed.push(p.id);
  }
  await deliverMessages(d.db, d.send);
  return { closed, paused: false };
}

/** What a close of `period` would do now (or, once started, what is left), changing nothing. */
export async function planOnFirestore(db: Firestore, s: CloseSettings, period: Period): Promise<ClosePlan> {
  const record = await readRecord(db, period.id);
  if (record?.phase === 'done') return planOf(period, record, record.winners, [], s.goldToCashRate);
  const kept = record
    ? (await allDocs(db, goldCollection(period.id))).map(({ data }) => ({
        email: String(data.email),
        gold: numberOf(data.gold) ?? 0,
      }))
    : [];
  const notKept =
    record?.phase === 'converting'
      ? []
      : (await allDocs(db, 'users'))
          .filter(({ id }) => record?.phase !== 'keeping' || id > record.cursor)
          .map(({ id, data }) => ({ email: id, gold: numberOf(data.gold) ?? 0 }))
          .filter((h) => h.gold > 0);
  const winners = record
    ? record.winners
    : await runFirestoreTransaction(db, (tx) => rankWinners(tx, s.prizeTable), { maxAttempts: MAX_ATTEMPTS });
  return planOf(period, record, winners, [...kept, ...notKept], s.goldToCashRate);
}

/** The period closes on Firestore; the message waits in the outbox for the scheduled function. */
export function firestorePeriodCloses(db: Firestore): PeriodCloses {
  return {
    plan: (s, period) => planOnFirestore(db, s, period),
    close: async (s, period, now) => {
      await closeOnFirestore({ db, settings: s, send: null, now }, period);
      return 'queued';
    },
  };
}
