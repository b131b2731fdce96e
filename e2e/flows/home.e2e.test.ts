/*
 * Signs new accounts in on a phone-sized page and checks the home screen from both ends: what the
 * page shows, and what reached the cloud store and the simulated device. `atHome` opens the app
 * with fixed dice and hands back the page, its error list and the account's email. Remote settings
 * are written to `h.cloud.store` before `atHome` runs, so that the app starts with them, and are
 * put back afterwards because the tests share that store. `fullHome` makes pictures and asserts
 * nothing about the screen.
 */
import { paths } from '@quizora/contract';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { animationsDone, device, openApp, screenshot, useHarness } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// The home screen against a real local cloud: its sections, ghost mode, the start-up pop-ups,
// the grids and the partner SDKs of the simulated phone.

const h = useHarness();
/**
 * In CSS pixels. `fullHome` also divides by this width to find the screenshot scale, so a page
 * opened at another width would be stacked wrongly.
 */
const PHONE = { width: 360, height: 690 };

/** A fresh phone-sized app whose dice answer `dice`, signed in as a new account at home. */
async function atHome(dice = 0.99, name = 'Ann Lee') {
  // The default roll of 0.99 misses the pop-up draw, so tests about other things get a home with
  // no dialog over its cards.
  const app = await openApp(h, '/', { viewport: PHONE, dice });
  const email = uniqueEmail('home');
  await signInAtHome(app.page, { email, displayName: name });
  await app.page.getByTestId('balance-card').waitFor();
  return { ...app, email };
}

/** The whole scrolling home, shot a screen at a time and stacked into one PNG. */
async function fullHome(page: Page, name: string): Promise<string> {
  const scroller = page.getByTestId('home-scroll');
  const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  const top = await scroller.evaluate((el) => el.getBoundingClientRect().top);
  // The phone's status bar stays on top of the screen: later shots start below it.
  const bar = await page.getByTestId('status-bar').boundingBox();
  // How far the status bar reaches into the scroller. A bar ending at 24 over a scroller starting
  // at 0 gives 24; a scroller starting below the bar would give a negative number, which becomes
  // 0, as does a missing bar.
  const cut = Math.max(0, Math.ceil((bar ? bar.y + bar.height : 0) - top));
  const shots: { input: Buffer; top: number; left: number }[] = [];
  const first = await page.screenshot();
  const meta = await sharp(first).metadata();
  // Image pixels per CSS pixel: a shot 720 wide of the 360 wide page gives 2. Positions measured
  // in the page are multiplied by it before they are used in the picture.
  const scale = (meta.width ?? PHONE.width) / PHONE.width;
  shots.push({ input: first, top: 0, left: 0 });
  for (let y = clientHeight; y < scrollHeight; y += clientHeight) {
    // Returns the position really reached, since the browser stops at the end of the content. With
    // a scroll height of 1500 and a view of 690, the steps ask for 690 and 1380, but the second
    // one gets 810.
    const scrolled = await scroller.evaluate((el, to) => {
      el.scrollTop = to;
      return el.scrollTop;
    }, y);
    await page.waitForTimeout(150);
    const shot = await page.screenshot({
      clip: { x: 0, y: top + cut, width: PHONE.width, height: clientHeight - cut },
    });
    // Placed by the reached position, not the requested `y`, so a last shot that was stopped short
    // overlaps the one before it instead of landing too low.
    shots.push({ input: shot, top: Math.round((top + cut + scrolled) * scale), left: 0 });
  }
  // Puts the home back at its top, so the shot below and the caller's next steps do not start from
  // the end of the page.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  const height = Math.round((top + scrollHeight) * scale);
  // Called for the path it returns: the stacked picture is written to that same file.
  const file = await screenshot(page, name);
  await sharp({
    create: { width: meta.width ?? PHONE.width, height, channels: 4, background: '#1A1F23' },
  })
    .composite(shots)
    .png()
    .toFile(file);
  return file;
}

