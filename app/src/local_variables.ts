import { settings } from '@/settings';

export interface SocialEntry {
  name: string;
  img: string;
}

/**
 * The app-wide variables: process-wide, not persisted, read and written directly by any module
 * (`localVariables.ghostMode = true`). Nobody is notified of a change; screens see new values
 * when they rebuild. Who is signed in is not among them: that is the session (`auth/session`).
 */
export interface LocalVariables {
  isAccountLocked: boolean;
  /** this device's push token, once push set-up has one */
  fcmToken: string | null;
  ghostMode: boolean;
  showLeaderboard: boolean;
  localWalletEnabled: boolean;
  adjoePromotionEnabled: boolean;
  adjoePromotionPercent: number;
  bannerActive: boolean;
  bannerImage: string;
  bannerUrl: string;
  /** the app's store page; replaced by the remote "mainAppUrl" */
  applicationLink: string;
  userReferLink: string;
  userCountry: string;
  socialFollowed: string[];
  listSocial: SocialEntry[];
  /** top spacing of the screens' headers; the loading screen sets it before any reader runs */
  headerTopSpace: number;
}

/** The store page of this app on the store host of the settings. */
export function storePageLink(): string {
  const q = new URLSearchParams({ id: settings.applicationId });
  return `https://${settings.storeHost}/store/apps/details?${q}`;
}

function initialValues(): LocalVariables {
  return {
    isAccountLocked: false,
    fcmToken: null,
    ghostMode: false,
    showLeaderboard: false,
    localWalletEnabled: false,
    adjoePromotionEnabled: false,
    adjoePromotionPercent: 0,
    bannerActive: false,
    bannerImage: '',
    bannerUrl: '',
    applicationLink: storePageLink(),
    userReferLink: '',
    userCountry: '',
    socialFollowed: [],
    listSocial: [
      { name: 'Facebook', img: 'facebook' },
      { name: 'Telegram', img: 'telegram' },
      { name: 'Instagram', img: 'instagram' },
    ],
    // A browser has no status bar, so the loading screen's rule (60 minus its height) gives 60.
    headerTopSpace: 60,
  };
}

export const localVariables: LocalVariables = initialValues();

/**
 * Puts back the values read from the account that signed out (its lock, links, country, follows
 * and the Indian Telegram entry), so none of them shows for the next account on this phone. The
 * device's and the remote settings' values stay.
 */
export function resetAccountValues(): void {
  const initial = initialValues();
  localVariables.isAccountLocked = initial.isAccountLocked;
  localVariables.userReferLink = initial.userReferLink;
  localVariables.userCountry = initial.userCountry;
  localVariables.socialFollowed = initial.socialFollowed;
  localVariables.listSocial = initial.listSocial;
}

/** Puts every variable back to its initial value (tests). */
export function resetLocalVariables(): void {
  Object.assign(localVariables, initialValues());
}
