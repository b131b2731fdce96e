/*
 * Signs in through the account picker and compares what the screens show with the records in the
 * local cloud's store. A test that needs a returning user calls `withApp` twice with the same
 * address; the browser profile is new, so what carries over is the server's data. Several tests
 * wait for the referral link before going on, because it is written after the home screen appears
 * and would otherwise change a record under comparison. The last group leaves accounts aside and
 * measures how the home screen sits under the phone's status bar.
 */
import { runAdmin } from '@quizora/server/admin/cli';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { device, routeStack, screenShown, screenshot, useHarness, withApp } from '../harness';
import { pickerFrame, signInThroughPicker, uniqueEmail } from '../sign_in';

// Sign-in from a fresh browser profile each time, against a real local cloud serving the built app.

const h = useHarness();

// Sign-in screens wait longer: the account set-up runs on the way to them.
function shown(page: Page, screen: string) {
  return screenShown(page, screen, 15_000);
}

/**
 * Reads the record straight from the server's store, bypassing the page. A missing document gives
 * null, which the half-way test relies on; polls call it again on each try to see later writes.
 */
function userDoc(email: string) {
  return h.cloud.store.get(`users/${email}`)?.data ?? null;
}

/**
 * Runs the admin command inside the test process on the same store the app is served from, so the
 * lock holds for the next sign-in. Its output is gathered in an array instead of being printed;
 * the caller checks the exit code, where 0 is success.
 */
function lock(email: string): Promise<number> {
  const lines: string[] = [];
  return runAdmin(['lock', email], {
    store: h.cloud.store,
    out: (l) => lines.push(l),
    err: (l) => lines.push(l),
  });
}

