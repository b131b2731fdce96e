/*
 * Checks the simulated phone and its bottom sheets by driving the app in a browser page. Each test
 * opens its own page and context through openApp, works the UI by mouse, touch or form controls,
 * and then reads the outcome from the screen, the device state or the route stack. The sheet tests
 * depend on order: the sheet has to be up and its animations over before its box is measured,
 * since the drag coordinates come from that box. The context is closed in a finally block, so a
 * failed expectation does not leave it open.
 */
import { describe, expect, it } from 'vitest';
import { animationsDone, device, openApp, routeStack, screenshot, swipe, useHarness } from '../harness';

const h = useHarness();

describe('the simulated phone', () => {
  it('the dev panel flips states that window.quizoraDevice reads, and they survive a reload', async () => {
    const { page, context } = await openApp(h, '/');
    try {
      await page.getByTestId('dev-panel-button').click();
      const panel = page.getByTestId('dev-panel');
      await panel.getByLabel('VPN active').check();
      await panel.getByLabel('Connection').selectOption('ethernet');
      await panel.getByLabel('DNS look-up').selectOption('socketError');
      await screenshot(page, 'dev-panel');
      // toMatchObject compares just the listed keys, so other device state may differ without
      // failing the test.
      expect(await device(page, (d) => d.state())).toMatchObject({
        vpn: true,
        connectivity: 'ethernet',
        dns: 'socketError',
      });
      await page.reload();
      // The reload brings a new window, so the state is read only once window.quizoraDevice exists
      // again.
      await page.waitForFunction(() => window.quizoraDevice !== undefined);
      expect(await device(page, (d) => d.state())).toMatchObject({ vpn: true, connectivity: 'ethernet' });
      // vpn was true just before, so reading false proves that the reset also clears what survived
      // the reload.
      await device(page, (d) => d.reset());
      expect(await device(page, (d) => d.state().vpn)).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('a toast shows inside the phone frame and is recorded', async () => {
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="navigation.page"]').click();
      await page.getByTestId('demo-page').getByRole('button', { name: 'Show a toast' }).click();
      const toast = page.getByTestId('toast');
      await expect.poll(() => toast.textContent()).toBe('Hello from the demo page');
      const frame = (await page.getByTestId('phone-frame').boundingBox())!;
      const box = (await toast.boundingBox())!;
      // Both horizontal edges are checked strictly: in a frame at x 100 with width 360, the toast
      // must start after 100 and end before 460.
      expect(box.x).toBeGreaterThan(frame.x);
      expect(box.x + box.width).toBeLessThan(frame.x + frame.width);
      expect(await device(page, (d) => d.lastToast())).toBe('Hello from the demo page');
    } finally {
      await context.close();
    }
  });
});

describe('bottom sheets by touch', () => {
  it('dragging a sheet down closes it; a tap outside closes a dismissible one', async () => {
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="navigation.page"]').click();
      const demo = page.getByTestId('demo-page');
      await demo.getByRole('button', { name: 'Open a bottom sheet' }).click();
      const sheet = page.getByTestId('bottom-sheet');
      await page.getByTestId('demo-sheet').waitFor();
      // A box measured while the sheet still slides in would be out of date by the time the mouse
      // goes down.
      await animationsDone(page);
      const box = (await sheet.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 10);
      await page.mouse.down();
      // The pointer goes from 10 px below the sheet's top to 80% of its height: on a 400 px sheet
      // that is 310 px down. The 8 steps send intermediate moves, so the page sees a drag and not
      // one jump.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.8, { steps: 8 });
      await page.mouse.up();
      // An open sheet is a third entry of kind 'sheet', so two pages alone mean it is gone from
      // the stack.
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'page']);
      await expect
        .poll(() => demo.getByTestId('demo-result').textContent())
        .toBe('Last result: sheet: closed');

      // The old sheet's element must have left the page first, or the next waitFor could match it
      // instead of the newly opened one.
      await expect.poll(() => page.getByTestId('demo-sheet').count()).toBe(0);
      await demo.getByRole('button', { name: 'Open a bottom sheet' }).click();
      await page.getByTestId('demo-sheet').waitFor();
      await animationsDone(page);
      const frame = (await page.getByTestId('phone-frame').boundingBox())!;
      // The point lies 80 px below the frame's top edge, which must stay above the sheet for the
      // click to count as outside.
      await page.mouse.click(frame.x + frame.width / 2, frame.y + 80);
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'page']);
    } finally {
      await context.close();
    }
  });

  it('a short drag lets the sheet settle back', async () => {
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="navigation.page"]').click();
      await page.getByTestId('demo-page').getByRole('button', { name: 'Open a bottom sheet' }).click();
      await page.getByTestId('demo-sheet').waitFor();
      await animationsDone(page);
      const sheet = page.getByTestId('bottom-sheet');
      const box = (await sheet.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 10);
      await page.mouse.down();
      // Ending at 20% of the height moves a 400 px sheet by 70 px, against 310 px in the closing
      // test.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.2, { steps: 8 });
      await page.mouse.up();
      await animationsDone(page);
      // Read once after the animations: a poll would succeed on the first look, even if the sheet
      // went on to close.
      expect((await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'page', 'sheet']);
      const after = (await sheet.boundingBox())!;
      // Up to 2 px of difference is allowed for rounding in the layout.
      expect(Math.abs(after.y - box.y)).toBeLessThan(2);
    } finally {
      await context.close();
    }
  });

  it('on a touch screen a downward swipe closes the sheet', async () => {
    // Playwright's tap needs a context with hasTouch, so this test sets its own options.
    const { page, context } = await openApp(h, '/?dev=gallery', {
      viewport: { width: 400, height: 800 },
      hasTouch: true,
    });
    try {
      await page.locator('[data-gallery-entry="navigation.page"]').tap();
      const demo = page.getByTestId('demo-page');
      await demo.getByRole('button', { name: 'Open a bottom sheet' }).tap();
      await page.getByTestId('demo-sheet').waitFor();
      await animationsDone(page);
      const box = (await page.getByTestId('bottom-sheet').boundingBox())!;
      await swipe(
        page,
        { x: box.x + box.width / 2, y: box.y + 20 },
        { x: box.x + box.width / 2, y: box.y + box.height },
      );
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'page']);
    } finally {
      await context.close();
    }
  });
});
