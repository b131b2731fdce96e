/*
 * Plays a signed-in user's trips from the home screen to the follow sheet, leaderboard, invitation
 * and profile, checking the screen against the user's stored record. Tests start with atHome,
 * which returns an app page, and most hand it to finish, which checks errors and closes the
 * context. The store is shared by the whole file, so the accounts get their own addresses. The
 * simulated phone stands in for app launches, clipboard, toasts and sharing, and remembers the
 * last of each for the test to read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  animationsDone,
  device,
  openApp,
  routeStack,
  screenshot,
  useHarness,
} from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// Follow rewards, the leaderboard, the invite screen and the profile screens, from the home screen.

const h = useHarness();

const PHONE = { width: 360, height: 690 };

/**
 * Returns once the balance card is up, so callers can click on home straight away. Each call opens
 * a new context: calling it twice with one email is the same account starting the app afresh. The
 * caller has to close what it gets.
 */
async function atHome(email: string, displayName = 'Ann Lee'): Promise<AppPage> {
  const app = await openApp(h, '/', { viewport: PHONE });
  await signInAtHome(app.page, { email, displayName });
  await app.page.getByTestId('balance-card').waitFor();
  return app;
}

/**
 * The error check sits in its own try, so the context is closed even when that check fails.
 */
async function finish(app: AppPage): Promise<void> {
  try {
    expect(app.errors).toEqual([]);
  } finally {
    await app.context.close();
  }
}

/** Waits until the top route of the stack shows `screen` (a leaving copy below does not count). */
function onTop(page: Page, screen: string) {
  // Routes are direct children of the navigator and the last one is the top, so a screen further
  // down the stack does not satisfy the wait.
  return page
    .locator('[data-navigator] > [data-route-id]:not([data-leaving])')
    .last()
    .locator(`[data-screen="${screen}"]`)
    .waitFor({ timeout: 10_000 });
}

/** Leaves the simulated phone's "opened in another app" screen. */
async function backToQuizora(page: Page) {
  await page.getByRole('button', { name: 'Back to Quizora' }).click();
}

/**
 * Reads the server's record directly, without the page, and gives null when there is none. A
 * change made in the app reaches it a little later, so callers poll wherever a write may still be
 * on its way.
 */
const userDoc = (email: string) => h.cloud.store.get(`users/${email}`)?.data ?? null;

/**
 * Returns the sheet after its animation, ready for clicks. Home has to be on top with no sheet
 * open, because the card lies underneath.
 */
async function openSheet(page: Page) {
  await page.getByTestId('home-follow-card').click();
  const sheet = page.getByTestId('social-sheet');
  await sheet.waitFor();
  await animationsDone(page);
  return sheet;
}

async function subtitles(page: Page): Promise<Record<string, string>> {
  // The selector covers rows inside a marked container and rows marked themselves; a row matching
  // both comes back once. Results follow document order, so the keys also give the order on
  // screen. "social-Instagram" becomes the key "Instagram", and the value is the whole text of the
  // row, which is why callers test it with toContain.
  return page.$$eval('[data-testid^="social-"] li, li[data-testid^="social-"]', (rows) =>
    Object.fromEntries(
      rows.map((r) => [r.getAttribute('data-testid')?.slice('social-'.length) ?? '', r.textContent ?? '']),
    ),
  );
}

