import { collections, userCreationValues, userKeys } from '@quizora/contract';
import { createTransactionDocument, createUsersRecordData } from '@/backend/schema';
import { Utils } from '@/Constants/utils';
import { handleLinkNewAcc, handleLinkOldAcc } from '@/dynamicLink';
import { localVariables } from '@/local_variables';
import { AuthException, type CloudApp, defaultApp, type User, type UserCredential } from '@/platform/cloud';
import { userRefOf } from './session';

export { currentUserEmail, currentUserReference, loggedIn, signOut } from './session';

/** Where a successful sign-in leads: the home screen, or the account-locked screen. */
export type SignInOutcome = 'home' | 'locked';

// "premiumUser" is not passed: createUsersRecordData always writes it.
const { premiumUser: _premiumUser, ...startingValues } = userCreationValues;

/** Referral codes end in a uniform whole number below this. */
export const REFER_CODE_RANGE = 100_000;

/**
 * The referral code of a new account: the first 5 characters of the e-mail address (all of it
 * when shorter), "@", and a uniform whole number in [0, 100000) without leading zeros.
 * `random` is uniform in [0, 1).
 */
export function makeReferCode(email: string, random: () => number = Math.random): string {
  const n = Math.min(REFER_CODE_RANGE - 1, Math.floor(random() * REFER_CODE_RANGE));
  return `${email.slice(0, 5)}@${n}`;
}

export interface MaybeCreateUserDeps {
  app: () => CloudApp;
  /** ms since epoch */
  now: () => number;
  /** uniform in [0, 1) */
  random: () => number;
  handleLinkNewAcc: () => Promise<void>;
  handleLinkOldAcc: () => Promise<void>;
}

const defaults: MaybeCreateUserDeps = {
  app: defaultApp,
  now: Date.now,
  random: Math.random,
  handleLinkNewAcc: () => handleLinkNewAcc(),
  handleLinkOldAcc: () => handleLinkOldAcc(),
};

/**
 * Runs after every successful sign-in. A new account gets its user document (30 tickets, a
 * referral code, …) and its payout document; an existing one gets only "androidId" "", "fcm"
 * (when this device has a push token) and "premiumUser" true. A locked account ("hacker" true)
 * answers 'locked' and nothing is written; otherwise the referral hand-off runs and it answers
 * 'home'. Read and write failures reach the caller. The caller shows the screen it answers.
 */
export async function maybeCreateUser(
  user: User,
  deps: Partial<MaybeCreateUserDeps> = {},
): Promise<SignInOutcome> {
  const d = { ...defaults, ...deps };
  const email = user.email;
  if (!email) throw new Error('The signed-in account has no e-mail address');
  const db = d.app().firestore();
  const ref = userRefOf(email, d.app());
  const snapshot = await ref.get();
  console.log(`Is user already exist: ${snapshot.exists}`);

  if (snapshot.exists) {
    localVariables.isAccountLocked = snapshot.get(userKeys.hacker) === true;
    if (localVariables.isAccountLocked) return 'locked';
    await ref.update(createUsersRecordData({ androidId: '', fcm: localVariables.fcmToken }));
    await d.handleLinkOldAcc();
    return 'home';
  }

  await ref.set(
    createUsersRecordData({
      email,
      // The access rules want both keys; an account without a name or photo gets "" (unset).
      displayName: user.displayName ?? '',
      photoUrl: user.photoURL ?? '',
      uid: user.uid,
      createdTime: new Date(d.now()),
      referCode: makeReferCode(email, d.random),
      fcm: localVariables.fcmToken,
      // The starting balances and blanks the access rules insist on, from the shared contract.
      ...startingValues,
    }),
  );
  await db.collection(collections.userTransactions).doc(email).set(createTransactionDocument());
  console.log('Moving to Register Page');
  await d.handleLinkNewAcc();
  return 'home';
}

/**
 * Runs `signInFunction`, then `maybeCreateUser` with its user, and answers its outcome. An
 * authentication-service error in either shows the toast "Error - " + its message and answers
 * null; other errors (a credential without a user, document failures) reach the caller.
 */
export async function signInOrCreateAccount(
  signInFunction: () => Promise<UserCredential>,
  deps: Partial<MaybeCreateUserDeps> = {},
): Promise<SignInOutcome | null> {
  try {
    const credential = await signInFunction();
    const user = credential.user;
    if (!user) throw new Error('The sign-in gave no user');
    return await maybeCreateUser(user, deps);
  } catch (e) {
    if (e instanceof AuthException) {
      await Utils.showToast(`Error - ${e.message}`);
      return null;
    }
    throw e;
  }
}
