/*
 * Drives the operator console in a browser against the running cloud, with the phone app opened
 * beside it where a change has to reach the user. Test data comes in through the pages, through
 * server functions run in a store transaction, or as documents written straight to the store.
 * Console pages signed in by the helpers carry a list of their errors, which closeConsole asserts
 * to be empty before it closes them. The tests share one cloud, so names and emails are made
 * unique, and the remote setting that one test changes is put back in its finally block.
 */
import { type OperatorRole, paths } from '@quizora/contract';
import { setRemoteConfig } from '@quizora/server/config/index';
import { requestPayout } from '@quizora/server/economy/payouts';
import { post } from '@quizora/server/ledger/index';
import { insertOperator } from '@quizora/server/operator/accounts';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, reportPolicyViolations, screenShown, screenshot, useHarness } from '../harness';
import { signInAtHome, signInThroughPicker, uniqueEmail } from '../sign_in';

// The operator console against a real local cloud, beside the phone app whose users it serves.

const h = useHarness();
/**
 * The sizes stand for the two layouts under test; the phone size also serves the app itself.
 */
const LAPTOP = { width: 1280, height: 860 };
const PHONE = { width: 360, height: 690 };

/**
 * Keeps operator names apart in the shared store. One counter serves all roles, so a viewer and
 * then an admin become viewer1 and admin2.
 */
let operators = 0;

/** A console page in its own profile, signed in as a new operator of `role`. */
async function consoleAs(browser: Browser, role: OperatorRole, viewport = LAPTOP): Promise<Page> {
  operators += 1;
  const name = `${role}${operators}`;
  // insertOperator hands back the new password, which the sign-in form needs; the operator must
  // exist before the page tries it.
  const password = h.cloud.store.transaction((tx) => insertOperator(tx, name, role, Date.now()));
  return consoleSignedIn(browser, name, password, role, viewport);
}

/** A console page in its own profile (on the console's own origin), signed in with a password. */
async function consoleSignedIn(
  browser: Browser,
  name: string,
  password: string,
  role: OperatorRole,
  viewport = LAPTOP,
): Promise<Page> {
  // A context has its own cookies and storage, so several operators can be signed in at the same
  // time.
  const context = await browser.newContext({ viewport });
  const errors: Error[] = [];
  // Set up before the page exists, so a violation during the very first load is recorded too.
  await reportPolicyViolations(context, errors);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e));
  // Hung on the page, so later code can reach the list without a second return value. It is the
  // same array the listeners write to, so errors that come later show up in it.
  (page as Page & { errors?: Error[] }).errors = errors;
  await page.goto(`${h.cloud.consoleUrl}/console/`);
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The badge, for example "sam · support", shows that the sign-in went through; navigating before
  // that could outrun it.
  await expect.poll(() => page.getByTestId('operator-name').textContent()).toBe(`${name} · ${role}`);
  return page;
}

/**
 * Fails when an error or a policy violation was recorded at any point since the page was opened. A
 * test that provokes some must empty the list first. A page opened without consoleSignedIn has no
 * list and would fail here.
 */
async function closeConsole(page: Page): Promise<void> {
  expect((page as Page & { errors?: Error[] }).errors).toEqual([]);
  await page.context().close();
}

/** Saves a GCash method (a voucher method) and cash for `email`, then asks for a payout as the user. */
async function requestGcashPayout(email: string, amount: number): Promise<string> {
  // requestPayout gets an amount but no method, so the method has to be in the store before it is
  // called.
  h.cloud.store.transaction((tx) => {
    tx.set(paths.userTransactions(email), {
      'payment-pending': false,
      paymentMethod: { id: 'GCash', details: { payeeName: 'Maria Santos', payeeAccountNo: '09171234567' } },
    });
  });
  // The server function itself, as the user's call would run it.
  const r = h.cloud.store.transaction((tx) =>
    requestPayout(tx, { uid: email, email }, amount, { now: Date.now(), random: Math.random, dailyLimit: 3 }),
  );
  expect(r).toEqual({ status: 'SUCCESS' });
  // Takes the first entry of the user's whole history, so this helper suits a user who has no
  // earlier payout.
  const [entry] = h.cloud.store.query({ collection: paths.payoutHistory(email), where: [] });
  // The last segment of the document's path is the payout's id, which the console's rows and the
  // wallet's orders are looked up by.
  return entry.path.split('/').pop()!;
}

