/*
 * Pins the exact wording of the referral texts and the outcome of copying the link. The text
 * functions are called directly, while the copy runs against a fake clipboard and toast that
 * record what they receive.
 */
import { describe, expect, it } from 'vitest';
import {
  COPIED_TOAST,
  COPY_FAILED_TOAST,
  copyReferLink,
  inviteRulesText,
  inviteShareText,
} from './invite_texts';

describe('invite texts', () => {
  // Both amounts start in dollars, 0.1 and 0.25. The "IN" row implies 70 to the dollar (0.1 gives
  // 7, 0.25 gives 17.50) and "PK" 185 (18.50 and 46.25). "FR" and an empty country stay in dollars
  // with four decimals.
  it.each([
    ['IN', '₹ 7', '₹ 17.50'],
    ['PK', '₨ 18.50', '₨ 46.25'],
    ['FR', '$ 0.1000', '$ 0.2500'],
    ['', '$ 0.1000', '$ 0.2500'],
  ])('country %j: the friend gets %s, the inviter %s, two blanks around each', (country, bonus, reward) => {
    const text = inviteRulesText(country);
    expect(text).toContain(`Your friend will get  ${bonus}  as signing bonus.`);
    expect(text).toContain(`You will also get  ${reward}  once your friend withdraw using app.`);
    expect(text.startsWith('Share your referral link with your friend or on social media.\n\n')).toBe(true);
    expect(text.endsWith('\n\nEveryone is benefited in the scheme.')).toBe(true);
  });

  it('the shared text ends with the link, or with "Application link - " when there is none', () => {
    expect(inviteShareText('https://quizora.page.link/abc')).toMatch(
      /\n\nApplication link - https:\/\/quizora\.page\.link\/abc$/,
    );
    expect(inviteShareText('').endsWith('Application link - ')).toBe(true);
    expect(inviteShareText('')).toBe(
      'Get this amazing application to earn instant cash. 💸\nJust do simple maths and earn unlimited money without investment 💰.\n\nApplication link - ',
    );
  });
});

describe('copying the referral link', () => {
  it.each([
    ['the clipboard takes it', async () => {}, COPIED_TOAST],
    [
      'the clipboard refuses',
      async () => {
        throw new Error('clipboard unavailable');
      },
      COPY_FAILED_TOAST,
    ],
  ])('%s: the toast says so', async (_case, copy, toast) => {
    const copied: string[] = [];
    const toasts: string[] = [];
    await copyReferLink('https://l.example/abc', {
      copy: async (text) => {
        // Recorded before the inner copy runs, so the attempt is still seen when the clipboard
        // throws.
        copied.push(text);
        await copy();
      },
      toast: async (text) => {
        toasts.push(text);
      },
    });
    expect(copied).toEqual(['https://l.example/abc']);
    // Comparing the whole list also proves there is one toast per tap: falling through to the
    // success toast after a refusal would add a second entry.
    expect(toasts).toEqual([toast]);
  });
});