describe('sign-in in the browser', () => {
  it('first launch: loading, login, picker, a new account, then the home screen with 30 tickets', async () => {
    const email = uniqueEmail();
    await withApp(h, '/', async ({ page, console: lines }) => {
      // The loading screen is awaited first because it gives way to the login screen; asked for
      // afterwards, it would be gone.
      await shown(page, 'LoadingPAGEWidget');
      await shown(page, 'LoginPageWidget');
      expect(await page.getByRole('heading', { name: 'Get Started' }).isVisible()).toBe(true);
      expect(await page.getByText('Create your account below.').isVisible()).toBe(true);
      await screenshot(page, 'signin-login');

      await signInThroughPicker(page, { email, displayName: 'Maximiliana Rosewood' });
      await shown(page, 'HomePageWidget');
      await page.getByTestId('balance-card').waitFor();
      // Long names are cut to ten characters plus two dots: "Maximiliana Rosewood" becomes
      // "Maximilian..", losing the final "a" of the first name as well.
      expect(await page.getByTestId('home-greeting').textContent()).toBe('Hi, Maximilian..');
      expect(await page.getByText('Welcome Back!').isVisible()).toBe(true);
      // The badge holds the gold as well as the tickets, so this looks for 30 inside the text
      // instead of comparing the whole.
      expect(await page.getByTestId('balance-badge').textContent()).toContain('30');
      expect(await page.getByTestId('balance-amount').textContent()).toBe('$ 0');
      expect(await page.getByText('Go to Wallet').isVisible()).toBe(true);
      // The home screen is alone on the stack: back cannot return to the login screen.
      const stack = await routeStack(page);
      expect(stack).toHaveLength(1);
      await screenshot(page, 'signin-home');

      const doc = userDoc(email)!;
      // `toMatchObject` lets the record hold further fields, such as the referral code and link
      // that are checked separately below.
      expect(doc).toMatchObject({
        Email: email,
        Name: 'Maximiliana Rosewood',
        tickets: 30,
        gold: 0,
        adSeen: 0,
        age: 0,
        country: 'Global',
        // The simulated phone's own id, made at its first use.
        androidId: expect.stringMatching(/^[0-9a-f]{16}$/),
        referredBy: '',
        storeRating: 'awaiting',
        userTitle: '',
        premiumUser: true,
      });
      // The code is the first five characters of the address, an "@" and a number from 0 to 99999
      // without leading zeros: endings 0 and 407 pass, 007 and 123456 do not. A dot in the prefix
      // is escaped so that it matches just a dot.
      expect(doc.referCode).toMatch(
        new RegExp(`^${email.slice(0, 5).replace('.', '\\.')}@(0|[1-9]\\d{0,4})$`),
      );
      expect(h.cloud.store.get(`userTransactions/${email}`)?.data).toEqual({ 'payment-pending': false });
      // The referral link is built after sign-in, on the new account.
      await expect.poll(() => userDoc(email)?.referLink, { timeout: 10_000 }).toMatch(/\/l\/\w+$/);
      // The app's own console lines show that it took the new-account path; the second sign-in
      // test looks for the opposite answer.
      expect(lines).toContain('Is user already exist: false');
      expect(lines).toContain('Moving to Register Page');
    });
  });

  it('a second sign-in of the same account keeps its balances and referral code', async () => {
    const email = uniqueEmail();
    await withApp(h, '/', async ({ page }) => {
      await shown(page, 'LoginPageWidget');
      await signInThroughPicker(page, { email, displayName: 'Ann Lee' });
      await shown(page, 'HomePageWidget');
      // The referral link is stored after sign-in; the record is compared once it is in.
      await expect.poll(() => userDoc(email)?.referLink, { timeout: 10_000 }).toMatch(/\/l\/\w+$/);
    });
    // These balances differ from a new account's 0 gold and 30 tickets, so a sign-in that wrote
    // the starting values again would be caught. The snapshot is taken after this update.
    h.cloud.store.update(`users/${email}`, { gold: 12_500, tickets: 7 });
    const before = userDoc(email)!;

    await withApp(h, '/', async ({ page, console: lines }) => {
      await shown(page, 'LoginPageWidget');
      await signInThroughPicker(page, { email });
      await shown(page, 'HomePageWidget');
      await page.getByTestId('balance-card').waitFor();
      // 12,500 gold is shortened to "12.5 K", and the 7 tickets follow it in the same badge.
      expect(await page.getByTestId('balance-badge').textContent()).toMatch(/12\.5 K.*7/);
      expect(lines).toContain('Is user already exist: true');
    });
    const after = userDoc(email)!;
    // The comparison is limited to fields a repeated sign-in must leave alone; the whole record
    // may differ, since device fields are refreshed for an account that is not locked.
    for (const key of ['gold', 'tickets', 'cash', 'referCode', 'created_time', 'UID', 'referLink'] as const) {
      expect(after[key]).toEqual(before[key]);
    }
  });

  it('a locked account gets "Account Locked" and never the home screen', async () => {
    const email = uniqueEmail();
    await withApp(h, '/', async ({ page }) => {
      await shown(page, 'LoginPageWidget');
      await signInThroughPicker(page, { email });
      await shown(page, 'HomePageWidget');
      // The late referral link must be in before the snapshot below, or its arrival would look
      // like a change made by the locked sign-in.
      await expect.poll(() => userDoc(email)?.referLink, { timeout: 10_000 }).toMatch(/\/l\/\w+$/);
    });
    expect(await lock(email)).toBe(0);
    // Taken after locking, so the lock's own change is part of the expected record.
    const before = userDoc(email)!;

    await withApp(h, '/', async ({ page }) => {
      let homeSeen = false;
      // Gives the page a function that sets the flag in the test process. It has to exist before
      // the observer that calls it.
      await page.exposeFunction('qzHomeSeen', () => {
        homeSeen = true;
      });
      // Checking for the home screen at the end would miss one that flashed up and vanished. The
      // observer looks at each batch of DOM changes instead, and it is installed before the
      // sign-in starts. It belongs to this document, so a reload here would drop it.
      await page.evaluate(() => {
        new MutationObserver(() => {
          if (document.querySelector('[data-screen="HomePageWidget"]'))
            (window as unknown as { qzHomeSeen: () => void }).qzHomeSeen();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await shown(page, 'LoginPageWidget');
      await signInThroughPicker(page, { email });
      await shown(page, 'AccountLockedWidget');
      expect(await page.getByRole('heading', { name: 'Account Locked' }).isVisible()).toBe(true);
      await screenshot(page, 'signin-locked');
      expect(homeSeen).toBe(false);
    });
    // "fcm" and the other device fields are not refreshed for a locked account.
    expect(userDoc(email)).toEqual(before);
  });

  it('a dismissed picker shows the "Error - " toast and stays on the login screen', async () => {
    await withApp(h, '/', async ({ page }) => {
      await shown(page, 'LoginPageWidget');
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      // The picker has its own frame, so its cancel button must be looked up there and not on the
      // page.
      const frame = await pickerFrame(page);
      await frame.locator('#cancel').click();
      // Comparing the whole list also proves that exactly one toast was shown.
      await expect
        .poll(() => device(page, (d) => d.toasts()), { timeout: 10_000 })
        .toEqual([expect.stringMatching(/^Error - /)]);
      // The button carries `aria-busy` while a sign-in runs. Waiting for it without that attribute
      // means the attempt has ended before the screens are counted.
      await page
        .getByRole('button', { name: 'Sign in with Google' })
        .and(page.locator(':not([aria-busy])'))
        .waitFor();
      expect(await page.locator('[data-screen="LoginPageWidget"]').count()).toBe(1);
      expect(await page.locator('[data-screen="HomePageWidget"]').count()).toBe(0);
      await screenshot(page, 'signin-dismissed');
    });
  });

  it('a session whose account set-up failed half-way can sign in again and finish it', async () => {
    const email = uniqueEmail();
    await withApp(h, '/', async ({ page }) => {
      await shown(page, 'LoginPageWidget');
      // The account is signed in, but its user document is never written.
      await page.route('**/db/set', (route) => route.abort());
      await signInThroughPicker(page, { email, displayName: 'Half Way' });
      // An idle button tells that the set-up has given up. Lifting the block earlier could let the
      // write through and leave nothing half-way.
      await page
        .getByRole('button', { name: 'Sign in with Google' })
        .and(page.locator(':not([aria-busy])'))
        .waitFor();
      await page.unroute('**/db/set');
      // Confirms the broken state the rest of the test depends on: a signed-in session without a
      // user document.
      expect(userDoc(email)).toBeNull();

      // The next launch restores the session: home, with no account to show.
      await page.reload();
      await shown(page, 'HomePageWidget');
      await page.getByText('Your account could not be loaded.').waitFor({ timeout: 10_000 });
      await screenshot(page, 'signin-half-way');
      await page.getByRole('button', { name: 'Sign in again' }).click();
      await shown(page, 'LoginPageWidget');
      // As after a normal sign-in, the stack holds one route, so back cannot return to the home
      // screen without an account.
      expect(await routeStack(page)).toHaveLength(1);

      await signInThroughPicker(page, { email });
      // The balance card needs the account's data, so it is awaited in place of the home screen's
      // name. Thirty tickets show that the set-up ran as for a new account.
      await page.getByTestId('balance-card').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('balance-badge').textContent()).toContain('30');
    });
    expect(userDoc(email)).toMatchObject({ Email: email, tickets: 30 });
  });

  it('a first sign-in through a referral short link records the inviter on the backend', async () => {
    const inviter = uniqueEmail();
    // Declared outside the callbacks because the first visit fills it in and the second one opens
    // it.
    let shortLink = '';
    await withApp(h, '/', async ({ page }) => {
      await shown(page, 'LoginPageWidget');
      await signInThroughPicker(page, { email: inviter });
      await shown(page, 'HomePageWidget');
      await expect.poll(() => userDoc(inviter)?.referLink, { timeout: 10_000 }).toMatch(/\/l\/\w+$/);
      shortLink = userDoc(inviter)!.referLink as string;
    });
    const invitee = uniqueEmail();
    // Just the path of the link is used, such as "/l/abc", and the harness opens it on the app
    // under test. The inviter's visit must be over by now, as it supplies the link.
    await withApp(h, new URL(shortLink).pathname, async ({ page }) => {
      await shown(page, 'LoginPageWidget');
      await signInThroughPicker(page, { email: invitee });
      await shown(page, 'HomePageWidget');
      // What is stored is the inviter's referral code, not the address. It may arrive after the
      // home screen, hence the poll.
      await expect
        .poll(() => userDoc(invitee)?.referredBy, { timeout: 10_000 })
        .toBe(userDoc(inviter)!.referCode);
    });
    // The inviter's own record is untouched.
    expect(userDoc(inviter)?.referredBy).toBe('');
  });
});

describe('the home screen under the status bar', () => {
  /** How far the avatar is from the top of the phone's screen. */
  const avatarTop = (page: Page) =>
    page.getByTestId('home-avatar').evaluate((el) => {
      // The phone is drawn inside the page, so the distance is taken from its screen, not from the
      // browser window. Without a phone frame the body serves as the reference.
      const screen = el.closest('[data-testid="phone-screen"]') ?? document.body;
      return el.getBoundingClientRect().top - screen.getBoundingClientRect().top;
    });

  // Waits for the balance card too, so positions are measured with the account's content in place.
  async function home(page: Page) {
    await shown(page, 'HomePageWidget');
    await page.getByTestId('balance-card').waitFor();
  }

  // The gap is 60 minus the bar's height and never below zero. The starting 36 corresponds to a
  // bar of 24; a bar of 80 would give -20 and yields 0; a bar of 30 gives 30.
  it('sits 60 minus the bar below the top on every start: first sign-in, reload, the gate bringing it back', async () => {
    await withApp(
      h,
      '/?gateRecheckMs=500',
      async ({ page }) => {
        await shown(page, 'LoginPageWidget');
        await signInThroughPicker(page, { email: uniqueEmail('gap'), displayName: 'Gap Tester' });
        await home(page);
        expect(await avatarTop(page)).toBe(36);

        // a returning user's start never shows the loading screen
        await page.reload();
        await home(page);
        expect(await avatarTop(page)).toBe(36);

        // The new height is set before the reload and still applies after it, so this start lays
        // itself out with the tall bar.
        await device(page, (d) => d.setStatusBarHeight(80));
        await page.reload();
        await home(page);
        await expect.poll(() => avatarTop(page)).toBe(0);

        await device(page, (d) => d.setStatusBarHeight(30));
        // No reload happens here: the gate must notice the VPN coming and going by itself, and the
        // home screen it brings back must already use the new height of 30.
        await device(page, (d) => d.setVpn(true));
        await shown(page, 'VpnNotAllowedWidget');
        await device(page, (d) => d.setVpn(false));
        await home(page);
        expect(await avatarTop(page)).toBe(30);
      },
      { viewport: { width: 360, height: 690 } },
    );
  });

  it('scrolled content passes under the bar, which keeps the colour beneath it', async () => {
    await withApp(
      h,
      '/',
      async ({ page }) => {
        await shown(page, 'LoginPageWidget');
        await signInThroughPicker(page, { email: uniqueEmail('bar'), displayName: 'Bar Tester' });
        await home(page);
        // Reads both computed backgrounds in one call, so they belong to the same moment. Equal
        // colours collapse to a single entry in the `Set` below, which makes size 1 mean "the
        // same".
        const colours = () =>
          page.evaluate(() => {
            const bar = document.querySelector('[data-testid="status-bar"]') as HTMLElement;
            const screen = document.querySelector('[data-screen="HomePageWidget"]') as HTMLElement;
            return [getComputedStyle(bar).backgroundColor, getComputedStyle(screen).backgroundColor];
          });
        await expect.poll(async () => new Set(await colours()).size).toBe(1);
        await page.getByText('Special Offers').scrollIntoViewIfNeeded();
        // Scrolls a further 250 pixels, then compares again, since the match at rest says nothing
        // about content lying under the bar.
        await page.mouse.wheel(0, 250);
        const [bar, screen] = await colours();
        expect(bar).toBe(screen);
        await screenshot(page, 'home-scrolled-under-status-bar');
      },
      { viewport: { width: 360, height: 690 } },
    );
  });
});
