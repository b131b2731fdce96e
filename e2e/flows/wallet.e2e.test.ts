/*
 * Drives the wallet end to end: a signed-in user picks a payment method, sends transfers and reads
 * the history, while the operator's commands and direct store writes change the same cloud behind
 * the app. The expectations compare the two sides, screen text against stored records, and mostly
 * poll because a change reaches the page some time after the write. The helpers form a path: an
 * account is signed in at home, the wallet opens from the balance card, and a transfer starts from
 * the wallet. Each step waits for its screen to settle before the next one acts. The last test
 * leaves that path and opens ready-made screens from a gallery.
 */
import { paths } from '@quizora/contract';
import { runAdmin } from '@quizora/server/admin/cli';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type AppPage,
  animationsDone,
  device,
  openApp,
  routeStack,
  screenShown,
  screenshot,
  useHarness,
} from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// The wallet as a user and an operator use it, against a real local cloud: the operator's CLI
// credits cash and settles payouts while the app shows every change live.

const DAILY_LIMIT = 2;
/**
 * The limit of 2 is low enough to reach in a few transfers, yet the first test also needs it: one
 * account there sends a PayPal and then a GCash payout. With a limit of 1 the second of them would
 * be refused.
 */
const h = useHarness({ payoutDailyLimit: DAILY_LIMIT });
/**
 * Every test that signs in takes its own address, so balances, saved methods and the day's payout
 * count are not carried from one test to the next.
 */
const nextEmail = () => uniqueEmail('payee');

/**
 * Runs one operator command in this process, on the store the local cloud serves from, so its
 * effect can show up in the open app. Resolves once the command has ended with exit code 0.
 */
async function admin(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const code = await runAdmin(argv, {
    store: h.cloud.store,
    // Normal and error output go into the same list in the order they are written, so the
    // assertion below can show everything the command said if it fails.
    out: (l) => lines.push(l),
    err: (l) => lines.push(l),
  });
  expect(code, lines.join('\n')).toBe(0);
  return lines;
}

/**
 * Queries the store on each call, so a call after a transfer sees the new payout. An account
 * without payouts gives an empty list, which the low-balance test relies on.
 */
function payouts(email: string) {
  return h.cloud.store.query({ collection: paths.payoutHistory(email), where: [] });
}

/**
 * Undefined both when the account has no transactions record and when the record has no method
 * yet.
 */
function savedMethod(email: string) {
  return h.cloud.store.get(paths.userTransactions(email))?.data.paymentMethod;
}

/** A phone-sized app, signed in at home; fails the test on any uncaught page error. */
async function withPhone(email: string, fn: (app: AppPage) => Promise<void>): Promise<void> {
  const app = await openApp(h, '/', { viewport: { width: 360, height: 690 } });
  // The context is closed even when a step fails. The page errors are compared after `fn`, so a
  // failing step is reported as itself and not hidden behind a page error.
  try {
    await signInAtHome(app.page, { email, displayName: 'Priya Nair' });
    await fn(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.context.close();
  }
}

/** The screen is up, its route transition over and its rows' entrance animations played. */
async function shown(page: Page, screen: string): Promise<void> {
  await screenShown(page, screen, 15_000);
  await animationsDone(page);
  // Elements with an inline `will-change` are taken as still fading in until their inline opacity
  // reaches 0.99, which tolerates a value just short of 1. With no such element the wait ends at
  // once. An element that has `will-change` but no inline opacity counts as 0, so it would hold
  // the wait until it times out.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="will-change"]')].every(
      (e) => Number(e.style.opacity) >= 0.99,
    ),
  );
}

async function openWalletFromHome(page: Page): Promise<void> {
  await page.getByTestId('balance-card').click();
  await shown(page, 'WalletWidget');
}

/**
 * Back at home, the session country follows the user's record (the home screen keeps it), then
 * the wallet opens again in that country.
 */
async function reopenWalletIn(page: Page, email: string, country: string, balance: string): Promise<void> {
  // Expects the wallet to be open directly above the home screen, since a single step back has to
  // land there.
  await page.goBack();
  await shown(page, 'HomePageWidget');
  h.cloud.store.update(paths.user(email), { country });
  // The amount in the new currency shows that the country change has reached the app; opening the
  // wallet earlier could still show the old country. In the first test the remaining $ 13 must
  // turn into ₱ 650, fifty to the dollar.
  await expect.poll(() => page.getByTestId('balance-amount').textContent()).toBe(balance);
  await openWalletFromHome(page);
}

