import { getCurText } from '@/currency/cur_main';

/** The friend's signing bonus and the inviter's reward, in US dollars. */
export const SIGNING_BONUS_USD = 0.1;
export const INVITER_REWARD_USD = 0.25;

/** The rules paragraph, both amounts in the country's currency with two blanks on each side. */
export function inviteRulesText(country?: string): string {
  return (
    'Share your referral link with your friend or on social media.\n\nYour friend will get  ' +
    getCurText(SIGNING_BONUS_USD, country) +
    '  as signing bonus.\n\nYou will also get  ' +
    getCurText(INVITER_REWARD_USD, country) +
    '  once your friend withdraw using app.\n\nEveryone is benefited in the scheme.'
  );
}

/** What "Share and Earn" hands to the share sheet: the invitation followed directly by the link. */
export function inviteShareText(link: string): string {
  return (
    'Get this amazing application to earn instant cash. 💸\nJust do simple maths and earn unlimited money without investment 💰.\n\nApplication link - ' +
    link
  );
}

export const COPIED_TOAST = 'Refer Link copied';
export const COPY_FAILED_TOAST = 'Could not copy the Refer Link';

/**
 * Tapping the link: copies it and says whether the clipboard took it. A refused copy is logged
 * and told as such, not as copied.
 */
export async function copyReferLink(
  link: string,
  deps: { copy: (text: string) => Promise<void>; toast: (text: string) => Promise<void> },
): Promise<void> {
  try {
    await deps.copy(link);
  } catch (err) {
    console.log(err);
    await deps.toast(COPY_FAILED_TOAST);
    return;
  }
  await deps.toast(COPIED_TOAST);
}
