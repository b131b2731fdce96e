import { userKeys as K, paths } from '@quizora/contract';
import { post } from '../ledger';
import type { DocData, StoredDoc, Tx } from '../types';
import { laterOnDevice } from './devices';
import { requireUnlocked, type SignedIn } from './users';

/** How long after its first sign-in an account may still say who invited it. */
export const REFERRAL_WINDOW_MS = 24 * 60 * 60 * 1000;

export type ReferralOutcome =
  | { recorded: true }
  | {
      recorded: false;
      reason: 'no-account' | 'already-referred' | 'not-new' | 'own-code' | 'unknown-code';
    };

export interface ReferralClock {
  /** ms since epoch */
  now: number;
  /** when the caller's account was first signed in (the auth service's record), or null */
  accountCreatedAt: number | null;
  /** cash the new user gets as the signing bonus (none when absent) */
  signupCash?: number;
}

/**
 * Why two accounts of one referral earn no bonus: one phone ("androidId" equal and known), a
 * friend who is a later account on a phone another account named first, or a locked account.
 * The referral itself stays recorded.
 */
export function bonusRefusal(tx: Tx, friend: StoredDoc, inviter: DocData): 'shared-device' | 'locked' | null {
  if (friend.data[K.hacker] === true || inviter[K.hacker] === true) return 'locked';
  const a = friend.data[K.androidId];
  if (typeof a === 'string' && a !== '' && a === inviter[K.androidId]) return 'shared-device';
  if (laterOnDevice(tx, friend.path.slice('users/'.length), friend.data)) return 'shared-device';
  return null;
}

/** The user documents holding referral code `code` (at most `limit`). */
export function referCodeHolders(tx: Tx, code: string, limit = 3): StoredDoc[] {
  return tx.query({ collection: 'users', where: [{ field: K.referCode, op: '==', value: code }], limit });
}

/** The one other account holding `referCode`; null when none, or when several share it. */
export function inviterOf(tx: Tx, referCode: string, friendPath: string): StoredDoc | null {
  const holders = referCodeHolders(tx, referCode).filter((h) => h.path !== friendPath);
  return holders.length === 1 ? holders[0] : null;
}

/**
 * When a friend's payout is paid: the inviter gets `cash` once per friend (the ledger key is the
 * friend), unless the bonus is refused. Answers whether it paid.
 */
export function payInviterBonus(tx: Tx, friendEmail: string, cash: number, now: number): boolean {
  const friend = tx.get(paths.user(friendEmail));
  const code = friend?.data[K.referredBy];
  if (!friend || typeof code !== 'string' || code === '' || cash <= 0) return false;
  const inviter = inviterOf(tx, code, friend.path);
  if (!inviter || bonusRefusal(tx, friend, inviter.data) !== null) return false;
  const r = post(tx, {
    email: inviter.path.slice('users/'.length),
    source: 'referral',
    ref: `inviter:${friendEmail}`,
    deltas: { cash },
    at: now,
  });
  return r.status === 'posted';
}

/**
 * Records in the caller's "referredBy" the referral code of the user who invited them. Only a new
 * account (first signed in within REFERRAL_WINDOW_MS) whose "referredBy" is still "" can be
 * referred, and only by another existing user's code; anything else changes nothing. A second
 * call after a success changes nothing either, so a retry is harmless.
 */
export function registerReferral(
  tx: Tx,
  caller: SignedIn,
  referCode: string,
  clock: ReferralClock,
): ReferralOutcome {
  const user = tx.get(paths.user(caller.email));
  if (!user) return { recorded: false, reason: 'no-account' };
  requireUnlocked(user);
  const current = user.data[K.referredBy];
  if (current !== undefined && current !== '') return { recorded: false, reason: 'already-referred' };
  const created = clock.accountCreatedAt;
  // A clock step backwards must not turn an old account into a new one, hence both bounds.
  if (created === null || clock.now < created || clock.now - created > REFERRAL_WINDOW_MS) {
    return { recorded: false, reason: 'not-new' };
  }
  if (user.data[K.referCode] === referCode) return { recorded: false, reason: 'own-code' };
  // Accounts made before codes were kept unique may share one; any other holder makes it a real
  // invitation.
  const holders = referCodeHolders(tx, referCode, 2);
  if (!holders.some((h) => h.path !== user.path)) return { recorded: false, reason: 'unknown-code' };
  tx.update(user.path, { [K.referredBy]: referCode });
  const inviter = inviterOf(tx, referCode, user.path);
  if (clock.signupCash && inviter && bonusRefusal(tx, user, inviter.data) === null) {
    post(tx, {
      email: caller.email,
      source: 'referral',
      ref: `signup:${caller.email}`,
      deltas: { cash: clock.signupCash },
      at: clock.now,
    });
  }
  return { recorded: true };
}
