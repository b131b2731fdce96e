import { userKeys } from '@quizora/contract';
import { signedInAccountRef } from '@/auth/session';
import { makeCloudCall } from '@/backend/backend';
import { storePageLink } from '@/local_variables';
import {
  type CloudApp,
  type DocumentReference,
  type DynamicLinkParameters,
  defaultApp,
} from '@/platform/cloud';
import { getInstallReferrer } from '@/platform/device/install_referrer';
import { getSharedPreferences } from '@/platform/device/preferences';
import type { CloudCall } from '@/services/cloud_function_service';
import { settings } from '@/settings';

/** The query key of a referral deep link. */
export const REFER_CODE_PARAM = 'referCode';

/** What the referral module takes from its world; tests replace parts of it. */
export interface ReferralDeps {
  app: () => CloudApp;
  installReferrer: () => Promise<string>;
  preferences: () => Promise<unknown>;
  /** the VPN-checked server-function call */
  cloudCall: CloudCall;
}

const defaults: ReferralDeps = {
  app: defaultApp,
  installReferrer: getInstallReferrer,
  preferences: getSharedPreferences,
  cloudCall: (name, input) => makeCloudCall(name, input),
};

function withDefaults(deps: Partial<ReferralDeps>): ReferralDeps {
  return { ...defaults, ...deps };
}

/** users/{e-mail of the authentication service's current user}; throws when nobody is signed in. */
function signedInUserDoc(app: CloudApp): DocumentReference {
  const ref = signedInAccountRef(app);
  if (!ref) throw new Error('No account is signed in');
  return ref;
}

interface UserDocument {
  ref: DocumentReference;
  data: Record<string, unknown>;
}

/** The signed-in account's document fields; throws when nobody is signed in or it has no data. */
async function signedInUserData(app: CloudApp): Promise<UserDocument> {
  const ref = signedInUserDoc(app);
  const data = (await ref.get()).data();
  if (data === undefined) throw new Error(`The user document ${ref.path} has no data`);
  return { ref, data };
}

/** The store page with the referrer tag a referral install carries (utm_source=velmarsoftware). */
export function referralFallbackUrl(): string {
  const referrer = encodeURIComponent('utm_source=velmarsoftware&utm_campaign=refer');
  return `${storePageLink()}&referrer=${referrer}`;
}

/**
 * A referral code as a query value: only the characters that would end or alter the value ("%",
 * "&", "#", "+" and a blank) are percent-encoded, so an ordinary code ("ann@e@4821", "@" kept)
 * reads exactly as before and every code reads back as itself.
 */
export function escapeQueryValue(value: string): string {
  return value.replace(/[%&#+ ]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The short-link parameters for a referral code, its code escaped for the deep link's query. */
export function referLinkParameters(referCode: string): DynamicLinkParameters {
  return {
    link: `https://${settings.deepLinkHost}/quizora?${REFER_CODE_PARAM}=${escapeQueryValue(referCode)}`,
    uriPrefix: settings.dynamicLinkDomain,
    androidParameters: {
      packageName: settings.applicationId,
      minimumVersion: 1,
      fallbackUrl: referralFallbackUrl(),
    },
    googleAnalyticsParameters: { content: referCode },
  };
}

/** The short link for the "referCode" of an already read user document; fails without one. */
async function referShortLink(cloud: CloudApp, { ref, data }: UserDocument): Promise<URL> {
  const referCode = data[userKeys.referCode];
  if (typeof referCode !== 'string' || referCode === '') {
    throw new Error(`The user document ${ref.path} has no "${userKeys.referCode}"`);
  }
  const link = await cloud.dynamicLinks().buildShortLink(referLinkParameters(referCode));
  return link.shortUrl;
}

// biome-ignore lint/complexity/noStaticOnlyClass: called as DynamicLinkService.x() across the app
export class DynamicLinkService {
  /**
   * The signed-in account's referral short link. Fails when nobody is signed in, when the user
   * document has no data or no "referCode" (a link without a code would refer nobody), and with
   * the short-link service's errors.
   */
  static async createDynamicLink(deps: Partial<ReferralDeps> = {}): Promise<URL> {
    const cloud = withDefaults(deps).app();
    return referShortLink(cloud, await signedInUserData(cloud));
  }

  /**
   * The referral code of the link that opened the app; null when it was opened normally, when the
   * link has no `referCode`, or on any error (this never fails).
   */
  static async retrieveDynamicLink(deps: Partial<ReferralDeps> = {}): Promise<string | null> {
    try {
      const { app } = withDefaults(deps);
      const data = await app().dynamicLinks().getInitialLink();
      const deepLink = data?.link ?? null;
      console.log('-'.repeat(53));
      console.log('deepLink');
      console.log(deepLink ? deepLink.href : 'null');
      if (deepLink?.searchParams.has(REFER_CODE_PARAM)) return deepLink.searchParams.get(REFER_CODE_PARAM);
      return null;
    } catch {
      return null;
    }
  }
}

/**
 * Builds the signed-in account's short link and stores it in "referLink" when it differs from
 * the stored one (an equal link writes nothing). Fails when nobody is signed in or the document
 * has no data; short-link errors reach the caller and nothing is written.
 */
export async function createAndSaveReferLink(deps: Partial<ReferralDeps> = {}): Promise<void> {
  const cloud = withDefaults(deps).app();
  const user = await signedInUserData(cloud);
  const stored = user.data[userKeys.referLink];
  // The document just read also holds the code, so the link is built without a second read.
  const shortUrl = await referShortLink(cloud, user);
  console.log(shortUrl.href);
  if (stored !== shortUrl.href) await user.ref.update({ [userKeys.referLink]: shortUrl.href });
}

interface ReferralSources {
  fromReferralInstall: boolean;
  userData: Record<string, unknown> | undefined;
  referCode: string | null;
}

/** The hand-offs' reads, in order: store referrer, preference store, user document, opening link. */
async function readReferralSources(d: ReferralDeps): Promise<ReferralSources> {
  let fromReferralInstall = false;
  try {
    fromReferralInstall = (await d.installReferrer()).includes('velmarsoftware');
  } catch (e) {
    console.log(`Failed to get referrer details: ${e}`);
  }
  await d.preferences();
  const userData = (await signedInUserDoc(d.app()).get()).data();
  const referCode = await DynamicLinkService.retrieveDynamicLink(d);
  return { fromReferralInstall, userData, referCode };
}

/**
 * The referral hand-off of a new account: when the app was opened through a referral link, asks
 * the backend to record the inviter ("referral_register"). The client never writes "referredBy";
 * the backend decides whether the referral counts. Fails when nobody is signed in or the user
 * document cannot be read.
 */
export async function handleLinkNewAcc(deps: Partial<ReferralDeps> = {}): Promise<void> {
  const d = withDefaults(deps);
  const { fromReferralInstall, userData, referCode } = await readReferralSources(d);
  if (!referCode) return;
  // Already recorded (a retried sign-in): nothing to ask.
  const referredBy = userData?.[userKeys.referredBy];
  if (typeof referredBy === 'string' && referredBy !== '') return;
  const answer = await d.cloudCall('referral_register', { referCode });
  console.log(`Referral ${referCode} (store referral: ${fromReferralInstall}): ${JSON.stringify(answer)}`);
}

/**
 * The referral hand-off of an existing account: the same reads, nothing recorded (an existing
 * account was not invited by the link it opens now). Fails like `handleLinkNewAcc`.
 */
export async function handleLinkOldAcc(deps: Partial<ReferralDeps> = {}): Promise<void> {
  await readReferralSources(withDefaults(deps));
}