/**
 * Returns all that openApp gave: the caller reads the errors from it and has to close its context.
 */
async function openPhoneAtHome(email: string) {
  const app = await openApp(h, '/', { viewport: PHONE });
  await signInAtHome(app.page, { email, displayName: 'Maria Santos' });
  return app;
}

describe('operator console', () => {
  it('sign-in refuses a wrong password and shows why', async () => {
    // No operator is signed in here, so the page is opened directly and its context closed without
    // the error check.
    const context = await h.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${h.cloud.consoleUrl}/console/`);
    await page.getByLabel('Operator name').fill('nobody');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Wrong name or password.');
    await screenshot(page, 'console-signin-refused-phone');
    await context.close();
  });

  it("a user's payout waits in the queue, is approved, then paid with a voucher URL; the wallet shows it live", async () => {
    const email = uniqueEmail('payee');
    const phone = await openPhoneAtHome(email);
    const admin = await consoleAs(h.browser, 'admin');
    try {
      // Puts 20 in cash on the account through the ledger, enough for the payout of 2 requested
      // below.
      h.cloud.store.transaction((tx) => post(tx, { email, source: 'operator', deltas: { cash: 20 } }));
      await admin.goto(`${h.cloud.consoleUrl}/console/#/payouts`);
      // Seeing the tab first makes sure the queue is open before the request is made; otherwise
      // the row could simply come from the first load. Matching the start of the label leaves open
      // what follows the state's name.
      await admin.getByRole('tab', { name: /^pending/ }).waitFor();

      // The request arrives while the queue is open: it shows without a reload.
      const id = await requestGcashPayout(email, 2);
      const row = admin.getByTestId(`row-${email}/${id}`);
      await row.waitFor({ timeout: 10_000 });
      await screenshot(admin, 'console-payouts-pending');

      await phone.page.getByTestId('balance-card').click();
      await screenShown(phone.page, 'WalletWidget', 15_000);
      const order = phone.page.locator(`[data-testid="order-rec"][data-id="${id}"]`);
      // The wallet stays open from here on and is never reloaded, so each later state read through
      // this locator must have arrived live.
      await expect.poll(() => order.getAttribute('data-state')).toBe('pending');

      await row.getByRole('button', { name: 'Approve' }).click();
      await expect.poll(() => admin.getByRole('status').textContent()).toContain('"approved"');
      await expect.poll(() => order.getAttribute('data-state')).toBe('approved');

      // The approved payout is picked up again under its new state's tab, where the next action on
      // it is offered.
      await admin.getByRole('tab', { name: /^approved/ }).click();
      await admin.getByTestId(`row-${email}/${id}`).getByRole('button', { name: 'Paid…' }).click();
      const dialog = admin.getByRole('dialog');
      // A voucher cannot be paid without the address the user claims it at.
      await dialog.getByRole('button', { name: 'Mark paid' }).click();
      await expect
        .poll(() => dialog.getByRole('alert').textContent())
        .toBe('A voucher payout needs the voucher URL.');
      // A refusal leaves the dialog open, so the attempts run in the same one: no address, then
      // one with a scheme other than http(s), then a good one.
      await dialog.getByLabel('Voucher URL').fill('javascript:alert(1)');
      await dialog.getByRole('button', { name: 'Mark paid' }).click();
      await expect.poll(() => dialog.getByRole('alert').textContent()).toContain('not an http(s) address');
      await screenshot(admin, 'console-payout-paid-dialog');
      const voucher = 'https://vouchers.example.com/claim/GC-7788';
      await dialog.getByLabel('Voucher URL').fill(voucher);
      await dialog.getByRole('button', { name: 'Mark paid' }).click();
      await expect.poll(() => admin.getByRole('status').textContent()).toContain('"paid"');

      await expect.poll(() => order.getAttribute('data-state')).toBe('paid');
      expect(await order.getByTestId('order-state').textContent()).toBe('paid');
      // The record is read as well as the screens, so the address and state are known to be stored
      // and not merely shown.
      const entry = h.cloud.store.get(`${paths.payoutHistory(email)}/${id}`)!.data;
      expect(entry).toMatchObject({ state: 'paid', voucherURL: voucher });
      await screenshot(phone.page, 'console-wallet-paid-phone');

      await admin.getByRole('tab', { name: /^paid/ }).click();
      await admin.getByTestId(`row-${email}/${id}`).waitFor();
      await screenshot(admin, 'console-payouts-paid');
      expect(phone.errors).toEqual([]);
    } finally {
      await closeConsole(admin);
      await phone.context.close();
    }
  });

  it('a support operator locks a user with a reason; the app shows "Account Locked" at its next start', async () => {
    const email = uniqueEmail('fraud');
    // Opening the phone once creates the account. It is closed again because the lock is to be
    // seen at the next start.
    const phone = await openPhoneAtHome(email);
    await phone.context.close();
    const support = await consoleAs(h.browser, 'support');
    try {
      await support.goto(`${h.cloud.consoleUrl}/console/#/users`);
      // Searching by the part before the @ shows that the search finds a user without the full
      // address.
      await support.getByLabel('Search users').fill(email.split('@')[0]);
      await support.getByRole('button', { name: 'Search' }).click();
      await support.getByRole('link', { name: email }).click();
      await expect.poll(() => support.getByTestId('user-status').textContent()).toBe('Active');
      const lock = support.getByRole('form', { name: 'Lock' });
      // No reason: nothing is sent.
      await lock.getByRole('button', { name: 'Lock' }).click();
      await expect
        .poll(() => support.getByRole('alert').textContent())
        .toBe('Give the reason to lock this account.');
      // The check accepts a missing flag as well as false; what matters is that the refused
      // attempt did not set it.
      expect(h.cloud.store.get(paths.user(email))!.data.hacker).not.toBe(true);
      await lock.getByLabel('Reason').fill('Same device as a refused ring');
      await lock.getByRole('button', { name: 'Lock' }).click();
      await expect.poll(() => support.getByTestId('user-status').textContent()).toBe('Locked');
      // The change is in the user's audit: who, what, before and after, why.
      const audit = support.locator('table.data').last();
      // The reason is polled for because the audit may refresh after the status. Once it is there,
      // the values before and after can be read without waiting.
      await expect.poll(() => audit.textContent()).toContain('Same device as a refused ring');
      expect(await audit.textContent()).toContain('{"hacker":false}');
      expect(await audit.textContent()).toContain('{"hacker":true}');
      await screenshot(support, 'console-user-locked');

      // A new context has no session, so the user signs in again and meets the lock on the way in
      // rather than arriving at home.
      const next = await openApp(h, '/', { viewport: PHONE });
      try {
        await screenShown(next.page, 'LoginPageWidget', 15_000);
        await signInThroughPicker(next.page, { email });
        await screenShown(next.page, 'AccountLockedWidget', 15_000);
        expect(await next.page.getByRole('heading', { name: 'Account Locked' }).isVisible()).toBe(true);
      } finally {
        await next.context.close();
      }
    } finally {
      await closeConsole(support);
    }
  });

  it('an admin sets "latestVersion"; the app shows "Update Required"; a viewer may only look', async () => {
    // The viewer's page is opened first and stays open, because it must later show the admin's
    // change without a reload.
    const viewer = await consoleAs(h.browser, 'viewer');
    const admin = await consoleAs(h.browser, 'admin');
    try {
      await viewer.goto(`${h.cloud.consoleUrl}/console/#/settings`);
      const viewerForm = viewer.getByRole('form', { name: 'Latest version' });
      await viewerForm.waitFor();
      // The role shows in two ways: the Save button is absent altogether, and the field can be
      // read but not edited.
      expect(await viewerForm.getByRole('button', { name: 'Save' }).count()).toBe(0);
      expect(await viewerForm.getByLabel('latestVersion (build number)').isDisabled()).toBe(true);
      await screenshot(viewer, 'console-settings-viewer');

      await admin.goto(`${h.cloud.consoleUrl}/console/#/settings`);
      const form = admin.getByRole('form', { name: 'Latest version' });
      const field = form.getByLabel('latestVersion (build number)');
      // Polled, since the stored value can arrive after the form. It expects 0, so a test that
      // changes the version has to put it back.
      await expect.poll(() => field.inputValue()).toBe('0');
      // A value of the wrong type never reaches the server.
      await field.fill('fifty-eight');
      await form.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => form.getByRole('alert').textContent()).toContain('is not a number');
      // A second form with another kind of value: "banner.png" is a bare file name without an
      // http(s) scheme and is refused in that form's own alert.
      const banner = admin.getByRole('form', { name: 'Sponsored banner' });
      await banner.getByLabel('Image address').fill('banner.png');
      await banner.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => banner.getByRole('alert').textContent()).toContain('not an http(s) address');
      await field.fill('58');
      await form.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => form.getByRole('status').textContent()).toBe('latestVersion = 58');
      // The viewer's open page follows the change.
      await expect.poll(() => viewerForm.getByLabel('latestVersion (build number)').inputValue()).toBe('58');
      await screenshot(admin, 'console-settings');

      const app = await openApp(h, '/', { viewport: PHONE });
      try {
        // The app is opened after the save, so its start already sees 58, and the update screen
        // comes up without any sign-in.
        await screenShown(app.page, 'UpdateApplicationWidget', 15_000);
        expect(await app.page.getByRole('heading', { name: 'Update Required' }).isVisible()).toBe(true);
      } finally {
        await app.context.close();
      }
    } finally {
      // Runs even when the test fails. Left at 58, the setting would send each later test that
      // opens the phone app to the update screen.
      setRemoteConfig(h.cloud.store, { latestVersion: 0 });
      await closeConsole(viewer);
      await closeConsole(admin);
    }
  });

  it("a user's own texts and a stored non-web voucher address stay plain text in the console", async () => {
    const email = uniqueEmail('hostile');
    // If this were treated as markup, the image would fail to load and its handler would set
    // window.pwned to 1, which the test can look for afterwards.
    const html = '<img src=x onerror="window.pwned=1">';
    // Written straight to the store, because the console's own dialog refuses a voucher address of
    // this kind. The markup goes into the name, the payee details and the payment info, so it
    // turns up on several pages.
    h.cloud.store.transaction((tx) => {
      tx.set(paths.user(email), { Email: email, Name: html, gold: 0, tickets: 0, cash: 5, hacker: false });
      tx.set(paths.userTransactions(email), {
        'payment-pending': false,
        paymentMethod: { id: 'GCash', details: { payeeName: html, payeeAccountNo: html } },
      });
      tx.set(`${paths.payoutHistory(email)}/QuizoraVOUCHERx`, {
        state: 'paid',
        date: Date.now(),
        amount: 1,
        TYPE: 'VOUCHER',
        voucherURL: 'javascript:window.pwned=1',
        gateway: 'GCash',
        'payment-info': html,
      });
    });
    // Carries the markup into the callback log as well, in both query values; encoding them makes
    // them arrive unchanged.
    await fetch(
      `${h.url}/partners/bitlabs/postback?uid=${encodeURIComponent(html)}&tx=${encodeURIComponent(html)}`,
    );
    const admin = await consoleAs(h.browser, 'admin');
    try {
      // These addresses differ only after the #, so the browser keeps the same document
      // throughout. A window.pwned set on one of the pages would therefore still be there at the
      // check further down.
      for (const p of ['users', `users/${encodeURIComponent(email)}`, 'payouts', 'callbacks']) {
        await admin.goto(`${h.cloud.consoleUrl}/console/#/${p}`);
        await admin.locator('main h1').waitFor();
        // Waits until no muted status line is left in the main part, so that the page's data is in
        // place before moving on.
        await admin.waitForFunction(() => !document.querySelector('main [role="status"].muted'));
      }
      await admin.goto(`${h.cloud.consoleUrl}/console/#/payouts`);
      await admin.getByRole('tab', { name: 'paid' }).click();
      const row = admin.locator('tbody tr', { hasText: 'QuizoraVOUCHERx' });
      await expect.poll(() => row.textContent()).toContain('javascript:window.pwned=1');
      // If the address had become a link, this press would follow it; the count after it shows
      // that no such link exists in the row.
      await row.getByText('javascript:window.pwned=1').click();
      expect(await row.locator('a[href^="javascript"]').count()).toBe(0);
      await admin.goto(`${h.cloud.consoleUrl}/console/#/users/${encodeURIComponent(email)}`);
      await expect.poll(() => admin.locator('main').textContent()).toContain(html);
      // The text before this proves the name is shown; no image element proves it was shown as
      // characters and not parsed.
      expect(await admin.locator('main img').count()).toBe(0);
      // And markup that did get into the page could not run: only the console's own scripts do.
      expect(
        (await fetch(`${h.cloud.consoleUrl}/console/`)).headers.get('content-security-policy'),
      ).toContain("script-src 'self'");
      // Puts the two kinds of inline script into the page on purpose: a script element that would
      // set 2, and markup whose handler attribute would set 1.
      await admin.evaluate((markup) => {
        const s = document.createElement('script');
        s.textContent = 'window.pwned = 2';
        document.body.append(s);
        document.body.insertAdjacentHTML('beforeend', markup);
      }, html);
      // It is enough that the image is in the document; whether it is visible does not matter for
      // its handler.
      await admin.locator('body > img').waitFor({ state: 'attached' });
      // Undefined covers both the two insertions here and the pages visited before them, since any
      // of these running would have left a number.
      expect(await admin.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
      // The policy blocked both, and said so; nothing else was blocked.
      const errors = (admin as Page & { errors: Error[] }).errors;
      // The pattern takes the directive's name out of each message. An error of another kind gives
      // undefined and makes the lists differ, so it is not passed over. Polled because violations
      // are reported a little later, and sorted because their order is not fixed.
      await expect
        .poll(() => errors.map((e) => /(script-src-\w+) blocked inline/.exec(e.message)?.[1]).sort())
        .toEqual(['script-src-attr', 'script-src-elem']);
      // Empties the shared array in place, so that closeConsole, which reads the same array from
      // the page, does not fail on the two expected entries.
      errors.length = 0;
    } finally {
      await closeConsole(admin);
    }
  });

  it('every page on a laptop and on a phone', async () => {
    // A refused and an accepted partner callback, so the log has both.
    const email = uniqueEmail('earner');
    // Opening and closing the app creates the account that the callback and the user's detail page
    // need.
    await openPhoneAtHome(email).then((a) => a.context.close());
    const sent = await fetch(`${h.url}/standins/partners/pubscale/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: email }),
    });
    expect(sent.status).toBe(200);
    // The wrong hash gets this callback refused; it is the entry the refused tab is checked for at
    // the end.
    expect(
      (await fetch(`${h.url}/partners/bitlabs/postback?uid=x&tx=1&hash=forged`)).status,
    ).toBeGreaterThanOrEqual(400);
    const pages = [
      'overview',
      'users',
      `users/${encodeURIComponent(email)}`,
      'payouts',
      'offers',
      'settings',
      'callbacks',
      'audit',
      'operators',
    ];
    // Each size gets its own admin and context, so the second round does not start from what the
    // first left on screen.
    for (const [label, viewport] of [
      ['laptop', LAPTOP],
      ['phone', PHONE],
    ] as const) {
      const admin = await consoleAs(h.browser, 'admin', viewport);
      try {
        for (const p of pages) {
          await admin.goto(`${h.cloud.consoleUrl}/console/#/${p}`);
          await admin.locator('main h1').waitFor();
          await admin.waitForFunction(() => !document.querySelector('main [role="status"].muted'));
          // Leaves the user's unique email out of the file name, so runs overwrite the same
          // picture: "users" gives console-users-laptop and "users/…" gives
          // console-users-detail-laptop.
          await screenshot(admin, `console-${p.split('/')[0]}${p.includes('/') ? '-detail' : ''}-${label}`);
        }
        await admin.goto(`${h.cloud.consoleUrl}/console/#/callbacks`);
        await admin.getByRole('tab', { name: 'refused' }).click();
        await admin.locator('tbody tr').first().waitFor();
        expect(await admin.locator('tbody').textContent()).toContain('bitlabs');
      } finally {
        await closeConsole(admin);
      }
    }
  });

  it("a user's page lists the other accounts on the same phone", async () => {
    const phone = 'a1b2c3d4e5f60718';
    const [first, later] = [uniqueEmail('phone-first'), uniqueEmail('phone-later')];
    // Both accounts are written with the same androidId, the value they have in common.
    h.cloud.store.transaction((tx) => {
      for (const [email, name] of [
        [first, 'First Owner'],
        [later, 'Second Account'],
      ]) {
        tx.set(paths.user(email), {
          Email: email,
          Name: name,
          gold: 40,
          tickets: 30,
          cash: 0,
          androidId: phone,
        });
      }
    });
    const viewer = await consoleAs(h.browser, 'viewer');
    try {
      await viewer.goto(`${h.cloud.consoleUrl}/console/#/users/${encodeURIComponent(later)}`);
      const section = viewer.getByRole('heading', { name: 'Same phone' });
      await section.waitFor();
      // Takes whatever element follows the heading directly, so the check is limited to this
      // section and not the whole page.
      const table = viewer.locator('h2:has-text("Same phone") + *');
      await expect.poll(() => table.textContent()).toContain(first);
      // The page belongs to the later account, so that one must be missing from its own list while
      // the first is in it.
      expect(await table.textContent()).not.toContain(later);
      await screenshot(viewer, 'console-user-same-phone');
    } finally {
      await closeConsole(viewer);
    }
  });

  it("an admin signs a colleague out, resets the colleague's password and removes the account", async () => {
    // Created under a fixed name instead of through consoleAs, because the buttons and the checks
    // below look for "sam".
    const password = h.cloud.store.transaction((tx) => insertOperator(tx, 'sam', 'support', Date.now()));
    const sam = await consoleSignedIn(h.browser, 'sam', password, 'support', PHONE);
    const admin = await consoleAs(h.browser, 'admin', PHONE);
    // Runs one action from its button through the dialog to the end. The same label names both:
    // "End sessions for sam" in the list and "End sessions" in the dialog.
    const act = async (label: string, reason?: string) => {
      await admin.getByRole('button', { name: `${label} for sam` }).click();
      const dialog = admin.getByRole('dialog');
      // The reason is filled in when one is given; resetting the password goes through without it.
      if (reason) await dialog.getByLabel(/^Reason/).fill(reason);
      await screenshot(admin, `console-operator-${label.toLowerCase().replace(/ /g, '-')}-dialog`);
      await dialog.getByRole('button', { name: label }).click();
      // Waits for the dialog to leave the document, so the next action does not find the old one
      // still there.
      await dialog.waitFor({ state: 'detached' });
    };
    // sam's console finds out at its next request: back to the sign-in form
    const signedOut = async () => {
      await sam.goto(`${h.cloud.consoleUrl}/console/#/users`);
      await sam.getByLabel('Operator name').waitFor();
    };
    try {
      await admin.goto(`${h.cloud.consoleUrl}/console/#/operators`);
      await act('End sessions', 'lost phone');
      // sam has signed in exactly once so far, hence one session. Another status line may be on
      // the page, so the first is read.
      await expect
        .poll(() => admin.getByRole('status').first().textContent())
        .toContain('1 session(s) ended');
      await signedOut();

      await act('Reset password');
      const fresh = (await admin.getByTestId('reset-password').textContent()) ?? '';
      // A missing text was turned into an empty string above and fails here, before it could be
      // tried as a password.
      expect(fresh).toMatch(/^[\w-]{24}$/);
      await screenshot(admin, 'console-operator-reset-password');
      // Closed through its context, without the error check that closeConsole would make on this
      // signed-out page.
      await sam.context().close();
      // A new profile has no session to fall back on, so getting in proves that the new password
      // works.
      const samAgain = await consoleSignedIn(h.browser, 'sam', fresh, 'support', PHONE);
      await closeConsole(samAgain);

      await act('Remove', 'left the team');
      // The whole table can be searched for the name, because the other operators are called after
      // their role and a number, such as admin3, and none of those contains "sam".
      await expect.poll(() => admin.locator('tbody').textContent()).not.toContain('sam');
      await screenshot(admin, 'console-operator-removed');
      await admin.goto(`${h.cloud.consoleUrl}/console/#/audit`);
      // The account is gone from the list, but the audit must still tell that it was removed.
      await expect.poll(() => admin.locator('main').textContent()).toContain('operator-remove');
    } finally {
      await closeConsole(admin);
    }
  });
});
