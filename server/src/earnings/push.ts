import type { DocData, Tx } from '../types';

// A push message to one account is written to the outbox in the transaction that caused it, so
// it is sent exactly when that change commits, and once per key: the local cloud's messaging
// reads the outbox after each commit, a Firestore trigger sends each new outbox document
// through FCM to the account's device token.

export const pushOutbox = '_push';

export interface AccountPush {
  email: string;
  title: string;
  body: string;
  /** what makes it once-only ("release:<hold>", "report:<email>/<click>", "payout:<id>:<state>") */
  key: string;
  at: number;
}

export function pushPath(key: string): string {
  return `${pushOutbox}/${encodeURIComponent(key).replaceAll('.', '%2E')}`;
}

/** Queues one message to the account's phone; a key queued before queues nothing. */
export function queuePush(tx: Tx, m: AccountPush): void {
  const path = pushPath(m.key);
  if (tx.get(path)) return;
  const data: DocData = { email: m.email, title: m.title, body: m.body, at: m.at };
  tx.set(path, data);
}

/** An outbox document as the senders read it; null when it is not one. */
export function pushOf(data: DocData | null): { email: string; title: string; body: string } | null {
  if (!data) return null;
  const { email, title, body } = data;
  if (typeof email !== 'string' || typeof title !== 'string' || typeof body !== 'string') return null;
  return { email, title, body };
}
