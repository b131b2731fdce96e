/*
 * Walks the app along two routes, the gallery's entries and the screens of a signed-in user, and
 * measures what stands on the page at each stop. Each step first waits for a sign that its screen
 * is there, then hands the page and a name to the test's Findings, which lets the page settle
 * before measuring. A finding is noted as text and does not end the walk, so the assertion after
 * the walk reports them together. The signed-in walk is one chain: a step starts on the screen the
 * step before it left, so moving or dropping one breaks those after it.
 */
import type { AdsDeviceApi } from '@quizora/app/platform/device/ad_sdk/ad_sdk_api';
import type { UsageDeviceApi } from '@quizora/app/platform/device/usage_stats/definitions';
import { paths } from '@quizora/contract';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AxeFinding, axeViolations, describeFindings, smallTouchTargets } from '../axe';
import { animationsDone, device, openApp, screenShown, useHarness } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// Every screen and every gallery entry, checked with axe-core in Chromium at the design size.

const PHONE = { width: 360, height: 690 };
const h = useHarness({
  offerCatalogue: [{ offerId: 'mathrush', TYPE: 'PUZZLE_GAME', fees: 50, rewardAmount: 500 }],
});
// (more tickets than a new account has, so no offer reminder comes over the quiz)

/** Waits until the top screen has settled: no transition or entrance running. */
async function settle(page: Page): Promise<void> {
  // Entrances that set opacity from script are not animations the browser knows of, so they get a
  // wait of their own after this one.
  await animationsDone(page);
  // Elements whose inline style mentions will-change are taken as the entrance parts. An unset
  // opacity is an empty string and counts as 1, while "0" is a non-empty string, stays 0 and keeps
  // the wait going. With no such element the condition holds at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="will-change"]')].every(
      (e) => Number(e.style.opacity || 1) >= 0.99,
    ),
  );
}

/**
 * Gathers the findings of one test across its stops; the test passes when lines is still empty at
 * the end.
 */
class Findings {
  readonly lines: string[] = [];
  async check(page: Page, where: string): Promise<void> {
    // A half-faded text would be measured with a contrast it does not have at rest, so nothing is
    // read before the page has settled.
    await settle(page);
    const found: AxeFinding[] = await axeViolations(page);
    if (found.length) this.lines.push(describeFindings(where, found));
    const small = await smallTouchTargets(page);
    if (small.length) this.lines.push(`${where}: touch targets under 48 × 48\n    ${small.join('\n    ')}`);
  }
}

