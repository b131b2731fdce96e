import { socialPlatforms, userKeys } from '@quizora/contract';
import { currentUserReference } from '@/auth/session';
import { makeCloudCall } from '@/backend/backend';
import { Utils } from '@/Constants/utils';
import { localVariables, type SocialEntry } from '@/local_variables';
import { canLaunchUrl, launchUrl } from '@/platform/device/url_launcher';
import { settings } from '@/settings';

/** The subtitle of a sheet entry. */
export function _socialTitle(
  name: string,
  followed: readonly string[] = localVariables.socialFollowed,
): string {
  return followed.includes(name) ? 'Offer Redeemed' : 'Earn 100 Gold';
}

export interface SocialLaunchDeps {
  canLaunch: (url: string) => Promise<boolean>;
  launch: (url: string) => Promise<boolean>;
  toast: (text: string) => Promise<void>;
  pages: typeof settings.social;
}

const defaultLaunchDeps = (): SocialLaunchDeps => ({
  canLaunch: canLaunchUrl,
  launch: launchUrl,
  toast: (t) => Utils.showToast(t),
  pages: settings.social,
});

/** The app link first, then the web page; neither: "Something went wrong". */
async function appThenWeb(appLink: string, webPage: string, deps: SocialLaunchDeps): Promise<void> {
  if (await deps.canLaunch(appLink)) {
    await deps.launch(appLink);
  } else if (await deps.canLaunch(webPage)) {
    await deps.launch(webPage);
  } else {
    await deps.toast('Something went wrong');
  }
}

/**
 * Opens a network's page by its lower-case name: the network's app when the phone can open its
 * link, else its web page; the Telegram channels open without a check. An unknown name opens
 * nothing. A launcher failure is logged, never thrown.
 */
export async function launchSocial(
  name: string,
  deps: SocialLaunchDeps = defaultLaunchDeps(),
): Promise<void> {
  const { pages } = deps;
  try {
    switch (name) {
      case 'facebook':
        return await appThenWeb(
          `fb://page/${encodeURIComponent(pages.facebookPageId)}`,
          pages.facebookPageUrl,
          deps,
        );
      case 'instagram':
        return await appThenWeb(
          `instagram://user?username=${encodeURIComponent(pages.instagramUser)}`,
          pages.instagramUrl,
          deps,
        );
      case 'telegram':
        await deps.launch(pages.telegramChannel);
        return;
      case 'telegramin':
        await deps.launch(pages.telegramChannelIN);
        return;
      default:
        // an empty link: nothing to open
        return;
    }
  } catch (err) {
    console.log(err);
  }
}

export interface FollowDeps {
  launch: (lowerCaseName: string) => Promise<void>;
  reward: (platform: string) => Promise<unknown>;
  followed: () => string[];
  close: () => void;
}

/**
 * "Follow": opens the page, asks for the reward without waiting, marks the entry followed and
 * closes the sheet. A second follow runs the same steps; the server decides whether it pays.
 */
export async function followSocial(entry: SocialEntry, deps: FollowDeps): Promise<void> {
  await deps.launch(entry.name.toLowerCase());
  deps.reward(entry.name).catch((err) => console.log(err));
  deps.followed().push(entry.name);
  deps.close();
}

/**
 * The reward call through the VPN-checked wrapper; its result is not read. A name the server has
 * no reward for is not sent.
 */
export async function requestSocialReward(platform: string): Promise<unknown> {
  if (!isSocialPlatform(platform)) {
    console.log(`No follow reward for "${platform}"`);
    return {};
  }
  return makeCloudCall('socialReward', { platform });
}

function isSocialPlatform(name: string): name is (typeof socialPlatforms)[number] {
  return (socialPlatforms as readonly string[]).includes(name);
}

/**
 * Reads the signed-in user's document once; when it holds "socialFollowed" that list becomes
 * the session's. Anything else leaves the session's list as it is.
 */
export async function _getSocialFollowed(
  read: () => Promise<Record<string, unknown> | undefined> = async () =>
    (await currentUserReference()?.get())?.data(),
): Promise<void> {
  try {
    const data = await read();
    const list = data?.[userKeys.socialFollowed];
    if (Array.isArray(list))
      localVariables.socialFollowed = list.filter((x): x is string => typeof x === 'string');
  } catch (err) {
    console.log(err);
  }
}
