/*
 * Drives the built app in a real browser through the shared harness, to check the ground the other
 * flows stand on. The tests cover the phone frame at wide and phone-sized viewports, the scripts
 * in the build output, and how the app's route stack follows the browser's back button. The
 * navigation tests go through the `?dev=gallery` entries and compare `routeStack` with what the
 * DOM shows. A test that opens a context closes it in `finally`, so a failed assertion does not
 * leave it open.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDist, device, openApp, routeStack, screenshot, useHarness } from '../harness';

const h = useHarness();

describe('the built app from the local cloud', () => {
  it('loads from the cloud port in a phone frame, with the simulated device on window', async () => {
    const { page, context, errors } = await openApp(h, '/');
    try {
      await page.getByText('Welcome to Quizora').waitFor();
      const frame = await page.getByTestId('phone-frame').boundingBox();
      expect(frame).not.toBeNull();
      // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a fractional layout width
      // such as 359.7 passes and 361 does not.
      expect(frame!.width).toBeCloseTo(360, 0);
      expect(frame!.height).toBeGreaterThan(600);
      expect(await device(page, (d) => d.state().connectivity)).toBe('wifi');
      expect(errors).toEqual([]);
      await screenshot(page, 'launch-wide');
    } finally {
      await context.close();
    }
  });

  it('fills a phone-sized viewport without the frame', async () => {
    const { page, context } = await openApp(h, '/', { viewport: { width: 400, height: 800 } });
    try {
      const frame = await page.getByTestId('phone-frame').boundingBox();
      // The frame element is still there at this size; it has to cover the viewport exactly, with
      // no margin or offset.
      expect(frame).toEqual({ x: 0, y: 0, width: 400, height: 800 });
    } finally {
      await context.close();
    }
  });
});

describe('the build for the local cloud', () => {
  it('leaves the Firebase SDK out of its files altogether', () => {
    const assets = path.join(appDist, 'assets');
    const scripts = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
    // Without this check an empty assets folder would pass, because filtering no scripts also
    // gives an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    const withSdk = scripts.filter((f) =>
      fs.readFileSync(path.join(assets, f), 'utf8').includes('@firebase/firestore'),
    );
    // Comparing the list of names, not a count, makes a failure say which scripts contain the
    // package name.
    expect(withSdk).toEqual([]);
  });
});

describe('navigation through the browser back button', () => {
  it('pushes a page and pops it with one back step', async () => {
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="navigation.page"]').click();
      await expect
        .poll(() => routeStack(page))
        .toEqual([
          { kind: 'page', name: '/' },
          { kind: 'page', name: '' },
        ]);
      await page.getByTestId('demo-page').waitFor();
      await page.goBack();
      // Going back does not wait for the app to handle the step, so both the route stack and the
      // DOM are polled until they agree.
      await expect.poll(() => routeStack(page)).toEqual([{ kind: 'page', name: '/' }]);
      await expect.poll(() => page.getByTestId('demo-page').count()).toBe(0);
      // The query is unchanged, so the back step was spent on the pushed page and did not leave
      // the gallery's own address.
      expect(new URL(page.url()).search).toBe('?dev=gallery');
    } finally {
      await context.close();
    }
  });

  it('closes a sheet over a page with one back step, then the page with the next', async () => {
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="navigation.page"]').click();
      // Two taps give the page some state of its own; a page rebuilt while the sheet opens or
      // closes would lose the count checked below.
      await page.getByTestId('demo-counter').click();
      await page.getByTestId('demo-counter').click();
      await page.getByTestId('demo-page').getByRole('button', { name: 'Open a bottom sheet' }).click();
      await page.getByTestId('demo-sheet').waitFor();
      await screenshot(page, 'sheet-over-page');
      expect((await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'page', 'sheet']);

      await page.goBack();
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'page']);
      await expect.poll(() => page.getByTestId('demo-sheet').count()).toBe(0);
      // the page under the sheet kept its state
      expect(await page.getByTestId('demo-counter').textContent()).toBe('Tapped 2 times');
      // Backing out of the sheet still hands the page a result, `closed`, where the sheet's own
      // button in the next test gives `ok`.
      await expect
        .poll(() => page.getByTestId('demo-result').textContent())
        .toBe('Last result: sheet: closed');

      await page.goBack();
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page']);
    } finally {
      await context.close();
    }
  });

  it('keeps history in step when the app pops by itself', async () => {
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="navigation.page"]').click();
      await page.getByTestId('demo-page').getByRole('button', { name: 'Open a bottom sheet' }).click();
      await page.getByRole('button', { name: 'Close with a result' }).click();
      await expect.poll(() => page.getByTestId('demo-result').textContent()).toBe('Last result: sheet: ok');
      // the sheet's history entry went with it: one back step now leaves the page
      await page.goBack();
      // Had the sheet's entry stayed in history, this back step would have used it up and the
      // stack would still hold two pages.
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page']);
    } finally {
      await context.close();
    }
  });

  it('a refused back step keeps the page and asks again on the next one', async () => {
    const { page, context } = await openApp(h, '/?dev=gallery');
    try {
      await page.locator('[data-gallery-entry="navigation.refusing-page"]').click();
      const refusing = page.getByTestId('refusing-page');
      await refusing.waitFor();
      await page.goBack();
      await expect.poll(() => page.getByTestId('refusals').textContent()).toBe('Refused back steps: 1');
      // The second step matters most: the refused one must leave an entry to go back from, or this
      // step would leave the page without asking it.
      await page.goBack();
      await expect.poll(() => page.getByTestId('refusals').textContent()).toBe('Refused back steps: 2');
      expect((await routeStack(page)).map((r) => r.kind)).toEqual(['page', 'page']);
      // the page's own button still closes it, and history follows
      await refusing.getByRole('button', { name: 'Close this page' }).click();
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page']);
      // Pushing and popping another page shows that the two refusals left no spare history
      // entries, since one of those would swallow the single back step.
      await page.locator('[data-gallery-entry="navigation.page"]').click();
      await page.getByTestId('demo-page').waitFor();
      await page.goBack();
      await expect.poll(async () => (await routeStack(page)).map((r) => r.kind)).toEqual(['page']);
    } finally {
      await context.close();
    }
  });
});
