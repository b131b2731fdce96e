/*
 * Prepares the server's version setting and the essentials record, opens the app and checks where
 * its start ends: update screen, login screen or the retry line. The data must be in the store
 * before `openApp`, because the start reads it. All tests share one store, so it is put back to a
 * working state after each of them.
 */
import { paths } from '@quizora/contract';
import { setRemoteConfig } from '@quizora/server';
import { afterEach, describe, expect, it } from 'vitest';
import { device, openApp, screenShown, screenshot, useHarness } from '../harness';

const h = useHarness();
/**
 * A complete record. The failure tests leave out one field of it and write it back whole to repair
 * the start.
 */
const essentials = {
  showLeaderboard: true,
  localWalletEnabled: true,
  mainAppUrl: 'https://play.google.com/store/apps/details?id=com.velmar.quizora&hl=en',
  adsProbability: 0.5,
};

// Runs after a failed test too, so a broken record cannot leak into the next one. Version 0 is
// below the phone's build and demands no update.
afterEach(() => {
  setRemoteConfig(h.cloud.store, { latestVersion: 0 });
  h.cloud.store.transaction((tx) => tx.set(paths.essentials, essentials));
});

describe('the start-up sequence in the browser', () => {
  it('a build below "latestVersion" gets "Update Required", whose button opens the store page', async () => {
    // Written here as well because the clean-up above has not run yet when the first test begins.
    h.cloud.store.transaction((tx) => tx.set(paths.essentials, essentials));
    // the simulated phone runs build 57
    setRemoteConfig(h.cloud.store, { latestVersion: 58 });
    const { page, context, errors } = await openApp(h, '/');
    try {
      await screenShown(page, 'UpdateApplicationWidget');
      expect(await page.getByRole('heading', { name: 'Update Required' }).isVisible()).toBe(true);
      await screenshot(page, 'startup-update-required');
      await page.getByRole('button', { name: 'Update' }).click();
      // The simulated phone records the address instead of leaving the app, and it must equal the
      // one in the record.
      await expect.poll(() => device(page, (d) => d.lastLaunchedUrl())).toBe(essentials.mainAppUrl);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the same build as "latestVersion" goes from the loading screen to the login screen', async () => {
    // The limit itself: 57 is not below 57, so no update is asked for, while 58 in the test above
    // blocks the same build.
    setRemoteConfig(h.cloud.store, { latestVersion: 57 });
    const { page, context } = await openApp(h, '/');
    try {
      await screenShown(page, 'LoadingPAGEWidget');
      // The login button is awaited first, so the two counts of zero are taken after the start has
      // finished.
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      expect(await page.locator('[data-screen="LoadingPAGEWidget"]').count()).toBe(0);
      expect(await page.locator('[data-screen="UpdateApplicationWidget"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a failed start-up says so, and "Retry" recovers once the data is fixed', async () => {
    // Destructuring drops one field and keeps the rest. The server still answers, so it is the
    // incomplete record that makes the start fail.
    const { showLeaderboard: _missing, ...broken } = essentials;
    h.cloud.store.transaction((tx) => tx.set(paths.essentials, broken));
    const { page, context, errors } = await openApp(h, '/');
    try {
      await screenShown(page, 'LoadingPAGEWidget');
      await page.getByText("We couldn't reach Quizora. Retrying…").waitFor({ timeout: 10_000 });
      await screenshot(page, 'startup-retrying');
      // a retry against data that is still broken keeps the line up
      const retry = page.getByRole('button', { name: 'Retry' });
      await retry.click();
      // Without `aria-busy` the retry is over, so the line seen next is its result and not a
      // leftover from before the press.
      await expect.poll(() => retry.getAttribute('aria-busy')).toBeNull();
      expect(await page.getByText("We couldn't reach Quizora. Retrying…").isVisible()).toBe(true);

      h.cloud.store.transaction((tx) => tx.set(paths.essentials, essentials));
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('recovers by itself after the pause when nobody presses "Retry"', async () => {
    // A different field is missing this time, and it leads to the same line.
    const { mainAppUrl: _missing, ...broken } = essentials;
    h.cloud.store.transaction((tx) => tx.set(paths.essentials, broken));
    const { page, context } = await openApp(h, '/');
    try {
      await page.getByText("We couldn't reach Quizora. Retrying…").waitFor({ timeout: 10_000 });
      // Repaired while the app is pausing and with no button pressed, so leaving the loading
      // screen can come only from the app's own retry.
      h.cloud.store.transaction((tx) => tx.set(paths.essentials, essentials));
      // the first pause is 2 s
      await expect
        .poll(() => page.locator('[data-screen="LoadingPAGEWidget"]').count(), { timeout: 8_000 })
        .toBe(0);
    } finally {
      await context.close();
    }
  });
});
