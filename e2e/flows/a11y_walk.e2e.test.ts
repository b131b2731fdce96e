/*
 * Asks the browser itself three things: which controls its accessibility tree exposes, whether
 * text runs over the side edges at larger font scales, and whether anything still moves when
 * reduced motion is asked for. The first test calls onlyTop after its steps, which reads the tree
 * through reach and asserts on the result. The large-text tests take a picture of each screen,
 * then measure its texts, and gather what they find in one list asserted after the walk. The
 * reduced-motion tests read the running animations without waiting first. The tests share one
 * harness and its store, so each signs in with an email of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AdsDeviceApi } from '@quizora/app/platform/device/ad_sdk/ad_sdk_api';
import type { UsageDeviceApi } from '@quizora/app/platform/device/usage_stats/definitions';
import { paths } from '@quizora/contract';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, artifactsDir, device, openApp, screenShown, useHarness } from '../harness';
import { pickerFrame, signInAtHome, uniqueEmail } from '../sign_in';

// What a screen reader reaches, read from Chromium's accessibility tree: only the top screen,
// sheet, dialog or overlay; and the app at larger font sizes and with reduced motion.

const PHONE = { width: 360, height: 690 };
// (more tickets than a new account has, so no offer reminder comes over the quiz)
const h = useHarness({
  offerCatalogue: [{ offerId: 'mathrush', TYPE: 'PUZZLE_GAME', fees: 50, rewardAmount: 500 }],
});

/** The route a user can reach: the navigator's top. */
const TOP_ROUTE = '[data-navigator] > [data-route-id]:not([inert])';
/**
 * A node counts when a user could operate it; headings and plain text with other roles are passed
 * over, inside the top part and outside it alike.
 */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'combobox',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'searchbox',
  'menuitem',
]);

/**
 * The lists hold labels such as button "Submit". Controls of the simulator's own panel go into
 * neither list.
 */
interface Reach {
  /** controls in the accessibility tree inside the expected top part */
  inside: string[];
  /** controls in the tree anywhere else: must be none */
  outside: string[];
  /** whether the focused element is inside the top part */
  focusInside: boolean;
}

