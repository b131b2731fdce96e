import { describe, expect, it } from 'vitest';
import { animationsDone, backRefused, openApp, routeStack, screenshot, useHarness } from '../harness';

const h = useHarness();

const phone = { viewport: { width: 400, height: 820 } };

describe('the shared sheets in Chromium', () => {
  it('the close-confirmation sheet shows its texts and pictures and closes only by its buttons', async () => {
    const { page, context, errors } = await openApp(h, '/?dev=gallery', phone);
    try {
      await page.locator('[data-gallery-entry="kit.closeConfirmation"]').click();
      const sheet = page.getByTestId('offer-incomplete-dialog');
      await sheet.waitFor();
      expect(await sheet.getByRole('heading').textContent()).toBe('Pending Offers');
      expect(await sheet.textContent()).toContain(
        'You have Pending Offers to be completed, please complete them first',
      );
      expect(await sheet.getByRole('button').allTextContents()).toEqual(['Close', 'Continue']);
      // the picture and the fonts have really loaded
      await expect
        .poll(() =>
          sheet.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      await expect.poll(() => page.evaluate(() => document.fonts.check('700 22px Montserrat'))).toBe(true);
      await page.evaluate(() => document.fonts.ready);
      await animationsDone(page); // the sheet's rise
      await screenshot(page, 'kit-close-confirmation');

      // neither a tap outside nor the back button closes it
      await page.mouse.click(200, 80);
      await backRefused(page);
      expect((await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'sheet']);

      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
