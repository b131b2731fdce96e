import { collections, userCreationValues, userKeys } from '@quizora/contract';
import { createTransactionDocument, createUsersRecordData } from '@/backend/schema';
import { Utils } from '@/Constants/utils';
import { handleLinkNewAcc, handleLinkOldAcc } from '@/dynamicLink';
import { localVariables } from '@/local_variables';
import {
  AuthException,
  type CloudApp,
  defaultApp,
  FirebaseException,
  type User,
  type UserCredential,
} from '@/platform/cloud';
import { phoneDeviceId } from '@/platform/device';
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
  /** this phone's id ("" when it has none) */
  deviceId: () => Promise<string>;
}

const defaults: MaybeCreateUserDeps = {
  app: defaultApp,
  now: Date.now,
  random: Math.random,
  deviceId: () => phoneDeviceId(),
  handleLinkNewAcc: () => handleLinkNewAcc(),
  handleLinkOldAcc: () => handleLinkOldAcc(),
};

/** Creations tried with a fresh referral code when the cloud refuses one (another account's code). */
const CREATE_ATTEMPTS = 3;

/**
 * The "androidId" a sign-in writes: this phone's id while the account names none yet (the cloud
 * takes it once); nothing once it names one.
 */
function deviceIdToWrite(stored: unknown, phone: string): string | undefined {
  return stored === undefined || stored === null || stored === '' ? phone : undefined;
}

/**
 * Runs after every successful sign-in. A new account gets its user document (30 tickets, a
 * referral code, this phone's id, …) and its payout document; an existing one gets only "fcm"
 * (when this device has a push token), "premiumUser" true and, while it names no phone yet,
 * "androidId" (this phone's id, or ""). A locked account ("hacker" true) answers 'locked' and
 * nothing is written; otherwise the referral hand-off runs and it answers 'home'. Read and write
 * failures reach the caller. The caller shows the screen it answers.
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
    const androidId = deviceIdToWrite(snapshot.get(userKeys.androidId), await d.deviceId());
    await ref.update(createUsersRecordData({ androidId, fcm: localVariables.fcmToken }));
    await d.handleLinkOldAcc();
    return 'home';
  }

  const androidId = await d.deviceId();
  for (let attempt = 1; ; attempt++) {
    try {
      await ref.set(
        createUsersRecordData({
          email,
          // The access rules want both keys; an account without a name or photo gets "" (unset).
          displayName: user.displayName ?? '',
          photoUrl: user.photoURL ?? '',
          uid: user.uid,
          createdTime: new Date(d.now()),
          fcm: localVariables.fcmToken,
          // The starting balances and blanks the access rules insist on, from the shared contract.
          ...startingValues,
          referCode: makeReferCode(email, d.random),
          androidId,
        }),
      );
      break;
    } catch (e) {
      // A code is random and another account may hold it already: the cloud refuses the
      // creation, and another draw is tried.
      const refused = e instanceof FirebaseException && e.code === 'permission-denied';
      if (!refused || attempt >= CREATE_ATTEMPTS) throw e;
    }
  }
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
