import { userKeys as K, paths } from '@quizora/contract';
import type { Tx } from '../types';
import { requireUnlocked, type SignedIn } from './common';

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
  // Codes are random, so two accounts may share one; any other holder makes it a real invitation.
  const holders = tx.query({
    collection: 'users',
    where: [{ field: K.referCode, op: '==', value: referCode }],
    limit: 2,
  });
  if (!holders.some((h) => h.path !== user.path)) return { recorded: false, reason: 'unknown-code' };
  tx.update(user.path, { [K.referredBy]: referCode });
  return { recorded: true };
}
