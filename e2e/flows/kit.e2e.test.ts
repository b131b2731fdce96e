/*
 * Opens two entries of the app's dev gallery in a real browser at phone size: a confirmation sheet
 * that has to resist being dismissed, and buttons whose labels shrink to fit. Each test gets its
 * own page from the harness, waits for fonts before it measures or takes a picture, and requires
 * the page's error list to be empty at the end. The context is closed in a finally block, so a
 * failed assertion does not leave its page running.
 */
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
      // The check is polled until the bold face is usable, and fonts.ready then waits for pending
      // font loads and layout. A picture taken earlier could show a fallback font.
      await expect.poll(() => page.evaluate(() => document.fonts.check('700 22px Montserrat'))).toBe(true);
      await page.evaluate(() => document.fonts.ready);
      await animationsDone(page); // the sheet's rise
      await screenshot(page, 'kit-close-confirmation');

      // neither a tap outside nor the back button closes it
      await page.mouse.click(200, 80);
      await backRefused(page);
      // Two entries mean the sheet still lies over its page. The stack is read once, not polled,
      // because it should not have changed.
      expect((await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'sheet']);

      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('themed buttons in Chromium', () => {
  it('a label that does not fit shrinks its font before it is cut; one that fits keeps its size', async () => {
    const { page, context, errors } = await openApp(h, '/?dev=gallery', phone);
    try {
      await page.locator('[data-gallery-entry="kit.controls"]').click();
      const label = (text: string) => page.getByRole('button', { name: text }).locator('span').last();
      const fontSize = (text: string) =>
        label(text).evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      const long = 'A label too long for its button';
      await label(long).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => fontSize(long)).toBeLessThan(16);
      // A fitted label lies from 12 up to but not including 16 pixels; the short label on the next
      // line shows that 16 is the unshrunk size.
      expect(await fontSize(long)).toBeGreaterThanOrEqual(12);
      expect(await fontSize('Save (1.5 s)')).toBe(16);
      // a press re-renders the button (busy, then idle): the label comes back fitted again
      await page.getByRole('button', { name: long }).click();
      // Seeing one busy button first matters: a wait for zero alone could pass before the press
      // had taken effect.
      await expect.poll(() => page.locator('button[aria-busy]').count()).toBe(1);
      await expect.poll(() => page.locator('button[aria-busy]').count()).toBe(0);
      await expect.poll(() => fontSize(long)).toBeLessThan(16);
      await screenshot(page, 'kit-themed-buttons');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