/** The controls the accessibility tree exposes, split by whether they are inside the last match of `top`. */
async function reach(page: Page, top: string): Promise<Reach> {
  // The accessibility tree is not part of the page's own script world, so it is read over a
  // DevTools session, opened for this call and detached in the finally block.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    // Asked without a frame id, this returns the tree of the main frame's document; controls
    // inside an embedded frame are not listed.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const result: Reach = { inside: [], outside: [], focusInside: false };
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      // Ignored nodes are in the answer but not exposed to assistive technology. A node without a
      // DOM node behind it cannot be placed inside or outside anything, so it is skipped too.
      if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
      // The tree names a node by its backend id; resolving it gives an object handle on which a
      // page function can be called.
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      if (!object.objectId) continue;
      // Runs in the page with the control as "this". The panel test comes first because the panel
      // is no part of the app and would otherwise count as reachable outside the top. If the
      // selector matches nothing, each remaining control counts as outside.
      const { result: where } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function (sel) {
          const all = document.querySelectorAll(sel);
          const top = all[all.length - 1];
          if (this.closest('.dev-panel, .dev-panel-fab')) return 'simulator';
          return top && top.contains(this) ? 'inside' : 'outside';
        }`,
        arguments: [{ value: top }],
        returnByValue: true,
      });
      const label = `${role} "${String(node.name?.value ?? '')}"`;
      if (where.value === 'inside') result.inside.push(label);
      else if (where.value === 'outside') result.outside.push(label);
    }
    // With nothing focused the active element is the body, which no route contains, so the answer
    // is false. With focus inside an embedded frame it is the frame's element, so a picker holding
    // that frame still counts as focused.
    result.focusInside = await page.evaluate((sel) => {
      const all = document.querySelectorAll(sel);
      const topEl = all[all.length - 1];
      return !!topEl && topEl.contains(document.activeElement);
    }, top);
    return result;
  } finally {
    // Also runs when a call above throws, so sessions do not pile up on the page.
    await cdp.detach();
  }
}

/** Only `top`'s controls are reachable, `expected` among them, and focus is inside it. */
async function onlyTop(page: Page, top: string, expected: string[]): Promise<void> {
  // During a transition the tree would describe a passing state, so it is read once the movement
  // is over.
  await animationsDone(page);
  const r = await reach(page, top);
  // Asserted before the expected names, so a screen still exposed underneath is reported with the
  // labels that leaked through.
  expect(r.outside, `reachable outside ${top}`).toEqual([]);
  // A name is looked for as part of the joined list, so "Close ad" matches whatever the role or
  // the rest of the label is. An empty list of names leaves just the checks on outside controls
  // and focus.
  for (const name of expected) expect(r.inside.join('\n')).toContain(name);
  expect(r.focusInside, `focus inside ${top}`).toBe(true);
}

describe('a screen reader reaches only the top screen', () => {
  it('sign-in, the quiz with its video, and a transfer', async () => {
    const email = uniqueEmail('walker');
    const { page, context, errors } = await openApp(h, '/', { viewport: PHONE });
    try {
      await device(page, (d) => (d.ads as AdsDeviceApi).setCountdown(2));
      await screenShown(page, 'LoginPageWidget', 15_000);
      await animationsDone(page);
      // Nothing has been opened by a control yet, so focus is not asserted here. On an array
      // toContain wants the whole label, unlike the partial match in onlyTop.
      const login = await reach(page, TOP_ROUTE);
      expect(login.outside).toEqual([]);
      expect(login.inside).toContain('button "Sign in with Google"');

      // the account picker over the app
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      const frame = await pickerFrame(page);
      // The picker's email field lies in its embedded frame, so the name expected from the main
      // document is the Close button around it.
      await onlyTop(page, '[data-testid="google-picker"]', ['button "Close"']);
      await frame.locator('#email').fill(email);
      await frame.getByRole('button', { name: 'Add account' }).click();
      await screenShown(page, 'HomePageWidget', 15_000);
      await page.getByTestId('balance-card').waitFor();
      await onlyTop(page, TOP_ROUTE, []);

      await page.getByTestId('game-offer-gameScreen').click();
      await page.locator('[data-screen="GameQuizoraWidget"]').last().waitFor();
      await onlyTop(page, TOP_ROUTE, ['button "Submit"', 'button "Close"']);

      // a result screen, then its video and the store sheet over the video
      const quiz = page.locator('[data-screen="GameQuizoraWidget"]').last();
      await quiz.getByTestId('quiz-option-0').locator('button').click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page
        .locator('[data-screen="GameFAILEDWidget"], [data-screen="GameSUCCESSWidget"]')
        .last()
        .waitFor();
      await onlyTop(page, TOP_ROUTE, ['button "Watch Ad & Claim"']);
      await page.getByRole('button', { name: 'Watch Ad & Claim' }).click();
      await page.getByTestId('rewarded-ad').waitFor();
      await onlyTop(page, '[data-testid="rewarded-ad"]', ['Close ad']);
      await page.getByTestId('rewarded-ad-install').click();
      await page.getByTestId('store-sheet').waitFor();
      // The selector takes the parent of the store sheet, so whatever sits beside the sheet under
      // that parent counts as inside as well.
      await onlyTop(page, ':has(> [data-testid="store-sheet"])', ['button "Close the store"']);
      await page.getByTestId('store-close').click();
      // With the sheet closed the ad must be the top part again, and focus must have come back
      // into it.
      await onlyTop(page, '[data-testid="rewarded-ad"]', ['Close ad']);
      await expect
        .poll(() => page.getByTestId('rewarded-ad-close').isEnabled(), { timeout: 8000 })
        .toBe(true);
      await page.getByTestId('rewarded-ad-close').click();
      // The overlay has to be gone from the document before the route below it is judged as the
      // top.
      await expect.poll(() => page.getByTestId('rewarded-ad').count()).toBe(0);
      await onlyTop(page, TOP_ROUTE, ['button "Submit"']);

      // the exit sheet, and back home with the focus
      await page.locator('[data-screen="GameQuizoraWidget"]').last().getByTestId('quiz-close').click();
      await page.getByText('Exit the game?').waitFor();
      await onlyTop(page, TOP_ROUTE, ['button "Exit"', 'button "Cancel"']);
      // Finding Exit and Cancel in the top route does not show that the quiz beneath is out of
      // reach, so the absence of its Submit button is asserted too.
      expect((await reach(page, TOP_ROUTE)).inside.join()).not.toContain('Submit');
      await page.getByRole('button', { name: 'Exit' }).click();
      await screenShown(page, 'HomePageWidget');
      await onlyTop(page, TOP_ROUTE, []);

      // a transfer
      h.cloud.store.update(paths.user(email), { cash: 20 });
      // A payment method already on record lets the walk go from the wallet straight to the
      // transfer form.
      h.cloud.store.update(paths.userTransactions(email), {
        paymentMethod: {
          id: 'Paypal',
          details: { payeeName: 'Walker', payeeAccountNo: 'walker@example.com' },
        },
      });
      await page.getByTestId('balance-card').click();
      await screenShown(page, 'WalletWidget');
      // The second label has no closing quote on purpose: the name goes on with the method, which
      // this check leaves open.
      await onlyTop(page, TOP_ROUTE, ['button "Transfer funds"', 'button "Payment method:']);
      await page.getByRole('button', { name: 'Transfer funds' }).click();
      await screenShown(page, 'TransferFundsWidget');
      await onlyTop(page, TOP_ROUTE, ['combobox "Amount"', 'button "Send Transfer"', 'button "Close"']);
      await page.getByLabel('Amount').selectOption({ index: 1 });
      await page.getByRole('button', { name: 'Send Transfer' }).click();
      await screenShown(page, 'TransferCompleteWidget');
      await onlyTop(page, TOP_ROUTE, ['button "Okay"']);
      await page.getByRole('button', { name: 'Okay' }).click();
      await screenShown(page, 'WalletWidget');
      // back on the wallet, focus is where it was: the transfer button
      await animationsDone(page);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Transfer funds',
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * The environment variable moves the pictures to another folder; without it they go under the
 * shared artifacts folder.
 */
const SHOTS = process.env.QUIZORA_A11Y_SHOTS ?? path.join(artifactsDir, 'a11y');

/**
 * Brings the page to rest before taking its picture, which callers rely on: what they measure
 * afterwards is measured on the settled page.
 */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await animationsDone(page);
  // the screens' own entrances (opacity driven from script)
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="will-change"]')].every(
      (e) => Number(e.style.opacity || 1) >= 0.99,
    ),
  );
  // A fallback font has other widths than the real one, so the picture, and the text measuring
  // that follows it, wait for the fonts to load.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Texts of the reachable screen that leave the screen sideways (cut off rather than wrapped).
 * Texts shortened on purpose (an ellipsis) and rows that scroll sideways do not count.
 */
function textsOffScreen(page: Page): Promise<string[]> {
  // The function runs in the page and cannot see this module's constants, so the selector is
  // handed over as its argument.
  return page.evaluate((sel) => {
    const all = document.querySelectorAll(sel);
    const top = all[all.length - 1];
    if (!top) return [];
    const out: string[] = [];
    // Text nodes are measured rather than elements, because an element's box can be wider or
    // narrower than the text in it.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      let shortened = false;
      // Climbs from the text's parent up to, but not including, the route itself. One ancestor
      // with an ellipsis or sideways scrolling is enough to excuse the text.
      for (let el = n.parentElement; el && el !== top; el = el.parentElement) {
        const s = getComputedStyle(el);
        if (s.textOverflow === 'ellipsis' || s.overflowX === 'auto' || s.overflowX === 'scroll')
          shortened = true;
      }
      if (shortened) continue;
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      // One pixel of tolerance on each side absorbs rounding: on a 360-pixel screen a right edge
      // at 361 passes and one at 361.5 is reported. Text without width is not drawn and is left
      // out. Running over the top or bottom does not count, since screens scroll that way.
      if (r.width > 0 && (r.right > innerWidth + 1 || r.left < -1))
        out.push(n.textContent.trim().slice(0, 40));
    }
    return out;
  }, TOP_ROUTE);
}

describe('large text', () => {
  // Scale 1 is the baseline, and each scale is a test with its own page and account, so one
  // failing does not stop the others.
  for (const scale of [1, 1.3, 2]) {
    it(`the main screens at font scale ${scale}: text grows and stays on the screen`, async () => {
      const { page, context, errors } = await openApp(h, '/', { viewport: PHONE, fontScale: scale });
      const off: string[] = [];
      // The picture comes first because taking it waits for entrances and fonts; measuring before
      // that could catch text in mid-movement or in a fallback font.
      const check = async (name: string) => {
        await shot(page, `${name}-${scale}`);
        const lost = await textsOffScreen(page);
        if (lost.length) off.push(`${name}: ${lost.join(' | ')}`);
      };
      try {
        await device(page, (d) => (d.usage as UsageDeviceApi).setPermission(true));
        await screenShown(page, 'LoginPageWidget', 15_000);
        // Turns a computed size such as "31.2px" into 31.2. Compared to 0 decimals, a value may be
        // off by less than half a pixel: at scale 1.3 the heading should be 24 × 1.3 = 31.2, so 31
        // passes and 32 does not.
        const px = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
        // free text grows by the scale; a label in a fixed button shrinks to fit, not below its own size
        expect(await page.getByRole('heading', { name: 'Get Started' }).evaluate(px)).toBeCloseTo(
          24 * scale,
          0,
        );
        const label = page.getByRole('button', { name: 'Sign in with Google' }).locator('span').last();
        // Polled, because the label may be fitted to its button after the first layout. Only the
        // lower bound is asserted.
        await expect.poll(() => label.evaluate(px)).toBeGreaterThanOrEqual(17);
        await check('login');
        const email = uniqueEmail('large');
        await page.getByRole('button', { name: 'Sign in with Google' }).click();
        const frame = await pickerFrame(page);
        await frame.locator('#email').fill(email);
        await frame.getByRole('button', { name: 'Add account' }).click();
        await screenShown(page, 'HomePageWidget', 15_000);
        await page.getByTestId('balance-card').waitFor();
        await check('home');
        await page.getByTestId('maths-quiz-section').scrollIntoViewIfNeeded();
        await check('home-scrolled');
        await page.getByTestId('game-offer-superOffersScreen').click();
        await screenShown(page, 'SuperOfferScreen');
        await page.locator('[data-testid="active-offer"]').first().waitFor();
        await check('super-offers');
        await page.goBack();
        await screenShown(page, 'HomePageWidget');
        await page.getByTestId('game-offer-gameScreen').click();
        await page.locator('[data-screen="GameQuizoraWidget"]').last().waitFor();
        await check('quiz');
        await page.locator('[data-screen="GameQuizoraWidget"]').last().getByTestId('quiz-close').click();
        await page.getByText('Exit the game?').waitFor();
        await check('quiz-exit-sheet');
        await page.getByRole('button', { name: 'Exit' }).click();
        await screenShown(page, 'HomePageWidget');
        h.cloud.store.update(paths.user(email), { cash: 20 });
        // With a saved method the wallet offers the transfer form directly, without the screens
        // for adding one.
        h.cloud.store.update(paths.userTransactions(email), {
          paymentMethod: {
            id: 'Paypal',
            details: { payeeName: 'Large', payeeAccountNo: 'large@example.com' },
          },
        });
        await page.getByTestId('balance-card').click();
        await screenShown(page, 'WalletWidget');
        await check('wallet');
        await page.getByRole('button', { name: 'Transfer funds' }).click();
        await screenShown(page, 'TransferFundsWidget');
        await check('transfer');
        // Two steps back: from the transfer form to the wallet, then to home.
        await page.goBack();
        await page.goBack();
        await screenShown(page, 'HomePageWidget');
        await page.getByTestId('home-avatar').click();
        await page.getByTestId('profile-name').waitFor();
        await check('profile');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
      expect(off).toEqual([]);
    });
  }
});

/** Finite animations running now (spinners and countdown ticks do not count). */
function runningMoves(page: Page): Promise<string[]> {
  // An animation with endless iterations has an infinite end time and is dropped; a 200 ms
  // entrance ends at 200 and is listed while it runs. CSS animations are reported by name; others,
  // such as transitions, have no animationName and are reported by their class.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
      )
      .map((a) => `${(a as CSSAnimation).animationName ?? a.constructor.name}`),
  );
}

describe('reduced motion', () => {
  // The two ways of asking for less motion are tried apart, so each must work without the other.
  it.each([
    { setting: "the simulated phone's setting", options: { reduceMotion: true }, media: false },
    { setting: 'prefers-reduced-motion', options: {}, media: true },
  ])('$setting: screens, sheets and the tab switch arrive in their end state', async ({ options, media }) => {
    const { page, context, errors } = await openApp(h, '/', { viewport: PHONE, ...options });
    try {
      // The page is already open when the preference changes, so an app that read it once at its
      // start would miss it.
      if (media) await page.emulateMedia({ reducedMotion: 'reduce' });
      await device(page, (d) => (d.usage as UsageDeviceApi).setPermission(true));
      await signInAtHome(page, { email: uniqueEmail('still') });
      await page.getByTestId('game-offer-superOffersScreen').click();
      await screenShown(page, 'SuperOfferScreen');
      // There is deliberately no wait for animations before this: waiting would let an unwanted
      // one finish and hide it.
      expect(await runningMoves(page)).toEqual([]);
      await page.getByRole('tab', { name: 'Completed' }).click();
      // The duration is read instead of the running animations, because it gives the same answer
      // however long after the press it is read.
      expect(
        await page.getByTestId('segmented-thumb').evaluate((el) => getComputedStyle(el).transitionDuration),
      ).toBe('0s');
      await page.goBack();
      await page.getByTestId('game-offer-gameScreen').click();
      await page.locator('[data-screen="GameQuizoraWidget"]').last().waitFor();
      expect(await runningMoves(page)).toEqual([]);
      await page.locator('[data-screen="GameQuizoraWidget"]').last().getByTestId('quiz-close').click();
      await page.getByText('Exit the game?').waitFor();
      // the sheet is up at once, and the entrance parts of the screen under it are at their end
      expect(await runningMoves(page)).toEqual([]);
      // Evaluated once rather than waited for: the parts must already be at their end, not on
      // their way to it.
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[style*="will-change"]')].every(
            (e) => Number(e.style.opacity || 1) >= 0.99,
          ),
        ),
      ).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
