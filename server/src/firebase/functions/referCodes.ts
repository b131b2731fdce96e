import { userKeys as K, paths, referCodeClaimId } from '@quizora/contract';
import { referCodeHolders } from '../../economy/referral';
import type { Tx } from '../../types';

// On Firebase the app creates its user document itself and the rules cannot search the other
// accounts, so each code an account holds is claimed in `_referCodes/{code}` by a trigger; the
// rules refuse a creation whose code another account claimed. Two creations with one code that
// pass the rules before either claim is written end here too: the later one is given a new code.

export const REFER_CODES = '_referCodes';
export const referCodeClaimPath = (code: string) => `${REFER_CODES}/${referCodeClaimId(code)}`;

const MAX_DRAWS = 50;

/**
 * Claims the referral code of the account of `email`; a code another account claimed (or holds)
 * first is replaced by a fresh one of the same form, claimed too. Answers the code the account
 * holds then (null: no account or no code).
 */
export function claimReferCode(tx: Tx, email: string, random: () => number): string | null {
  const user = tx.get(paths.user(email));
  const code = user?.data[K.referCode];
  if (!user || typeof code !== 'string' || code === '') return null;
  const free = (c: string) => {
    const holder = tx.get(referCodeClaimPath(c))?.data.email;
    if (holder !== undefined) return holder === email;
    return referCodeHolders(tx, c).every((h) => h.path === user.path);
  };
  if (free(code)) {
    tx.set(referCodeClaimPath(code), { email });
    return code;
  }
  for (let i = 0; i < MAX_DRAWS; i++) {
    const fresh = `${email.slice(0, 5)}@${Math.floor(random() * 100_000)}`;
    if (!free(fresh)) continue;
    tx.update(user.path, { [K.referCode]: fresh });
    tx.set(referCodeClaimPath(fresh), { email });
    return fresh;
  }
  throw new Error(`no free referral code for ${email} after ${MAX_DRAWS} draws`);
}
