import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { device, gateIdle, gatePasses, screenShown, screenshot, useHarness, withApp } from '../harness';

const h = useHarness();

// Re-checks every 300 ms instead of 30 s, so the gate reacts within a second.
const FAST_GATE = '/?gateRecheckMs=300';

/** Marks the shell's page element; a fresh shell renders a new element without the mark. */
async function markShell(page: Page): Promise<void> {
  await page
    .locator('[data-navigator]')
    .first()
    .evaluate((el) => {
      (el as HTMLElement & { qzMark?: boolean }).qzMark = true;
    });
}

function shellIsMarked(page: Page): Promise<boolean> {
  return page
    .locator('[data-navigator]')
    .first()
    .evaluate((el) => (el as HTMLElement & { qzMark?: boolean }).qzMark === true);
}

describe('the start-up gate in the browser', () => {
  it('shows "No Connection" at launch without a connection, and a fresh app once wifi is back', async () => {
    await withApp(h, FAST_GATE, async ({ page }) => {
      await device(page, (d) => d.setConnectivity('none'));
      await page.reload();
      await screenShown(page, 'NoConnectionWidget');
      expect(await page.getByRole('heading', { name: 'No Connection' }).isVisible()).toBe(true);
      expect(await page.title()).toBe('Quizora');
      await screenshot(page, 'gate-no-connection');
      // the notice stays: nothing re-checks after an event of that type
      await gateIdle(page);
      expect(await page.locator('[data-screen="NoConnectionWidget"]').count()).toBe(1);

      await device(page, (d) => d.setConnectivity('wifi'));
      await screenShown(page, 'LoadingPAGEWidget');
      await expect.poll(() => page.locator('[data-screen="NoConnectionWidget"]').count()).toBe(0);
    });
  });

  it('treats wifi without internet as no connection and recovers on the next pass', async () => {
    await withApp(h, FAST_GATE, async ({ page }) => {
      await screenShown(page, 'LoadingPAGEWidget');
      await device(page, (d) => d.setDns('socketError'));
      await screenShown(page, 'NoConnectionWidget');
      await device(page, (d) => d.setDns('resolves'));
      await screenShown(page, 'LoadingPAGEWidget');
    });
  });

  it('ethernet counts as not connected even though the network works', async () => {
    // At the usual 30 s re-check: the wifi event's loop keeps running and shows the app again at
    // its next pass, which a fast re-check would bring before the notice could be seen.
    await withApp(h, '/', async ({ page }) => {
      await screenShown(page, 'LoadingPAGEWidget');
      await device(page, (d) => d.setConnectivity('ethernet'));
      await screenShown(page, 'NoConnectionWidget');
    });
    // At launch no loop runs at all: the notice stays.
    await withApp(h, FAST_GATE, async ({ page }) => {
      await device(page, (d) => d.setConnectivity('ethernet'));
      await page.reload();
      await screenShown(page, 'NoConnectionWidget');
      await gateIdle(page);
      expect(await page.locator('[data-screen="NoConnectionWidget"]').count()).toBe(1);
    });
  });

  it('replaces the app with "Disconnect VPN" while a VPN is on, and starts it afresh after', async () => {
    await withApp(h, FAST_GATE, async ({ page }) => {
      await screenShown(page, 'LoadingPAGEWidget');
      await markShell(page);
      // several re-check passes with the same verdict leave the shell as it is
      await gatePasses(page, 3);
      expect(await shellIsMarked(page)).toBe(true);

      await device(page, (d) => d.setVpn(true));
      await screenShown(page, 'VpnNotAllowedWidget');
      expect(await page.getByRole('heading', { name: 'Disconnect VPN' }).isVisible()).toBe(true);
      await screenshot(page, 'gate-vpn');

      await device(page, (d) => d.setVpn(false));
      await screenShown(page, 'LoadingPAGEWidget');
      expect(await shellIsMarked(page)).toBe(false);
    });
  });

  it('shows the rooted-device notice for a failed integrity check, before the VPN notice', async () => {
    await withApp(h, FAST_GATE, async ({ page }) => {
      await screenShown(page, 'LoadingPAGEWidget');
      await device(page, (d) => {
        d.setVpn(true);
        d.setIntegrity(true);
      });
      await screenShown(page, 'RootedDeviceWidget');
      expect(await page.getByRole('heading', { name: 'Root or Developer Mode' }).isVisible()).toBe(true);
      await screenshot(page, 'gate-rooted');
      // still rooted, no longer a VPN: the same notice stays
      await device(page, (d) => d.setVpn(false));
      // a pass running at the change may have read the old verdict; the one after it has not
      await gatePasses(page, 2);
      expect(await page.locator('[data-screen="RootedDeviceWidget"]').count()).toBe(1);

      await device(page, (d) => d.setIntegrity(false));
      await screenShown(page, 'LoadingPAGEWidget');
      await expect.poll(() => page.locator('[data-screen="RootedDeviceWidget"]').count()).toBe(0);
    });
  });
});