/**
 * `isVisible` answers at once without waiting, so callers first wait for a section of the home to
 * appear.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

describe('the home screen', () => {
  it('shows every card; ghost mode leaves out Playtime, the featured partners, the grids and the pop-up', async () => {
    h.cloud.store.set(paths.banner, {
      active: true,
      img: '/assets/images/logo-landscape.png',
      url: 'https://example.com/',
    });
    // The banner is put back as soon as home is up, even if signing in fails. `finally` passes the
    // result of `atHome` through, and the banner check further down still expects the banner after
    // this reset.
    const off = await atHome().finally(() =>
      h.cloud.store.set(paths.banner, { active: false, img: '', url: '' }),
    );
    try {
      const { page, email } = off;
      await page.getByTestId('surveys-section').waitFor();
      for (const id of ['partner-offers', 'home-playtime-card', 'home-leaderboard-card', 'special-offers']) {
        expect(await visible(page, id), id).toBe(true);
      }
      expect(await page.getByTestId('offerwalls-section').count()).toBe(1);
      expect(await page.getByTestId('leaderboard-prize').textContent()).toBe('up to $ 4');
      expect(await page.getByTestId('home-invite-card').textContent()).toContain('$ 0.2500 per refer');
      expect(await page.getByTestId('home-follow-card').textContent()).toContain('get 100 Gold');
      // The seeded adjoe promotion (20 %): the star badge, no "Special".
      expect(await page.getByTestId('promo-badge').innerText()).toBe('20%\nExtra');
      expect(await page.getByTestId('playtime-special').count()).toBe(0);
      // The badge pokes past the card's edge, but the home never scrolls sideways under it.
      const sideways = await page.getByTestId('home-scroll').evaluate((el) => {
        // The browser limits the value to what the element can scroll, so reading back 0 after
        // asking for 50 means there is no sideways room.
        el.scrollLeft = 50;
        return el.scrollLeft;
      });
      expect(sideways).toBe(0);
      // The sponsor's banner lies below the phone's status bar.
      const banner = await page.getByTestId('sponsored-banner').boundingBox();
      const bar = await page.getByTestId('status-bar').boundingBox();
      // One pixel of slack allows for fractional layout positions.
      expect(banner!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
      await animationsDone(page);
      await fullHome(page, 'home-ghost-off');

      // The creation jobs reached the SDKs, the ad network and the backend with this account.
      await expect
        .poll(() => device(page, (d) => (d.pubscale as { initValues(): unknown }).initValues()))
        .toEqual({
          appId: '62824640',
          userId: email,
        });
      // Read once without polling, so this relies on the SDK being set up by the time the polled
      // values above have arrived.
      const pollfish = await device(page, (d) =>
        (d.pollfish as { initValues(): Record<string, unknown> }).initValues(),
      );
      // `toMatchObject` ignores extra fields, but the two nulls must really be null: a field left
      // undefined would fail.
      expect(pollfish).toMatchObject({
        indicatorPosition: 2,
        indicatorPadding: 8,
        rewardMode: true,
        releaseMode: true,
        offerwallMode: true,
        requestUUID: email,
        iOSApiKey: null,
        userId: null,
      });
      const adjoe = await device(page, (d) =>
        (d.adjoe as { initValues(): { options: unknown } }).initValues(),
      );
      expect(adjoe?.options).toMatchObject({ userId: email, applicationProcessName: null });
      expect(await device(page, (d) => (d.ads as { userId(): string }).userId())).toBe(email);
      await expect
        .poll(() =>
          device(page, (d) => (d.ads as { units(): { adId: string }[] }).units().map((u) => u.adId)),
        )
        .toEqual(['1921014', '1921016', '1921018']);
      // The existing account's referral link is made at home.
      await expect
        .poll(() => h.cloud.store.get(paths.user(email))?.data.referLink, { timeout: 10_000 })
        .toMatch(/\/l\//);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
    } finally {
      await off.context.close();
    }

    // Written between the two apps, so the first ran without ghost mode and the second starts with
    // it.
    h.cloud.store.set(paths.ghostMode, { enabled: true, versionCode: '57' });
    // Dice that would show a pop-up without ghost mode.
    const on = await atHome(0.1);
    try {
      const { page } = on;
      await page.getByTestId('special-offers').waitFor();
      // The pop-up decision has ended, and with these dice only ghost mode kept it away.
      await expect
        .poll(() => device(page, (d) => (d.homePopUp as { decided(): number }).decided()), {
          timeout: 10_000,
        })
        .toBe(1);
      // `count()` does not wait, and a section still loading would also give 0. The waits above
      // are what make these zeros mean that ghost mode left the sections out.
      for (const id of ['partner-offers', 'home-playtime-card', 'surveys-section', 'offerwalls-section']) {
        expect(await page.getByTestId(id).count(), id).toBe(0);
      }
      for (const id of ['home-leaderboard-card', 'home-invite-card', 'home-follow-card', 'balance-card']) {
        expect(await visible(page, id), id).toBe(true);
      }
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await fullHome(page, 'home-ghost-on');
      expect(on.errors).toEqual([]);
    } finally {
      await on.context.close();
      h.cloud.store.set(paths.ghostMode, { enabled: false, versionCode: '0' });
    }
  });

  it('fixed dice show each of the three start-up pop-ups', async () => {
    // Global's eCPM is not listed: 0.3, a 50 % chance; the kind draw picks the pop-up.
    for (const [dice, testId, title] of [
      [0.1, 'survey-popup', 'Survey Available'],
      [0.45, 'offer-popup', 'Offers Available'],
    ] as const) {
      // The dice are fixed when the app opens, so each roll needs a fresh app. Both 0.1 and 0.45
      // fall under the 50 % chance, and the same number then decides the kind: surveys for 0.1,
      // offers for 0.45.
      const app = await atHome(dice);
      try {
        const { page, email } = app;
        const dialog = page.getByTestId(testId);
        await dialog.waitFor({ timeout: 10_000 });
        expect(await dialog.getByRole('heading').textContent()).toBe(title);
        await animationsDone(page);
        await screenshot(page, `home-${testId}`);
        const entry = dialog.getByTestId('popup-entry');
        const first = await entry.getAttribute('data-title');
        await dialog.getByRole('button', { name: 'Previous' }).click();
        const last = await entry.getAttribute('data-title');
        // Stepping back from the entry shown at opening must reach a different one, so the list
        // needs at least two entries; with one, both titles would be equal.
        expect(last).not.toBe(first);
        await dialog.getByRole('button', { name: 'Next' }).click();
        expect(await entry.getAttribute('data-title')).toBe(first);
        await dialog.getByRole('button', { name: 'Start' }).click();
        const tab = await device(page, (d) => d.openedTab());
        expect(tab?.url).toContain('/standins/walls/');
        // The address carries the email in encoded form, with `@` as `%40`, so looking for the
        // plain email would fail.
        expect(tab?.url).toContain(encodeURIComponent(email));
        await device(page, (d) => d.closeTab());
        // The pop-up stayed open under the tab.
        await dialog.getByRole('button', { name: 'Close' }).click();
        await dialog.waitFor({ state: 'detached' });
        expect(app.errors).toEqual([]);
      } finally {
        await app.context.close();
      }
    }

    // A roll of 0.7 misses the 50 % chance that goes with 0.3, so Global's eCPM is raised first to
    // let it through; the kind draw then lands on Playtime. The `finally` below writes 0.3 back
    // for later tests.
    h.cloud.store.set(paths.eCPMs, { Global: 2.5 }, { merge: true });
    const app = await atHome(0.7);
    try {
      const { page } = app;
      const dialog = page.getByTestId('playtime-popup');
      await dialog.waitFor({ timeout: 10_000 });
      expect(await dialog.textContent()).toContain('Play video games and collect golds every minute!');
      await animationsDone(page);
      await screenshot(page, 'home-playtime-popup');
      await dialog.getByRole('button', { name: 'Play Now' }).click();
      await page.getByTestId('partner-panel-playtime').waitFor();
      // The panel opens over the pop-up, which must still be there afterwards for its "Skip for
      // now" button to be clicked.
      await page.getByTestId('partner-panel-playtime').getByRole('button', { name: 'Close' }).click();
      await dialog.getByRole('button', { name: 'Skip for now' }).click();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await app.context.close();
      h.cloud.store.set(paths.eCPMs, { Global: 0.3 }, { merge: true });
    }
  });

  it('"View More" shows every row of a grid and "View Less" only the first', async () => {
    // The percentage stays at 20 in both writes, so the `enabled` flag alone has to take the
    // promotion away.
    h.cloud.store.set(paths.adjoe, { enabled: false, percent: 20 });
    const app = await atHome().finally(() => h.cloud.store.set(paths.adjoe, { enabled: true, percent: 20 }));
    try {
      const { page } = app;
      // No promotion: "Special" in the Playtime card's corner and no badge.
      await page.getByTestId('playtime-special').waitFor();
      expect(await page.getByTestId('promo-badge').count()).toBe(0);
      // The number is the row count once expanded: surveys go from 1 row to 2 and back, offer
      // walls from 1 to 3 and back. A collapsed grid shows one row of two cards.
      for (const [section, rows] of [
        ['surveys-section', 2],
        ['offerwalls-section', 3],
      ] as const) {
        const grid = page.getByTestId(section);
        await grid.waitFor();
        expect(await grid.getByTestId('grid-row').count()).toBe(1);
        expect(await grid.getByTestId('task-card').count()).toBe(2);
        await grid.getByRole('button', { name: /^View More/ }).click();
        expect(await grid.getByTestId('grid-row').count()).toBe(rows);
        await grid.getByRole('button', { name: /^View Less/ }).click();
        expect(await grid.getByTestId('grid-row').count()).toBe(1);
      }
    } finally {
      await app.context.close();
    }
  });

  it('the Pollfish card shows a ready survey, or says that none is ready', async () => {
    const app = await atHome();
    try {
      const { page } = app;
      const grid = page.getByTestId('surveys-section');
      await grid.waitFor();
      // Dice of 0.99 keep the table's order: Wann Surveys, then Pollfish in the first row.
      const card = grid.getByRole('button', { name: 'Pollfish Surveys' });
      // Two cards fit in the collapsed row, so Pollfish can be clicked without opening the grid
      // first.
      await card.click();
      const panel = page.getByTestId('partner-panel-pollfish');
      await panel.waitFor();
      await panel.getByRole('button', { name: 'Close' }).click();
      await panel.waitFor({ state: 'detached' });

      // The dev panel's Pollfish section takes the survey away.
      await page.getByTestId('dev-panel-button').click();
      const devPanel = page.getByTestId('dev-panel');
      await devPanel.getByTestId('dev-pollfish').scrollIntoViewIfNeeded();
      await screenshot(page, 'home-dev-panel-partners');
      await devPanel.getByRole('checkbox', { name: 'Pollfish: A survey is ready' }).uncheck();
      // The same button that opened the dev panel is clicked again before going back to the card.
      await page.getByTestId('dev-panel-button').click();
      await card.click();
      await expect.poll(() => device(page, (d) => d.lastToast())).toBe('Surveys not ready yet!!!');
      // Checked after the toast has appeared, when the click has been handled; earlier, a count of
      // 0 could just mean that the panel had not opened yet.
      expect(await panel.count()).toBe(0);
    } finally {
      await app.context.close();
    }
  });

  it('a wall card opens its stand-in page, whose "Complete" raises the gold on home', async (ctx) => {
    const probe = await fetch(new URL('/standins/walls/wannads?userId=x', h.url));
    // The partner stand-ins come with the economy's server side; until then there is no page to complete.
    if (!probe.ok || !(await probe.text()).includes('Complete')) ctx.skip();
    const app = await atHome();
    try {
      const { page } = app;
      const grid = page.getByTestId('surveys-section');
      await grid.waitFor();
      // Reads the badge as text. The checks below ask for a different text, not for a certain
      // amount.
      const gold = () => page.getByTestId('balance-badge').textContent();
      const before = await gold();
      await grid.getByRole('button', { name: 'Wann Surveys' }).click();
      const tab = page.getByTestId('browser-tab');
      await tab.waitFor();
      const frame = page.frameLocator('[data-testid="browser-tab"] iframe');
      // The wall may list several offers, and Playwright refuses to click a locator that matches
      // more than one button, hence `first()`.
      await frame.getByRole('button', { name: 'Complete' }).first().click();
      // The page has sent the partner's postback once it offers to reverse the offer.
      await frame.getByRole('button', { name: 'Reverse' }).first().waitFor();
      await device(page, (d) => d.closeTab());
      // The gold changes through the server and not through the click itself, so the badge is
      // polled for up to 10 seconds.
      await expect.poll(gold, { timeout: 10_000 }).not.toBe(before);

      // The featured BitLabs card opens its wall too.
      await page.getByRole('button', { name: 'BitsLab' }).click();
      expect((await device(page, (d) => d.openedTab()))?.url).toContain('/standins/walls/bitlabs/?uid=');
      await device(page, (d) => d.closeTab());

      // The Pubscale card opens the SDK's offer wall; its "Complete" has Pubscale's server pay.
      const afterWall = await gold();
      await page.getByRole('button', { name: 'Pubscale' }).click();
      const panel = page.getByTestId('partner-panel-pubscale');
      await panel.waitFor();
      await animationsDone(page);
      await screenshot(page, 'home-pubscale-wall');
      await panel.getByRole('button', { name: 'Complete' }).first().click();
      await panel.getByRole('status').filter({ hasText: 'Completed' }).waitFor();
      // Compared with the gold read after the first wall. Against `before` this would pass at
      // once, since the earlier credit had already changed the badge.
      await expect.poll(gold, { timeout: 10_000 }).not.toBe(afterWall);
      // Pubscale documents no chargebacks, so its credited offer offers none.
      await panel.getByText(/^Credited/).waitFor();
      // The wait for "Credited" has to come first: before the credit, a missing "Reverse" button
      // would prove nothing.
      expect(await panel.getByRole('button', { name: 'Reverse' }).count()).toBe(0);
      await screenshot(page, 'home-pubscale-credited');
      await panel.getByRole('button', { name: 'Close' }).click();
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
