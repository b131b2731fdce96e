import { createHash } from 'node:crypto';
import { pushTopic } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import type { DocData } from '../../types';

// The app writes its device token to the user's "fcm" field, but a web device cannot join a
// topic itself, so the server does it when the field changes. Trigger events may come twice or
// out of order, so each decision is taken against the documents as they are now: a token is
// joined only while some account still holds it, and left only once none does (a device that
// signs in to another account keeps its messages).

/** Topic membership of device tokens: firebase-admin messaging, or a fake in tests. */
export interface TopicMembership {
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
}

export interface PushTopicDeps {
  /** null: no messaging here (the emulators); the decisions are only logged */
  membership: TopicMembership | null;
  /** whether any user document's "fcm" is this token now */
  held(token: string): Promise<boolean>;
  log?(line: string): void;
}

const MAX_TOKEN = 4096;

/** The device token a user document holds, or null when it holds none or something unusable. */
export function deviceToken(data: DocData | null): string | null {
  const v = data?.fcm;
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_TOKEN) return null;
  // Tokens are printable ASCII without spaces; anything else is not one FCM would take.
  return /^[\x21-\x7e]+$/.test(v) ? v : null;
}

/** A token as logs show it: enough to follow one device, nothing anyone can send to. */
export function tokenTag(token: string): string {
  return `token#${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

export interface PushTopicOutcome {
  subscribed: string | null;
  unsubscribed: string | null;
}

/**
 * Follows one change of a user document: joins its new token to the "coin_conversion" topic and
 * takes the token it replaced out. Answers what it did; a failed call is logged (each is tried)
 * and then reaches the caller.
 */
export async function followPushToken(
  deps: PushTopicDeps,
  before: DocData | null,
  after: DocData | null,
): Promise<PushTopicOutcome> {
  const old = deviceToken(before);
  const now = deviceToken(after);
  const out: PushTopicOutcome = { subscribed: null, unsubscribed: null };
  if (old === now) return out;
  const log = deps.log ?? ((l: string) => console.log(l));
  const failed: string[] = [];
  const act = async (what: 'subscribe' | 'unsubscribe', token: string) => {
    if (!deps.membership) return log(`no messaging here: ${tokenTag(token)} not ${what}d`);
    try {
      await deps.membership[what](token, pushTopic);
    } catch (e) {
      log(`could not ${what} ${tokenTag(token)} to "${pushTopic}": ${errorText(e, token)}`);
      failed.push(`${what} of ${tokenTag(token)}`);
    }
  };
  if (now !== null && (await deps.held(now))) {
    await act('subscribe', now);
    out.subscribed = now;
  }
  if (old !== null && !(await deps.held(old))) {
    await act('unsubscribe', old);
    out.unsubscribed = old;
  }
  if (failed.length > 0) throw new Error(`${failed.join(', ')} failed`);
  return out;
}

// An SDK error's text can quote the token: it is logged with the token's tag in its place.
function errorText(e: unknown, token: string): string {
  const err = e as { code?: unknown; message?: unknown };
  const code = typeof err?.code === 'string' ? err.code : 'error';
  const message = typeof err?.message === 'string' ? err.message.split(token).join(tokenTag(token)) : '';
  return message ? `${code}: ${message}` : code;
}

/** Whether any account's "fcm" is `token` on Firestore. */
export function tokenHeldOnFirestore(db: Firestore): (token: string) => Promise<boolean> {
  return async (token) => !(await db.collection('users').where('fcm', '==', token).limit(1).get()).empty;
}
