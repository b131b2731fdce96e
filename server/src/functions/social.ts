import { userKeys as K } from '@quizora/contract';
import type { Tx } from '../types';
import { requireActiveUser, type SignedIn, wholeOf } from './common';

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
  tx.update(user.path, {
    [K.gold]: wholeOf(user.data[K.gold]) + gold,
    [K.socialFollowed]: [...followed, platform],
  });
  return { rewarded: true };
}