describe('social follows', () => {
  it('"Follow" on Instagram opens its app, pays 100 gold once and reads "Offer Redeemed" afterwards', async () => {
    const email = uniqueEmail('follow');
    const app = await atHome(email);
    const { page } = app;
    try {
      // Only Instagram's scheme can be launched on this phone. That sends Instagram to its app and
      // leaves Facebook to its web page later in the test.
      await device(page, (d) => d.setLaunchableSchemes(['instagram']));
      const sheet = await openSheet(page);
      expect(await sheet.getByRole('heading', { name: 'Follow Us' }).isVisible()).toBe(true);
      const before = await subtitles(page);
      expect(Object.keys(before)).toEqual(['Facebook', 'Telegram', 'Instagram']);
      for (const text of Object.values(before)) expect(text).toContain('Earn 100 Gold');
      await screenshot(page, 'social-sheet');

      await page.getByTestId('social-Instagram').getByRole('button', { name: 'Follow' }).click();
      // The sheet closes by itself after a follow, so each further follow has to open it again.
      await sheet.waitFor({ state: 'detached' });
      expect(await device(page, (d) => d.lastLaunchedUrl())).toMatch(/^instagram:\/\/user\?username=/);
      await backToQuizora(page);
      // The store is checked before the badge: first that the reward was credited, then that the
      // open page heard of it.
      await expect.poll(() => userDoc(email)?.gold, { timeout: 10_000 }).toBe(100);
      await expect.poll(() => page.getByTestId('balance-badge').textContent()).toContain('100');

      await openSheet(page);
      const after = await subtitles(page);
      expect(after.Instagram).toContain('Offer Redeemed');
      expect(after.Facebook).toContain('Earn 100 Gold');
      expect(after.Telegram).toContain('Earn 100 Gold');

      // A second follow runs again but pays nothing; Facebook, with no app, opens its web page and
      // pays. Both calls go out in this order, so 200 in the end means the repeat paid nothing.
      await page.getByTestId('social-Instagram').getByRole('button', { name: 'Follow' }).click();
      await page.getByTestId('social-sheet').waitFor({ state: 'detached' });
      await backToQuizora(page);
      await openSheet(page);
      await page.getByTestId('social-Facebook').getByRole('button', { name: 'Follow' }).click();
      await expect.poll(() => userDoc(email)?.gold, { timeout: 10_000 }).toBe(200);
      expect(await device(page, (d) => d.lastLaunchedUrl())).toMatch(/^https:\/\/www\.facebook\.com\//);
      // The list holds each name once, in the order first followed; the repeat did not add a
      // second "Instagram".
      expect(userDoc(email)?.socialFollowed).toEqual(['Instagram', 'Facebook']);
    } finally {
      await finish(app);
    }
  });

  it('a user from "IN" sees four entries, the last "TelegramIN" with the Telegram picture', async () => {
    const email = uniqueEmail('india');
    // This first visit creates the account, so that there is a record to put the country on. It is
    // closed before the change, and the next start finds the country already set.
    const first = await atHome(email);
    await finish(first);
    h.cloud.store.update(`users/${email}`, { country: 'IN' });
    const app = await atHome(email);
    try {
      await openSheet(app.page);
      expect(Object.keys(await subtitles(app.page))).toEqual([
        'Facebook',
        'Telegram',
        'Instagram',
        'TelegramIN',
      ]);
      // The fourth entry has its own key but shares the picture of the plain Telegram entry.
      const img = app.page.getByTestId('social-TelegramIN').locator('img');
      expect(await img.getAttribute('src')).toContain('assets/images/telegram.png');
    } finally {
      await finish(app);
    }
  });
});

describe('two accounts on one phone', () => {
  it("the next account sees none of the last one's follows or its Indian Telegram entry", async () => {
    const indian = uniqueEmail('india');
    const first = await atHome(indian);
    await finish(first);
    h.cloud.store.update(`users/${indian}`, { country: 'IN' });
    const app = await atHome(indian);
    const { page } = app;
    try {
      await openSheet(page);
      // One follow is enough to leave a mark that could leak: the row must read "Offer Redeemed"
      // for this account and offer the reward again to the next.
      await page.getByTestId('social-Telegram').getByRole('button', { name: 'Follow' }).click();
      await page.getByTestId('social-sheet').waitFor({ state: 'detached' });
      await backToQuizora(page);
      await expect.poll(() => userDoc(indian)?.socialFollowed).toEqual(['Telegram']);
      const sheet = await openSheet(page);
      expect((await subtitles(page)).Telegram).toContain('Offer Redeemed');
      // The sheet covers home and must be gone before the avatar can be pressed.
      await sheet.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('social-sheet').waitFor({ state: 'detached' });

      await page.getByTestId('home-avatar').click();
      await onTop(page, 'MYProfilePageWidget');
      await animationsDone(page);
      await page.getByRole('button', { name: 'Sign out' }).click();
      await onTop(page, 'LoginPageWidget');
      // The second account signs in on the same page and context. Anything the app had kept in
      // memory or browser storage from the first would show here; a new context would hide it.
      await signInAtHome(page, { email: uniqueEmail('other'), displayName: 'Bo Park' });
      await page.getByTestId('balance-card').waitFor();
      await openSheet(page);
      const next = await subtitles(page);
      // Three entries show that the country did not carry over, and the texts checked next show
      // that the follow did not either.
      expect(Object.keys(next)).toEqual(['Facebook', 'Telegram', 'Instagram']);
      for (const text of Object.values(next)) expect(text).toContain('Earn 100 Gold');
      await screenshot(page, 'social-sheet-next-account');
    } finally {
      await finish(app);
    }
  });
});

describe('leaderboard', () => {
  it('shows the top 50 of 51 users by gold, numbered 1 to 33, under a running countdown', async () => {
    // One user more than the 50 shown, with gold falling by one each time, so the order is
    // certain: Leader 0 has 1,000,000 and Leader 50 has 999,950 and drops off. The clock in the
    // address keeps the records apart from those of an earlier run.
    for (let i = 0; i < 51; i++) {
      const e = `leader${i}.${Date.now()}@example.com`;
      h.cloud.store.set(`users/${e}`, {
        Email: e,
        Name: i === 7 ? '' : `Leader ${i}`,
        gold: 1_000_000 - i,
        tickets: 0,
        hacker: false,
      });
    }
    const app = await atHome(uniqueEmail('board'));
    const { page } = app;
    try {
      await page.getByTestId('home-leaderboard-card').click();
      await onTop(page, 'LeaderboardWidget');
      const rows = page.getByTestId('leader-row');
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(50);
      // Number and name are separate elements, so their text joins without a space. Positions
      // count from zero: nth(32) is rank 33, and nth(33) is the first row after it, which must not
      // be highlighted.
      expect(await rows.nth(0).textContent()).toBe('1Leader 0');
      expect(await rows.nth(32).textContent()).toBe('33Leader 32');
      expect(await rows.nth(33).getAttribute('data-highlighted')).toBe('false');
      // Leader 7 was stored with an empty name, so its row falls back to "Player" while keeping
      // rank 8.
      expect(await rows.nth(7).textContent()).toBe('8Player');
      const countdown = page.getByTestId('leaderboard-countdown');
      const first = await countdown.textContent();
      // Accepts "2d 03h 04m 05s" as well as "03h 04m 05s": the day part may be missing, the others
      // have two digits. The next line needs the text to change within 5 seconds, which a frozen
      // clock would fail.
      expect(first).toMatch(/^(\d+d )?\d\dh \d\dm \d\ds$/);
      await expect.poll(() => countdown.textContent(), { timeout: 5_000 }).not.toBe(first);
      await animationsDone(page);
      await screenshot(page, 'leaderboard');
    } finally {
      await finish(app);
    }
  });
});

describe('invite friends', () => {
  it('copies the referral link and shares the invitation with it', async () => {
    const email = uniqueEmail('invite');
    const app = await atHome(email);
    const { page } = app;
    try {
      // The link is not certain to be on the record when home appears, so it is awaited before it
      // is read. It ends in "/l/" and a code of letters, digits or underscores.
      await expect.poll(() => userDoc(email)?.referLink, { timeout: 10_000 }).toMatch(/\/l\/\w+$/);
      const link = userDoc(email)?.referLink as string;
      // The home screen reads the link from the live record.
      await page.getByTestId('home-invite-card').click();
      await onTop(page, 'InviteFriendsWidget');
      const rules = await page.getByTestId('invite-rules').textContent();
      // textContent keeps the doubled spaces around the amounts, so they have to be written out
      // here. Both amounts have four decimals.
      expect(rules).toContain('Your friend will get  $ 0.1000  as signing bonus.');
      expect(rules).toContain('You will also get  $ 0.2500  once your friend withdraw using app.');
      expect(await page.getByTestId('refer-link').textContent()).toBe(link);
      await page.getByTestId('refer-link').click();
      // The toast is polled because copying finishes after the click; the clipboard is then read
      // once and must hold the link unchanged.
      await expect.poll(() => device(page, (d) => d.lastToast())).toBe('Refer Link copied');
      expect(await device(page, (d) => d.clipboard())).toBe(link);
      await page.getByRole('button', { name: 'Share and Earn' }).click();
      await expect
        .poll(() => device(page, (d) => d.lastSharedText()))
        .toBe(
          `Get this amazing application to earn instant cash. 💸\nJust do simple maths and earn unlimited money without investment 💰.\n\nApplication link - ${link}`,
        );
      // Closes the simulated share sheet so that the picture shows the invitation screen beneath
      // it.
      await device(page, (d) => d.closeShareSheet());
      await screenshot(page, 'invite-friends');
    } finally {
      await finish(app);
    }
  });
});

describe('profile', () => {
  it('edits name, age and title; a bad age saves nothing; sign-out leaves no way back', async () => {
    const email = uniqueEmail('profile');
    const app = await atHome(email, 'Ann Lee');
    const { page } = app;
    try {
      await page.getByTestId('home-avatar').click();
      await onTop(page, 'MYProfilePageWidget');
      await page.getByTestId('profile-name').waitFor();
      expect(await page.getByTestId('profile-name').textContent()).toBe('Ann Lee');
      expect(await page.getByText(email).isVisible()).toBe(true);
      await animationsDone(page);
      await screenshot(page, 'profile');

      await page.getByTestId('profile-row-Edit Profile').click();
      await onTop(page, 'EditProfileWidget');
      const name = page.getByLabel('Your Name');
      await name.waitFor();
      expect(await name.inputValue()).toBe('Ann Lee');
      // A new account's age shows as "0", not as an empty field.
      expect(await page.getByLabel('Your Age').inputValue()).toBe('0');
      expect(await page.getByLabel('Email Address').inputValue()).toBe(email);
      // The address is shown but cannot be edited here; the same email is the key of the user's
      // record.
      expect(await page.getByLabel('Email Address').isEditable()).toBe(false);
      await animationsDone(page);
      await screenshot(page, 'edit-profile');

      // The app's own text is not selectable (a double tap selected it across screens); a field is.
      await page.getByRole('heading', { name: 'Edit Profile' }).dblclick();
      expect(await page.evaluate(() => String(getSelection()))).toBe('');
      // Selection is switched off for the app's text, so fields have to turn it back on or their
      // contents could not be selected.
      expect(await name.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');

      await name.fill('Zoe Quill');
      await page.getByLabel('Your Title').fill('Math whiz');
      // The name and title just filled in are valid; only the age is not a number. The stored name
      // still being "Ann Lee" afterwards shows that one bad field holds back the whole save, not
      // just itself.
      await page.getByLabel('Your Age').fill('thirty');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      // Nothing was written and the screen stays; a real save then goes through.
      await page.getByRole('button', { name: 'Save Changes' }).waitFor();
      expect(userDoc(email)?.Name).toBe('Ann Lee');
      // The spaces are deliberate: " 34 " must be accepted and stored as the number 34, not as
      // text.
      await page.getByLabel('Your Age').fill(' 34 ');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await onTop(page, 'MYProfilePageWidget');
      await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('Zoe Quill');
      // Only the listed fields are compared, so others may be present. premiumUser is expected to
      // be true although the test never sets it in the form.
      expect(userDoc(email)).toMatchObject({
        Name: 'Zoe Quill',
        age: 34,
        userTitle: 'Math whiz',
        premiumUser: true,
      });

      // The profile has no back button of its own: the phone's back gesture leaves it.
      await page.goBack();
      await onTop(page, 'HomePageWidget');
      // The greeting uses the first word of the saved name, so "Zoe Quill" gives "Zoe". It also
      // shows that home picked up the edit without a reload.
      await expect.poll(() => page.getByTestId('home-greeting').textContent()).toBe('Hi, Zoe');

      await page.getByTestId('home-avatar').click();
      await onTop(page, 'MYProfilePageWidget');
      await animationsDone(page);
      await page.getByRole('button', { name: 'Sign out' }).click();
      await onTop(page, 'LoginPageWidget');
      // The stack shrinks to the login screen alone. With home or the profile still below it,
      // going back would return to the signed-out account's screens.
      await expect.poll(() => routeStack(page)).toHaveLength(1);
      expect(app.errors).toEqual([]);
      // Back from the only route leaves the app, as on a phone; it never shows home again.
      await page.goBack();
      // The address no longer containing the app's URL shows that the page really left, and the
      // count on the next line confirms that no copy of home was left in the document.
      expect(page.url()).not.toContain(h.url);
      expect(await page.locator('[data-screen="HomePageWidget"]').count()).toBe(0);
    } finally {
      // the page has left the app: what the blank page reports is not the app's
      await app.context.close();
    }
  });
});