/**
 * A single read with no waiting. Callers poll it, except the refusal test, where the screen that
 * follows the toast has already been awaited.
 */
function lastToast(page: Page) {
  return device(page, (d) => d.lastToast());
}

/** Fills the details form's fields by label and saves. */
async function saveDetails(page: Page, fields: Record<string, string>): Promise<void> {
  // Fields left out keep what the form already holds, so a second attempt can correct one value.
  // Labels must match in full, not as part of a longer label.
  for (const [label, value] of Object.entries(fields))
    await page.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'Save Details' }).click();
}

/**
 * Starts on the wallet screen and returns right after the send button is pressed. The outcome is
 * left to the caller, because the same steps lead to success, a toast, the limit screen or the
 * failed screen. `amountText` is the option's label as displayed, such as "$ 3.5000".
 */
async function transfer(page: Page, amountText: string): Promise<void> {
  await page.getByRole('button', { name: 'Transfer funds' }).click();
  await shown(page, 'TransferFundsWidget');
  await page.getByLabel('Amount').selectOption({ label: amountText });
  await page.getByRole('button', { name: 'Send Transfer' }).click();
}

/**
 * A locator is resolved anew at each use, so it follows rows that appear or change state.
 */
const rows = (page: Page) => page.getByTestId('order-rec');

