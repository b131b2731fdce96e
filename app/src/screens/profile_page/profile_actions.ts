import { launchURL } from '@/app_kit/app_util';
import { localVariables } from '@/local_variables';
import { canLaunchUrl } from '@/platform/device/url_launcher';
import { settings } from '@/settings';

export interface ProfileLinkDeps {
  canLaunch: (url: string) => Promise<boolean>;
  launch: (url: string) => Promise<void>;
}

const defaultDeps: ProfileLinkDeps = { canLaunch: canLaunchUrl, launch: launchURL };

/** "Join Telegram": the maker's channel as a web link; a failure is logged. */
export async function joinTelegram(deps: ProfileLinkDeps = defaultDeps): Promise<void> {
  await deps.launch(settings.social.telegramChannel).catch((err) => console.log(err));
}

/** "Rate Us": the store page, only when the phone can open it; otherwise nothing. */
export async function rateUs(deps: ProfileLinkDeps = defaultDeps): Promise<void> {
  const link = localVariables.applicationLink;
  try {
    if (await deps.canLaunch(link)) await deps.launch(link);
  } catch (err) {
    console.log(err);
  }
}

/** "Contact Support": a new e-mail to the support address; a failure is logged. */
export async function contactSupport(deps: ProfileLinkDeps = defaultDeps): Promise<void> {
  await deps.launch(`mailto:${settings.supportEmail}`).catch((err) => console.log(err));
}
