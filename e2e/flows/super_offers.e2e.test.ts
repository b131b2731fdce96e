import type { AdsDeviceApi } from '@quizora/app/platform/device/ad_sdk/ad_sdk_api';
import type { UsageDeviceApi } from '@quizora/app/platform/device/usage_stats/definitions';
import { runAdmin } from '@quizora/server/admin/cli';
import { entriesOf } from '@quizora/server/ledger/index';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, device, screenShown, screenshot, useHarness, withApp } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// From the home's "Super Offers" card to a claimed reward, on a phone-sized window, against a
// real local cloud: the permission sheet, the unlock, the rewarded ad (whose reward callback
// names the offer), the simulated install and use, the verdicts and the claim, which the server
// refuses before the offer's use time has passed on its clock. The cloud's clock runs ahead of
// the real one by `ahead`, so the flow skips the two minutes instead of waiting for them.

const catalogue = [
  { offerId: 'mathrush', TYPE: 'PUZZLE_GAME', fees: 5, rewardAmount: 500 },
  { offerId: 'wordstack', TYPE: 'WORD_GAME', fees: 10, rewardAmount: 1200 },
  { offerId: 'shopwise', TYPE: 'SHOPPING_APP', fees: 15, rewardAmount: 2000 },
];

const PHONE = { width: 360, height: 690 };
const USE_SECONDS = 120;
let ahead = 0;
const h = useHarness(
  { offerCatalogue: catalogue, superOfferUseSeconds: USE_SECONDS },
  { now: () => Date.now() + ahead },
);
const useTimePasses = () => {
  ahead += USE_SECONDS * 1000;
};

const userDoc = (email: string) => h.cloud.store.get(`users/${email}`)?.data ?? {};
const offerDoc = (email: string, id: string) =>
  h.cloud.store.get(`users/${email}/superOffers/${id}`)?.data ?? {};
const toasts = (page: Page) => device(page, (d) => d.toasts());
const card = (page: Page, id: string) => page.locator(`[data-testid="active-offer"][data-offer-id="${id}"]`);
const actionButton = (page: Page) => page.getByTestId('earn-action').getByRole('button');

/** Signs a new account in, grants usage access (or not) and opens the super offers screen. */
async function openOffers(page: Page, email: string, { usageAccess }: { usageAccess: boolean }) {
  await device(
    page,
    (d, granted) => {
      (d.ads as AdsDeviceApi).setCountdown(2);
      (d.usage as UsageDeviceApi).setPermission(granted);
    },
    usageAccess,
  );
  await signInAtHome(page, { email, displayName: 'Offer Hunter' });
  // the claim needs the device id the app records on the account at start
  await expect.poll(() => userDoc(email).androidId).toMatch(/^[0-9A-Za-z-]{8,64}$/);
  await page.getByTestId('game-offer-superOffersScreen').click();
  await screenShown(page, 'SuperOfferScreen');
  await card(page, 'mathrush').waitFor();
}

/** Unlocks an offer with enough tickets and opens its earn-coin screen, ads loaded. */
async function openEarnCoin(page: Page, email: string, id: string) {
  await card(page, id).click();
  await expect.poll(() => offerDoc(email, id).status).toBe('PENDING');
  await expect.poll(() => card(page, id).getAttribute('data-locked')).toBe('false');
  await card(page, id).click();
  await screenShown(page, 'EarnCoinScreen');
  await expect
    .poll(() => device(page, (d) => (d.ads as AdsDeviceApi).loadedUnits().length))
    .toBeGreaterThan(0);
}

/** "Watch Ad", tap the ad's app; installs and uses it for `seconds` (none: not installed). */
async function watchAndInstall(page: Page, seconds: number | null) {
  await actionButton(page).click();
  await page.getByTestId('rewarded-ad').waitFor();
  await page.getByTestId('rewarded-ad-install').click();
  await page.getByTestId('store-sheet').waitFor();
  if (seconds !== null) {
    await page.getByTestId('store-install').click();
    await page.getByTestId('store-open').waitFor({ timeout: 5000 });
    await page.getByLabel('Seconds of use').fill(String(seconds));
    await page.getByTestId('store-open').click();
  }
  await page.getByTestId('store-close').click();
  await expect.poll(() => page.getByTestId('rewarded-ad-close').isEnabled(), { timeout: 6000 }).toBe(true);
  await page.getByTestId('rewarded-ad-close').click();
  await expect.poll(() => page.getByTestId('rewarded-ad').count()).toBe(0);
  await expect.poll(() => actionButton(page).textContent()).toBe('Verify');
}

