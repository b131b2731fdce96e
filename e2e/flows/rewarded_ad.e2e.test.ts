/*
 * Runs the rewarded-ad demo of the gallery in a browser and checks it from two sides: what the
 * page shows, and what the simulated ads and usage services recorded. Tests steer those services
 * through `device`, which runs a callback inside the page, and press the visible buttons for the
 * rest. The first test follows one ad from loading to a verified install, the second grants usage
 * access by hand, and the third takes the fill away from one unit. A context is opened per test
 * and closed in `finally`, so it is released even when an expectation fails.
 */
import type { AdsDeviceApi } from '@quizora/app/platform/device/ad_sdk/ad_sdk_api';
import type { UsageDeviceApi } from '@quizora/app/platform/device/usage_stats/definitions';
import { describe, expect, it } from 'vitest';
import { backRefused, device, entranceDone, openApp, screenshot, useHarness } from '../harness';

const h = useHarness();

describe('rewarded ad from the gallery', () => {
  it('plays the ad, reports its events to the app, installs the advertised app and verifies the install', async () => {
    const { page, context, errors } = await openApp(h, '/?dev=gallery');
    try {
      // Both settings go in before the demo opens. The 3 s countdown leaves time to see the close
      // button disabled, yet ends well inside the 6 s poll further down.
      await device(page, (d) => {
        (d.ads as AdsDeviceApi).setCountdown(3);
        (d.usage as UsageDeviceApi).setPermission(true);
      });
      await page.locator('[data-gallery-entry="fairbid.rewarded-ad"]').click();
      await page.getByTestId('rewarded-ad-demo').waitFor();
      // Units may finish loading in any order, so the ids are sorted before comparing. Waiting for
      // the three of them also makes the current ad below a settled value.
      await expect
        .poll(() => device(page, (d) => (d.ads as AdsDeviceApi).loadedUnits().sort()))
        .toEqual(['1921014', '1921016', '1921018']);
      expect(
        await device(page, (d) => [(d.ads as AdsDeviceApi).appId(), (d.ads as AdsDeviceApi).userId()]),
      ).toEqual(['175977', 'gallery@quizora.dev']);
      expect(await page.getByTestId('demo-current-ad').textContent()).toBe('1921014');

      await page.getByTestId('demo-watch').click();
      const ad = page.getByTestId('rewarded-ad');
      await ad.waitFor();
      expect(await ad.getAttribute('data-ad-unit')).toBe('1921014');
      // This has to be read while the countdown is still running; once the reward is earned the
      // same button is enabled.
      expect(await page.getByTestId('rewarded-ad-close').isDisabled()).toBe(true);
      // The overlay is measured and photographed after its entrance, because a moving box would
      // not match the frame's.
      await entranceDone(page, 'rewarded-ad');
      // full screen inside the phone frame
      expect(await ad.boundingBox()).toEqual(await page.getByTestId('phone-frame').boundingBox());
      await screenshot(page, 'rewarded-ad-overlay');

      await expect
        .poll(() => page.getByTestId('rewarded-ad-status').textContent(), { timeout: 6000 })
        .toBe('✓ Reward earned');
      expect(await page.getByTestId('rewarded-ad-close').isEnabled()).toBe(true);

      // The name is taken from the ad itself, since the store's status line must later repeat it
      // together with the seconds typed in.
      const appName = await page.getByTestId('rewarded-ad-app').textContent();
      await page.getByTestId('rewarded-ad-install').click();
      await page.getByTestId('store-sheet').waitFor();
      await entranceDone(page, 'store-sheet');
      await screenshot(page, 'rewarded-ad-store-sheet');
      await page.getByTestId('store-install').click();
      await page.getByTestId('store-open').waitFor({ timeout: 5000 });
      // 95 is above the 90 seconds that the verdict text names, so the install can pass. It must
      // be filled in before "open" is pressed, which reports that figure.
      await page.getByLabel('Seconds of use').fill('95');
      await page.getByTestId('store-open').click();
      expect(await page.getByTestId('store-status').textContent()).toBe(`✓ Used ${appName} for 95 s.`);
      // The store sheet lies over the ad, so it is closed first; closing the ad afterwards
      // produces the `onHide` expected below.
      await page.getByTestId('store-close').click();
      await page.getByTestId('rewarded-ad-close').click();
      await expect.poll(() => ad.count()).toBe(0);

      // the app's listener saw show, click and completion; the SDK saw every event taken
      await expect
        .poll(() =>
          page
            .locator('[data-testid="demo-events"] li')
            .evaluateAll((els) => els.map((e) => e.getAttribute('data-event'))),
        )
        .toEqual(['onShow', 'onCompletion', 'onClick']);
      // Pairs of method and delivery flag are enough here. The loading events are filtered out,
      // which leaves the life of the one shown ad in order: the click follows completion because
      // "install" was pressed after the reward.
      const sent = await device(page, (d) =>
        (d.ads as AdsDeviceApi).events().map((e) => [e.method, e.delivered]),
      );
      expect(sent.filter(([m]) => m !== 'onRequestStart' && m !== 'onAvailable')).toEqual([
        ['onShow', true],
        ['onCompletion', true],
        ['onClick', true],
        ['onHide', true],
      ]);
      // The demo began on 1921014 and has shown it, so the rotation has moved on to the next id.
      expect(await page.getByTestId('demo-current-ad').textContent()).toBe('1921016');

      // the click started tracking; the 95 s of use make the install verify
      await expect
        .poll(() => page.getByTestId('demo-tracking').textContent())
        .toBe('Running since the ad was clicked');
      // The package name comes from the usage service, not from the page, so the verdict is
      // checked against an independent record of the installed app.
      const pkg = await device(page, (d) => (d.usage as UsageDeviceApi).list()[0]?.packageName);
      await page.getByTestId('demo-verify').click();
      const verdict = page.getByTestId('demo-verdict');
      await verdict.waitFor();
      expect(await verdict.getAttribute('data-status')).toBe('success');
      expect(await verdict.textContent()).toContain(pkg);
      expect(await verdict.textContent()).toContain('New apps were used for at least 90 seconds.');
      await screenshot(page, 'rewarded-ad-verified');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the usage access settings page grants the permission the tracker reads', async () => {
    // Unlike the first test, nothing grants the permission up front, so the demo must begin with
    // "Not granted".
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="fairbid.rewarded-ad"]').click();
      await expect.poll(() => page.getByTestId('demo-permission').textContent()).toContain('Not granted');
      await page.getByRole('button', { name: 'Open usage access settings' }).click();
      const settings = page.getByTestId('usage-access-settings');
      await settings.waitFor();
      await screenshot(page, 'usage-access-settings');
      await page.getByTestId('usage-access-switch').check();
      // Read from the simulated service while the settings page is still open: the switch takes
      // effect at once, not on leaving.
      expect(await device(page, (d) => (d.usage as UsageDeviceApi).permission())).toBe(true);
      // the phone's back leaves the settings page, not the screen beneath it
      await page.goBack();
      await expect.poll(() => settings.count()).toBe(0);
      expect(await page.getByTestId('rewarded-ad-demo').count()).toBe(1);
      // The demo has to pick up the new state after the return without being reopened, hence the
      // poll.
      await expect.poll(() => page.getByTestId('demo-permission').textContent()).toBe('Granted');
    } finally {
      await context.close();
    }
  });

  it('a unit that loses its fill narrows the rotation to itself, as the app reloads it', async () => {
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="fairbid.rewarded-ad"]').click();
      await expect.poll(() => device(page, (d) => (d.ads as AdsDeviceApi).loadedUnits().length)).toBe(3);
      // a shown ad installs the app's listener; before that the app answers no event
      await page.getByTestId('demo-watch').click();
      await page.getByTestId('rewarded-ad').waitFor();
      // during the countdown the phone's back is swallowed by the ad; the screen beneath stays
      await backRefused(page);
      expect(await page.getByTestId('rewarded-ad').count()).toBe(1);
      expect(await page.getByTestId('rewarded-ad-demo').count()).toBe(1);
      // Order matters: ending the countdown lets the ad be closed, and closing it moves the
      // current id from 1921014 to 1921016. Then 1921018 loses its fill, an event the listener
      // installed by the shown ad can answer.
      await device(page, (d) => {
        (d.ads as AdsDeviceApi).finishCountdown();
        (d.ads as AdsDeviceApi).close();
        (d.ads as AdsDeviceApi).setUnitMode('1921018', 'unavailable');
      });
      await expect.poll(() => page.getByText('Rotation: 1921018').count()).toBe(1);
      // `delivered` tells that the app's listener took the event, so the narrowed rotation is the
      // app's answer to it.
      const unavailable = await device(page, (d) =>
        (d.ads as AdsDeviceApi).events().filter((e) => e.method === 'onUnavailable'),
      );
      expect(unavailable[0]).toMatchObject({ args: '1921018', delivered: true });
      // the id that was current still goes first
      expect(await page.getByTestId('demo-current-ad').textContent()).toBe('1921016');
      await page.getByTestId('dev-panel-button').click();
      await page.getByTestId('dev-ads').scrollIntoViewIfNeeded();
      await screenshot(page, 'dev-panel-ads');
    } finally {
      await context.close();
    }
  });
});