describe('accessibility of every screen', () => {
  it('the gallery and each of its entries', async () => {
    const { page, context, errors } = await openApp(h, '/?dev=gallery', { viewport: PHONE });
    const f = new Findings();
    try {
      await page.locator('[data-gallery-entry]').first().waitFor();
      await f.check(page, 'gallery');
      // The ids are read as plain strings up front, because the elements themselves are gone after
      // the first navigation of the loop.
      const ids = await page
        .locator('[data-gallery-entry]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-gallery-entry') ?? ''));
      // Without this an empty list would let the loop check nothing and the test pass.
      expect(ids.length).toBeGreaterThan(20);
      for (const id of ids) {
        // Loading the gallery anew for each entry keeps the entry before it from lying underneath
        // or holding on to state.
        await page.goto(new URL('/?dev=gallery', h.url).href);
        await page.locator(`[data-gallery-entry="${id}"]`).click();
        // An entry opens either as a second route above the gallery or as the rewarded ad, which
        // is looked for anywhere in the document; whichever comes first ends the wait.
        await page.waitForFunction(
          () =>
            document.querySelectorAll('[data-navigator] > [data-route-id]').length > 1 ||
            !!document.querySelector('[data-testid="rewarded-ad"]'),
        );
        await f.check(page, `gallery ${id}`);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
    // Compared as one string, so a failure prints the findings as readable text.
    expect(f.lines.join('\n')).toBe('');
  });

  it('the screens of a signed-in user', async () => {
    const email = uniqueEmail('a11y');
    const { page, context, errors } = await openApp(h, '/', { viewport: PHONE });
    const f = new Findings();
    try {
      await device(page, (d) => {
        // The short countdown lets the ad's close button become enabled within the 8-second poll
        // further down.
        (d.ads as AdsDeviceApi).setCountdown(2);
        (d.usage as UsageDeviceApi).setPermission(true);
      });
      await screenShown(page, 'LoginPageWidget', 15_000);
      await f.check(page, 'login');
      await signInAtHome(page, { email, displayName: 'Ada Access' });
      await page.getByTestId('balance-card').waitFor();
      await f.check(page, 'home');

      // quiz
      await page.getByTestId('game-offer-gameScreen').click();
      await screenShown(page, 'GameQuizoraWidget');
      await f.check(page, 'quiz');
      // Stacked routes can hold the same screen more than once; the last match is the one latest
      // in the document.
      const quiz = page.locator('[data-screen="GameQuizoraWidget"]').last();
      await quiz.getByTestId('quiz-option-0').locator('button').click();
      await f.check(page, 'quiz, an option selected');
      await page.getByRole('button', { name: 'Submit' }).click();
      // The first option may be right or wrong, so either result screen will do; the walk goes on
      // with the same button on both.
      await page
        .locator('[data-screen="GameFAILEDWidget"], [data-screen="GameSUCCESSWidget"]')
        .last()
        .waitFor();
      await f.check(page, 'quiz result');
      await page.getByRole('button', { name: 'Watch Ad & Claim' }).click();
      await page.getByTestId('rewarded-ad').waitFor();
      await f.check(page, 'rewarded video');
      // The ad is checked twice because its close button changes: once while it is disabled and
      // once when it can be pressed.
      await expect
        .poll(() => page.getByTestId('rewarded-ad-close').isEnabled(), { timeout: 8000 })
        .toBe(true);
      await f.check(page, 'rewarded video, closable');
      await page.getByTestId('rewarded-ad-close').click();
      await page.locator('[data-screen="GameQuizoraWidget"]').last().getByTestId('quiz-close').click();
      await page.getByText('Exit the game?').waitFor();
      await f.check(page, 'exit sheet');
      await page.getByRole('button', { name: 'Exit' }).click();
      await screenShown(page, 'HomePageWidget');

      // super offers
      await page.getByTestId('game-offer-superOffersScreen').click();
      await screenShown(page, 'SuperOfferScreen');
      await page.locator('[data-testid="active-offer"]').first().waitFor();
      await f.check(page, 'super offers');
      await page.goBack();
      await screenShown(page, 'HomePageWidget');

      // social, leaderboard, invite, profile
      await page.getByTestId('home-follow-card').click();
      await page.getByTestId('social-sheet').waitFor();
      await f.check(page, 'social sheet');
      await page.keyboard.press('Escape');
      await page.goBack();
      // No screen name is waited for here, so settling is what lets the way back finish before the
      // next card is pressed.
      await settle(page);
      await page.getByTestId('home-leaderboard-card').click();
      await page.getByTestId('leader-row').first().waitFor();
      await f.check(page, 'leaderboard');
      await page.goBack();
      await page.getByTestId('home-invite-card').click();
      await page.getByTestId('refer-link').waitFor();
      await f.check(page, 'invite');
      await page.goBack();
      await page.getByTestId('home-avatar').click();
      await page.getByTestId('profile-name').waitFor();
      await f.check(page, 'profile');
      await page.getByTestId('profile-row-Edit Profile').click();
      await page.getByRole('button', { name: 'Save Changes' }).waitFor();
      await f.check(page, 'edit profile');
      // Two steps back: from editing to the profile, then from the profile to home.
      await page.goBack();
      await page.goBack();
      await screenShown(page, 'HomePageWidget');

      // wallet and a transfer
      h.cloud.store.update(paths.user(email), { cash: 20 });
      // The cash is already in the store when the wallet opens, so the transfer further down has a
      // balance to draw on.
      await page.getByTestId('balance-card').click();
      await screenShown(page, 'WalletWidget');
      await f.check(page, 'wallet');
      await page.getByRole('button', { name: 'Earnings' }).click();
      await screenShown(page, 'EarningsWidget');
      await page.getByTestId('earning-row').first().waitFor();
      await f.check(page, 'earnings');
      await page.getByRole('button', { name: 'Report a missing reward' }).click();
      await screenShown(page, 'MissingRewardWidget');
      await page.getByRole('heading', { name: 'Which offer did not pay?' }).waitFor();
      await f.check(page, 'report a missing reward');
      await page.getByRole('button', { name: 'Close' }).click();
      await screenShown(page, 'EarningsWidget');
      await page.getByRole('button', { name: 'Close' }).click();
      await screenShown(page, 'WalletWidget');
      await page.getByRole('button', { name: 'Add a payment method' }).click();
      await screenShown(page, 'PaymentMethodsWidget');
      await f.check(page, 'payment methods');
      await page.getByRole('button', { name: 'Select PayPal' }).click();
      await screenShown(page, 'PaymentDetailsWidget');
      await f.check(page, 'payment details');
      await page.getByLabel('Your Paypal email address', { exact: true }).fill('ada@example.com');
      await page.getByLabel('Your Name', { exact: true }).fill('Ada Access');
      await page.getByRole('button', { name: 'Save Details' }).click();
      await screenShown(page, 'WalletWidget');
      await f.check(page, 'wallet with a method');
      await page.getByRole('button', { name: 'Transfer funds' }).click();
      await screenShown(page, 'TransferFundsWidget');
      await f.check(page, 'transfer funds');
      // Chosen by position, which keeps the walk independent of the amounts on offer.
      await page.getByLabel('Amount').selectOption({ index: 1 });
      await page.getByRole('button', { name: 'Send Transfer' }).click();
      await screenShown(page, 'TransferCompleteWidget');
      await f.check(page, 'transfer complete');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
    expect(f.lines.join('\n')).toBe('');
  });
});