describe('wallet', () => {
  it('cash credited by the operator, PayPal saved, a transfer completes and is paid live; GCash then replaces PayPal and its voucher is claimed', async () => {
    const email = nextEmail();
    await withPhone(email, async ({ page }) => {
      await admin('balance', email, '--cash', '20');
      await expect.poll(() => page.getByTestId('balance-amount').textContent()).toBe('$ 20');

      await openWalletFromHome(page);
      // The wallet must sit directly on home with no dialog or extra page between them;
      // `reopenWalletIn` later depends on this.
      expect(await routeStack(page)).toEqual([
        { kind: 'page', name: '' },
        { kind: 'page', name: '/transactions' },
      ]);
      await expect.poll(() => page.locator('img[alt="No transactions yet"]').count()).toBe(1);
      expect(await page.getByTestId('wallet-balance').textContent()).toBe('$ 20');
      await screenshot(page, 'wallet-empty');

      // No method yet: the plus button leads to the payment methods.
      await page.getByRole('button', { name: 'Add a payment method' }).click();
      await shown(page, 'PaymentMethodsWidget');
      expect(
        await page.getByTestId('method-card').evaluateAll((els) => els.map((e) => e.dataset.method)),
      ).toEqual(['PayPal']);
      expect(await page.getByText('Are you from India?').isVisible()).toBe(true);
      await screenshot(page, 'methods-global');

      await page.getByRole('button', { name: 'Select PayPal' }).click();
      await shown(page, 'PaymentDetailsWidget');
      await screenshot(page, 'details-paypal');
      // The domain has no dot, so the form must refuse the address, and the check after the toast
      // proves that nothing was stored.
      await saveDetails(page, { 'Your Paypal email address': 'priya@example', 'Your Name': 'Priya Nair' });
      await expect.poll(() => lastToast(page)).toBe('Invalid Paypal email address');
      expect(savedMethod(email)).toBeUndefined();
      // The spaces around the address must be gone from the stored value. The name is not typed
      // again, yet it is expected in the record, so the refused attempt must leave the form filled
      // in.
      await saveDetails(page, { 'Your Paypal email address': '  priya.nair@example.com ' });
      await shown(page, 'WalletWidget');
      // Saving has to drop the methods and details pages. A second wallet pushed on top of them
      // would look the same but fail here.
      expect((await routeStack(page)).map((r) => r.name)).toEqual(['', '/transactions']);
      expect(savedMethod(email)).toEqual({
        id: 'Paypal',
        details: { payeeAccountNo: 'priya.nair@example.com', payeeName: 'Priya Nair' },
      });
      // The address is cut for display: the first of the four dots belongs to it, the other three
      // mark the cut. The record above keeps it whole.
      await expect.poll(() => page.getByTestId('payee-account').textContent()).toBe('priya.nair@example....');

      await transfer(page, '$ 7');
      await shown(page, 'TransferCompleteWidget');
      expect(await page.getByRole('heading', { name: 'Transfer Complete' }).isVisible()).toBe(true);
      await screenshot(page, 'transfer-complete');
      await page.getByRole('button', { name: 'Okay' }).click();
      await shown(page, 'WalletWidget');
      expect((await routeStack(page)).map((r) => r.name)).toEqual(['', '/transactions']);

      await expect.poll(() => rows(page).count()).toBe(1);
      const [paypalPayout] = payouts(email);
      expect(paypalPayout.data).toMatchObject({ state: 'pending', TYPE: 'DIRECT', gateway: 'Paypal' });
      const id = paypalPayout.path.split('/').pop()!;
      expect(await rows(page).first().getByTestId('order-state').textContent()).toBe('pending');
      expect(await rows(page).first().getByTestId('order-amount').textContent()).toBe('$ 7');
      // The row shows the payout id without its "Quizora" prefix, so the prefix's length is cut
      // off before comparing, and the next line checks that the prefix is absent.
      expect(await rows(page).first().textContent()).toContain(id.slice('Quizora'.length));
      expect(await rows(page).first().textContent()).not.toContain('Quizora');
      // 20 credited less 7 sent leaves 13, while the payout is still pending: the amount is taken
      // at the request, not when the payout is settled.
      await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('$ 13');

      await admin('payout-state', email, id, 'paid');
      await expect.poll(() => rows(page).first().getAttribute('data-state')).toBe('paid');
      // A DIRECT payout has nothing to claim even once paid, unlike the GCash voucher further
      // down.
      expect(await rows(page).first().getByRole('button', { name: 'Claim' }).count()).toBe(0);
      await screenshot(page, 'wallet-with-rows');

      // In the Philippines GCash is offered; saving it replaces PayPal entirely.
      await reopenWalletIn(page, email, 'PH', '₱ 650');
      await page.getByRole('button', { name: /^Payment method:/ }).click();
      await shown(page, 'PaymentMethodsWidget');
      expect(
        await page.getByTestId('method-card').evaluateAll((els) => els.map((e) => e.dataset.method)),
      ).toEqual(['GCash', 'PayPal']);
      await screenshot(page, 'methods-PH');
      await page.getByRole('button', { name: 'Select GCash' }).click();
      await shown(page, 'PaymentDetailsWidget');
      await screenshot(page, 'details-gcash');
      // This is the same number as the one accepted below, written with the prefix 63 in place of
      // the leading 0.
      await saveDetails(page, { 'Your GCash Account Number': '639171234567', 'Your Name': 'Priya Nair' });
      await expect.poll(() => lastToast(page)).toBe('Invalid GCash Account Number');
      await saveDetails(page, { 'Your GCash Account Number': '09171234567' });
      await shown(page, 'WalletWidget');
      // Compares the whole object, so any PayPal detail left over from the earlier method would
      // fail the test.
      expect(savedMethod(email)).toEqual({
        id: 'GCash',
        details: { payeeAccountNo: '09171234567', payeeName: 'Priya Nair' },
      });

      await transfer(page, '₱ 100');
      await shown(page, 'TransferCompleteWidget');
      await page.getByRole('button', { name: 'Okay' }).click();
      await shown(page, 'WalletWidget');
      await expect.poll(() => rows(page).count()).toBe(2);
      // Picked by gateway, and its row by id, so neither check depends on the order in which
      // payouts are returned or listed.
      const gcash = payouts(email).find((p) => p.data.gateway === 'GCash')!;
      expect(gcash.data).toMatchObject({ state: 'pending', TYPE: 'VOUCHER' });
      const gcashId = gcash.path.split('/').pop()!;
      const gcashRow = page.locator(`[data-testid="order-rec"][data-id="${gcashId}"]`);

      await admin('payout-state', email, gcashId, 'approved');
      await expect.poll(() => gcashRow.getAttribute('data-state')).toBe('approved');
      // Approval alone must not offer the claim; the button is expected once the payout is paid
      // and has a voucher address.
      expect(await gcashRow.getByRole('button', { name: 'Claim' }).count()).toBe(0);

      const voucher = 'https://vouchers.example.com/claim/GC-1234';
      await admin('payout-state', email, gcashId, 'paid', '--voucher-url', voucher);
      await gcashRow.getByRole('button', { name: 'Claim' }).click();
      await expect.poll(() => device(page, (d) => d.openedTab()?.url ?? null)).toBe(voucher);
    });
  });

  it('not enough balance: the toast, and nothing is sent', async () => {
    const email = nextEmail();
    await withPhone(email, async ({ page }) => {
      // One cent short of the 3.50 requested below.
      await admin('balance', email, '--cash', '3.49');
      // Writes the method straight into the record, so the test can go to the transfer without
      // filling in the details form.
      h.cloud.store.update(paths.userTransactions(email), {
        paymentMethod: { id: 'Paypal', details: { payeeName: 'Priya', payeeAccountNo: 'p@example.com' } },
      });
      await openWalletFromHome(page);
      await transfer(page, '$ 3.5000');
      await expect.poll(() => lastToast(page)).toBe('You do not have enough balance');
      expect(await page.locator('[data-screen="TransferFundsWidget"]').count()).toBe(1);
      expect(payouts(email)).toEqual([]);
      await screenshot(page, 'transfer-low-balance');
      await page.getByRole('button', { name: 'Close' }).click();
      await shown(page, 'WalletWidget');
    });
  });

  it("the daily limit: the limit screen shows the server's explanation", async () => {
    const email = nextEmail();
    await withPhone(email, async ({ page }) => {
      await admin('balance', email, '--cash', '100');
      h.cloud.store.update(paths.userTransactions(email), {
        paymentMethod: { id: 'Paypal', details: { payeeName: 'Priya', payeeAccountNo: 'p@example.com' } },
      });
      await openWalletFromHome(page);
      // Uses up the day's allowance. Two transfers take 7 of the 100 credited, so the next one can
      // fail on the count but not on the balance.
      for (let i = 0; i < DAILY_LIMIT; i++) {
        await transfer(page, '$ 3.5000');
        await shown(page, 'TransferCompleteWidget');
        await page.getByRole('button', { name: 'Okay' }).click();
        await shown(page, 'WalletWidget');
      }
      await transfer(page, '$ 3.5000');
      await shown(page, 'TransferFailedLimitWidget');
      expect(await page.getByRole('heading', { name: 'Limit Exceeded' }).isVisible()).toBe(true);
      expect(
        await page
          .getByText(`You can request ${DAILY_LIMIT} payouts a day. Try again after 00:00 UTC.`)
          .isVisible(),
      ).toBe(true);
      expect(await device(page, (d) => d.toasts())).toContain('LIMIT_BREACH');
      // The refused third request must leave no payout record behind.
      expect(payouts(email)).toHaveLength(DAILY_LIMIT);
      await screenshot(page, 'transfer-limit');
      await page.getByRole('button', { name: 'Okay' }).click();
      await shown(page, 'WalletWidget');
      await expect.poll(() => rows(page).count()).toBe(DAILY_LIMIT);
    });
  });

  it('a refusal: its reason as a toast, then the failed screen', async () => {
    const email = nextEmail();
    await withPhone(email, async ({ page }) => {
      // The 10 credited covers the 7 requested, so the refusal comes from the `payment-pending`
      // flag set below and not from the balance.
      await admin('balance', email, '--cash', '10');
      h.cloud.store.update(paths.userTransactions(email), {
        'payment-pending': true,
        paymentMethod: { id: 'Paypal', details: { payeeName: 'Priya', payeeAccountNo: 'p@example.com' } },
      });
      await openWalletFromHome(page);
      await transfer(page, '$ 7');
      await shown(page, 'TransferFailedWidget');
      expect(await page.getByRole('heading', { name: 'Transfer Failed' }).isVisible()).toBe(true);
      expect(await lastToast(page)).toBe(
        'A previous payout is still being processed. Please try again later.',
      );
      await screenshot(page, 'transfer-failed');
      await page.getByRole('button', { name: 'Okay' }).click();
      await shown(page, 'WalletWidget');
    });
  });

  it('the methods and forms of India, Brazil and Pakistan', async () => {
    // This setting belongs to no single user, and it is written before the app opens so that the
    // session starts with it.
    h.cloud.store.update(paths.essentials, { localWalletEnabled: true });
    const email = nextEmail();
    await withPhone(email, async ({ page }) => {
      // The app is already at home here, so the country is set directly; `reopenWalletIn` would
      // first try to go back a page.
      h.cloud.store.update(paths.user(email), { country: 'IN' });
      await expect.poll(() => page.getByTestId('balance-amount').textContent()).toBe('₹ 0');
      await openWalletFromHome(page);
      await screenshot(page, 'wallet-IN');
      // This account has saved no method, yet the button is expected under this name and not as
      // "Add a payment method", as in the first test.
      await page.getByRole('button', { name: /^Payment method:/ }).click();
      await shown(page, 'PaymentMethodsWidget');
      expect(await page.getByText('Are you from India?').count()).toBe(0);
      expect(
        await page.getByTestId('method-card').evaluateAll((els) => els.map((e) => e.dataset.method)),
      ).toEqual(['UPI', 'Google Play']);
      await screenshot(page, 'methods-IN');
      for (const [card, name] of [
        ['UPI', 'upi'],
        ['Google Play', 'googleplay'],
      ]) {
        await page.getByRole('button', { name: `Select ${card}` }).click();
        await shown(page, 'PaymentDetailsWidget');
        await screenshot(page, `details-${name}`);
        await page.getByRole('button', { name: 'Back' }).click();
        await shown(page, 'PaymentMethodsWidget');
      }
      // Returns to the wallet, because `reopenWalletIn` takes one step back and expects home.
      await page.getByRole('button', { name: 'Back' }).click();
      await shown(page, 'WalletWidget');

      await reopenWalletIn(page, email, 'BR', 'R$ 0');
      await page.getByRole('button', { name: /^Payment method:/ }).click();
      await shown(page, 'PaymentMethodsWidget');
      await page.getByRole('button', { name: 'Select PIX' }).click();
      await shown(page, 'PaymentDetailsWidget');
      // Chosen before the form is filled, as `saveDetails` then looks for a field labelled "Your
      // CPF/CNPJ".
      await page.getByLabel('PIX address type').selectOption('CPF/CNPJ');
      await screenshot(page, 'details-pix');
      await saveDetails(page, { 'Your CPF/CNPJ': '123.456.789-09', 'Your Name': 'Ana Souza' });
      await shown(page, 'WalletWidget');
      // The number is typed once but stored twice, as account number and as document id, with its
      // punctuation kept. The type is stored as "C", not as the option's text.
      expect(savedMethod(email)).toEqual({
        id: 'PIX',
        details: {
          payeeAccountType: 'C',
          payeeAccountNo: '123.456.789-09',
          payeeDocumentID: '123.456.789-09',
          payeeName: 'Ana Souza',
        },
      });

      await reopenWalletIn(page, email, 'PK', '₨ 0');
      await page.getByRole('button', { name: /^Payment method:/ }).click();
      await shown(page, 'PaymentMethodsWidget');
      await page.getByRole('button', { name: 'Select JazzCash' }).click();
      await shown(page, 'PaymentDetailsWidget');
      await screenshot(page, 'details-jazzcash');
    });
  });

  it('the gallery: history rows in every state, the Paytm and DANA forms, the outcome screens', async () => {
    // Opened without `withPhone`, since the gallery needs no sign-in; closing the context and
    // checking the page errors are therefore repeated here.
    const { page, context, errors } = await openApp(h, '/?dev=gallery', {
      viewport: { width: 360, height: 690 },
    });
    try {
      for (const [entry, screen, name] of [
        ['wallet.rows', 'OrderRecGallery', 'gallery-rows'],
        ['wallet.details-paytm', 'PaymentDetailsWidget', 'details-paytm'],
        ['wallet.details-dana', 'PaymentDetailsWidget', 'details-dana'],
        ['wallet.limit', 'TransferFailedLimitWidget', 'transfer-limit-standard'],
      ]) {
        await page.locator(`[data-gallery-entry="${entry}"]`).click();
        await shown(page, screen);
        if (entry === 'wallet.rows') {
          // One entry per row, empty where the row has no button: of the five, the third alone can
          // be claimed.
          expect(
            await rows(page).evaluateAll((els) =>
              els.map((e) => e.querySelector('button')?.textContent ?? ''),
            ),
          ).toEqual(['', '', 'Claim', '', '']);
          // Here the state's place holds a reason for the failure in words, where other rows show
          // a state such as "pending".
          expect(await rows(page).last().getByTestId('order-state').textContent()).toBe('Wrong payee name');
          await rows(page).nth(2).getByRole('button', { name: 'Claim' }).click();
          await expect
            .poll(() => device(page, (d) => d.openedTab()?.url ?? null))
            .toBe('https://vouchers.example.com/claim/GC-1234');
          // The tab is closed before the screenshot and the step back, which are both meant for
          // the gallery page.
          await device(page, (d) => d.closeTab());
        }
        if (entry === 'wallet.details-dana') expect(await page.getByText('+62').isVisible()).toBe(true);
        // Without a server explanation the screen falls back to this standard text; the daily
        // limit test covers the other case.
        if (entry === 'wallet.limit') {
          expect(
            await page
              .getByText("You have exceeded today's withdrawal limit. Try again after 24 hrs")
              .isVisible(),
          ).toBe(true);
        }
        await screenshot(page, name);
        // Each round must end on the gallery's list, where the next entry is clicked.
        await page.goBack();
        await animationsDone(page);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