describe('super offers', () => {
  it('tap to reward: permission, unlock, ad, install and use, verify, claim', async () => {
    const email = uniqueEmail('offers');
    await withApp(
      h,
      '/',
      async ({ page }) => {
        await openOffers(page, email, { usageAccess: false });
        // "Active" is the first tab, and without usage access the permission sheet is up at once
        // (over the tabs, which it hides from assistive technology)
        expect(
          await page.getByRole('tab', { name: 'Active', includeHidden: true }).getAttribute('aria-selected'),
        ).toBe('true');
        await page.getByTestId('usages-permission-dialog').waitFor();
        await animationsDone(page);
        await screenshot(page, 'super-offers-permission');
        await page.getByRole('button', { name: 'Accept and Allow' }).click();
        await page.getByTestId('usage-access-settings').waitFor();
        // the phone's own settings page keeps the status bar above it, in its light colour
        const bar = await page.evaluate(() => {
          const el = document.querySelector('[data-testid="status-bar"]') as HTMLElement;
          const settings = document.querySelector('[data-testid="usage-access-settings"]') as HTMLElement;
          return {
            above: Number(getComputedStyle(el).zIndex) > Number(getComputedStyle(settings).zIndex),
            color: getComputedStyle(el).color,
          };
        });
        expect(bar).toEqual({ above: true, color: 'rgb(0, 0, 0)' });
        // a taller bar moves the page's own top bar down with it
        await device(page, (d) => d.setStatusBarHeight(40));
        expect((await page.getByTestId('usage-access-back').boundingBox())?.y).toBeGreaterThanOrEqual(40);
        await device(page, (d) => d.setStatusBarHeight(24));
        await page.getByTestId('usage-access-switch').check();
        await page.goBack();
        await expect.poll(() => page.getByTestId('usage-access-settings').count()).toBe(0);
        await animationsDone(page);

        // three cards alternate blue, purple, blue
        expect(
          await page
            .getByTestId('active-offer')
            .evaluateAll((els) => els.map((e) => e.getAttribute('data-gradient'))),
        ).toEqual(['#1785FF #156FD3', '#754AF1 #7B56EB', '#1785FF #156FD3']);
        expect(await card(page, 'mathrush').textContent()).toContain('Puzzle Game');
        await expect.poll(() => page.getByTestId('ticket-badge').textContent()).toBe('30');
        await screenshot(page, 'super-offers-active');

        // unlock: the tickets fall by the fees through the live record
        await card(page, 'mathrush').click();
        await expect.poll(() => page.getByTestId('ticket-badge').textContent()).toBe('25');
        await expect.poll(() => card(page, 'mathrush').getAttribute('data-locked')).toBe('false');
        expect(await card(page, 'mathrush').getByTestId('offer-amount').textContent()).toBe('500');
        expect(userDoc(email).tickets).toBe(25);
        await screenshot(page, 'super-offers-unlocked');

        await card(page, 'mathrush').click();
        await screenShown(page, 'EarnCoinScreen');
        expect(await page.getByTestId('earn-step').allTextContents()).toEqual([
          'Step 1Watch a video Ad.',
          'Step 2Install the app for the Ad',
          'Step 3Use the app for at least 2 minutes',
          'Step 4Collect500 coins',
        ]);
        expect(await actionButton(page).textContent()).toBe('Watch Ad');
        await animationsDone(page);
        await screenshot(page, 'earn-coin');
        await expect
          .poll(() => device(page, (d) => (d.ads as AdsDeviceApi).loadedUnits().length))
          .toBeGreaterThan(0);

        await watchAndInstall(page, 120);
        // the completed video earns one ticket, and only through the ad network's reward
        // callback, which reaches the cloud a moment after the ad's completion: wait for it
        await expect.poll(() => userDoc(email).adSeen, { timeout: 10_000 }).toBe(1);
        expect(userDoc(email).tickets).toBe(26);

        // the phone says the app was used, but the server's clock has not yet passed the
        // unlock plus the use time: refused with its reason, nothing paid, "Verify" stays
        await actionButton(page).click();
        await page.getByTestId('offer-success-dialog').waitFor();
        await page.getByRole('button', { name: 'Claim' }).click();
        await expect.poll(() => toasts(page)).toContain('Not verified yet, try again later.');
        await expect.poll(() => page.getByTestId('offer-success-dialog').count()).toBe(0);
        await expect.poll(() => actionButton(page).textContent()).toBe('Verify');
        expect(await toasts(page)).not.toContain('Congratulations! You have been rewarded');
        expect(userDoc(email).gold).toBe(0);
        expect(offerDoc(email, 'mathrush').status).toBe('PENDING');
        await screenshot(page, 'earn-coin-not-verified-yet');

        useTimePasses();
        await actionButton(page).click();
        await page.getByTestId('offer-success-dialog').waitFor();
        await page.getByRole('button', { name: 'Claim' }).click();

        await screenShown(page, 'SuperOfferScreen');
        await expect.poll(() => page.locator('[data-screen="EarnCoinScreen"]').count()).toBe(0);
        expect(await toasts(page)).toContain('Congratulations! You have been rewarded');
        expect(userDoc(email).gold).toBe(500);
        expect(offerDoc(email, 'mathrush').status).toBe('COMPLETED');
        // the ledger says what the server checked and what it took on the phone's word
        const paid = entriesOf(h.cloud.store, email).find(
          (e) => e.source === 'offer' && e.currency === 'gold',
        );
        expect(paid?.basis).toMatch(/^verified: video .+ \| phone's word: the app installed and used/);
        await expect.poll(() => card(page, 'mathrush').count()).toBe(0);

        await page.getByRole('tab', { name: 'Completed' }).click();
        const row = page.locator('[data-testid="completed-offer"][data-offer-id="mathrush"]');
        await row.waitFor();
        expect(await row.getByTestId('completed-when').textContent()).toBe('Today');
        expect(await row.textContent()).toContain('+500');
        await animationsDone(page);
        await screenshot(page, 'super-offers-completed');

        // the home shows exactly what the server holds: the reward's 500 gold and the 26 tickets
        // (30, less the fees, plus the video's one); the claim moved no ticket
        expect(userDoc(email)).toMatchObject({ gold: 500, tickets: 26, adSeen: 1 });
        await page.locator('[data-screen="SuperOfferScreen"]').getByRole('button', { name: 'Back' }).click();
        await expect.poll(() => page.locator('[data-screen="SuperOfferScreen"]').count()).toBe(0);
        await expect
          .poll(() => page.getByTestId('balance-badge').textContent(), { timeout: 10_000 })
          .toBe('50026');
      },
      { viewport: PHONE },
    );
  });

  it('no new app, then an app used too briefly: the two failure sheets with their texts', async () => {
    const email = uniqueEmail('offers');
    await withApp(
      h,
      '/',
      async ({ page }) => {
        await openOffers(page, email, { usageAccess: true });
        await openEarnCoin(page, email, 'wordstack');

        // the ad's app tapped but never installed
        await watchAndInstall(page, null);
        await actionButton(page).click();
        const sheet = page.getByTestId('offer-incomplete-dialog');
        await sheet.waitFor();
        expect(await sheet.getByRole('heading').textContent()).toBe('Failed🥺');
        expect(await sheet.textContent()).toContain(
          'We have detected that you have not installed any application from the advertisement, please follow the instructions properly.',
        );
        await animationsDone(page);
        await screenshot(page, 'earn-coin-no-new-apps');
        await sheet.getByRole('button', { name: 'Retry' }).click();
        await expect.poll(() => sheet.count()).toBe(0);
        expect(await actionButton(page).textContent()).toBe('Watch Ad');

        // installed, but used for 30 seconds only
        await watchAndInstall(page, 30);
        await actionButton(page).click();
        await sheet.waitFor();
        expect(await sheet.textContent()).toContain(
          "We have detected that you have installed the application but haven't used yet, please use the app for minimum 2 Minutes.",
        );
        await sheet.getByRole('button', { name: 'Retry' }).click();
        await expect.poll(() => sheet.count()).toBe(0);
        expect(await actionButton(page).textContent()).toBe('Verify');
        expect(offerDoc(email, 'wordstack').status).toBe('PENDING');
      },
      { viewport: PHONE },
    );
  });

  it('a claim refused because an operator locked the account is not celebrated', async () => {
    const email = uniqueEmail('offers');
    await withApp(
      h,
      '/',
      async ({ page }) => {
        await openOffers(page, email, { usageAccess: true });
        await openEarnCoin(page, email, 'mathrush');
        await watchAndInstall(page, 120);
        await actionButton(page).click();
        await page.getByTestId('offer-success-dialog').waitFor();

        expect(await runAdmin(['lock', email], { store: h.cloud.store, out: () => {}, err: () => {} })).toBe(
          0,
        );
        await page.getByRole('button', { name: 'Claim' }).click();
        await expect
          .poll(() => toasts(page))
          .toContain('Your reward could not be claimed. Please try again.');
        expect(await toasts(page)).not.toContain('Congratulations! You have been rewarded');
        // the screen stays with "Verify", and nothing was credited
        expect(await page.locator('[data-screen="EarnCoinScreen"]').count()).toBe(1);
        expect(await actionButton(page).textContent()).toBe('Verify');
        expect(userDoc(email).gold).toBe(0);
        expect(offerDoc(email, 'mathrush').status).toBe('PENDING');
      },
      { viewport: PHONE },
    );
  });
});
