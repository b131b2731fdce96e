import { userKeys as K } from '@quizora/contract';
import { post } from '../ledger';
import type { Tx } from '../types';
import { requireActiveUser, type SignedIn } from './users';

/** Pays `gold` once per platform and records the platform in "socialFollowed"; a repeat pays nothing. */
export function rewardSocial(
  tx: Tx,
  caller: SignedIn,
  platform: string,
  gold: number,
): { rewarded: boolean } {
  const user = requireActiveUser(tx, caller);
  const stored = user.data[K.socialFollowed];
  const followed = Array.isArray(stored) ? stored : [];
  if (followed.includes(platform)) return { rewarded: false };
  // Once per platform for the account's life, even if its list is ever emptied.
  const r = post(tx, {
    email: caller.email,
    source: 'social',
    ref: `${caller.email}:${platform}`,
    deltas: { gold },
    alsoSet: { [K.socialFollowed]: [...followed, platform] },
  });
  if (r.status !== 'posted') tx.update(user.path, { [K.socialFollowed]: [...followed, platform] });
  return { rewarded: r.status === 'posted' };
}
