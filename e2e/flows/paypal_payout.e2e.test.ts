import { paths } from '@quizora/contract';
import { runAdmin } from '@quizora/server/admin/cli';
import { audit } from '@quizora/server/ledger/index';
import { insertOperator } from '@quizora/server/operator/accounts';
import { payoutProviderOf } from '@quizora/server/payouts/index';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, openApp, screenShown, screenshot, useHarness } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// A PayPal payout paid through PayPal's API, played by the stand-in PayPal of the local cloud:
// the user asks for it in the wallet, an operator approves it, PayPal pays it and its webhook
// turns the wallet's row "paid" while the user watches.

const h = useHarness({
  paypal: { mode: 'standin', baseUrl: null, clientId: null, clientSecret: null, webhookId: null },
  // Only the approval and PayPal's webhook move it: no sweep in between.
  payoutPollMs: 3_600_000,
});

/**
 * Runs the admin CLI inside this process on the same store the cloud uses, so its changes reach
 * open pages without a restart. Normal and error output go into one list in the order written, and
 * the caller gets that list back to search.
 */
async function admin(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const code = await runAdmin(argv, {
    store: h.cloud.store,
    out: (l) => lines.push(l),
    err: (l) => lines.push(l),
    payoutProvider: payoutProviderOf(h.cloud.settings),
  });
  // The collected output is the assertion's message, so a command that exits with another code
  // shows what it printed.
  expect(code, lines.join('\n')).toBe(0);
  return lines;
}

/** The console signed in as a new support operator. */
async function consolePage(viewport: { width: number; height: number }): Promise<Page> {
  // The last five digits of the clock keep names apart between calls: a clock of 1,700,000,012,345
  // gives "ops12345". The same number comes round again after 100 seconds.
  const name = `ops${Date.now() % 100_000}`;
  const password = h.cloud.store.transaction((tx) => insertOperator(tx, name, 'support', Date.now()));
  // The console gets a context of its own, apart from the app's cookies and storage. The caller
  // must close it through the page, as the second test does in its finally block.
  const page = await (await h.browser.newContext({ viewport })).newPage();
  await page.goto(`${h.url}/console/#/payouts`);
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Matched by the start of its name, so text after "pending" does not matter. Its appearance
  // shows that sign-in has finished and the payouts view is up.
  await page.getByRole('tab', { name: /^pending/ }).waitFor();
  return page;
}

/** Cash and a saved PayPal method for `email`, as the operator and the details screen leave them. */
async function paypalPayee(email: string, receiver: string): Promise<void> {
  // The cash goes through the CLI like a real operator's change, while the payment method is
  // written straight to the record to skip the two screens the first test already walks through.
  await admin('balance', email, '--cash', '10');
  h.cloud.store.update(paths.userTransactions(email), {
    paymentMethod: { id: 'Paypal', details: { payeeName: 'Rui Costa', payeeAccountNo: receiver } },
  });
}

/**
 * Waiting for the animations as well keeps the next click from landing on a screen that is still
 * moving.
 */
async function shown(page: Page, screen: string): Promise<void> {
  await screenShown(page, screen, 15_000);
  await animationsDone(page);
}

describe('PayPal payouts', () => {
  it('an approved PayPal payout is paid through the stand-in PayPal and shows "paid" live in the wallet', async () => {
    const email = uniqueEmail('paypal');
    const app = await openApp(h, '/', { viewport: { width: 360, height: 690 } });
    const { page } = app;
    try {
      await signInAtHome(page, { email, displayName: 'Ana Lima' });
      await admin('balance', email, '--cash', '10');
      // The page is already open when the CLI adds the cash, so this also proves that the balance
      // updates live.
      await expect.poll(() => page.getByTestId('balance-amount').textContent()).toBe('$ 10');
      await page.getByTestId('balance-card').click();
      await shown(page, 'WalletWidget');
      await page.getByRole('button', { name: 'Add a payment method' }).click();
      await shown(page, 'PaymentMethodsWidget');
      await page.getByRole('button', { name: 'Select PayPal' }).click();
      await shown(page, 'PaymentDetailsWidget');
      // Exact matching keeps a label that merely contains this text from being picked as well.
      await page.getByLabel('Your Paypal email address', { exact: true }).fill('ana.lima@example.com');
      await page.getByLabel('Your Name', { exact: true }).fill('Ana Lima');
      await page.getByRole('button', { name: 'Save Details' }).click();
      await shown(page, 'WalletWidget');

      await page.getByRole('button', { name: 'Transfer funds' }).click();
      await shown(page, 'TransferFundsWidget');
      // The amount is followed to the end: 10 in cash less 7 leaves the "$ 3" read from the
      // wallet, and the provider is asked for "7.00".
      await page.getByLabel('Amount').selectOption({ label: '$ 7' });
      await page.getByRole('button', { name: 'Send Transfer' }).click();
      await shown(page, 'TransferCompleteWidget');
      await page.getByRole('button', { name: 'Okay' }).click();
      await shown(page, 'WalletWidget');

      const row = page.getByTestId('order-rec').first();
      await expect.poll(() => row.getAttribute('data-state')).toBe('pending');
      // The account is new and has made one request, so the first record is this payout. The last
      // segment of its path is the id that the CLI, the console and the provider's batch all use.
      const [entry] = h.cloud.store.query({ collection: paths.payoutHistory(email), where: [] });
      const id = entry.path.split('/').pop()!;

      const approved = await admin('payout-state', email, id, 'approved');
      expect(approved.join('\n')).toContain('sent on to paypal');
      // The configured poll interval is 3,600,000 ms, one hour, against a wait of 15 seconds, so a
      // change seen here did not come from a sweep.
      await expect.poll(() => row.getAttribute('data-state'), { timeout: 15_000 }).toBe('paid');
      expect(await row.getByTestId('order-state').textContent()).toBe('paid');
      await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('$ 3');
      await screenshot(page, 'wallet-paypal-paid');

      // PayPal's own ids and status, as the operator's CLI lists them.
      const paid = h.cloud.store.get(`${paths.payoutHistory(email)}/${id}`)!.data;
      // The wallet can only show "paid" from stored state, so the record is read once the row has
      // changed. The provider's status is kept beside the app's own state, not in place of it.
      expect(paid).toMatchObject({ state: 'paid', provider: 'paypal', providerStatus: 'SUCCESS' });
      const listed = (await admin('payouts', '--email', email)).join('\n');
      for (const v of [id, 'paypal', String(paid.providerBatchId), String(paid.providerItemId), 'SUCCESS'])
        expect(listed).toContain(v);

      const res = await fetch(`${h.url}/standins/paypal/payments`);
      const { payments } = (await res.json()) as { payments: { senderBatchId: string; amount: string }[] };
      // The payout id serves as the sender's batch id. Filtering by it and expecting exactly one
      // match makes a second payment for the same payout fail the test.
      expect(payments.filter((p) => p.senderBatchId === id)).toEqual([
        expect.objectContaining({ amount: '7.00', receiver: 'ana.lima@example.com' }),
      ]);
      // An empty list means the audit found nothing to report after the money was taken from the
      // wallet and paid out.
      expect(audit(h.cloud.store)).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it("the console's Approve sends it to PayPal; its payout page shows PayPal's batch, item and status", async () => {
    const email = uniqueEmail('paypal');
    const receiver = 'rui.costa@example.com';
    const app = await openApp(h, '/', { viewport: { width: 360, height: 690 } });
    // Signed in before the payout exists. The row awaited later has to appear in this open page,
    // since the test does not reload it.
    const ops = await consolePage({ width: 1280, height: 860 });
    try {
      await signInAtHome(app.page, { email, displayName: 'Rui Costa' });
      await paypalPayee(email, receiver);
      await expect.poll(() => app.page.getByTestId('balance-amount').textContent()).toBe('$ 10');
      await app.page.getByTestId('balance-card').click();
      await shown(app.page, 'WalletWidget');
      await app.page.getByRole('button', { name: 'Transfer funds' }).click();
      await shown(app.page, 'TransferFundsWidget');
      await app.page.getByLabel('Amount').selectOption({ label: '$ 7' });
      await app.page.getByRole('button', { name: 'Send Transfer' }).click();
      await shown(app.page, 'TransferCompleteWidget');
      await app.page.getByRole('button', { name: 'Okay' }).click();
      await shown(app.page, 'WalletWidget');
      const [entry] = h.cloud.store.query({ collection: paths.payoutHistory(email), where: [] });
      const id = entry.path.split('/').pop()!;
      // The order is found by its id here, so the app and the console are certain to be showing
      // the same payout.
      const order = app.page.locator(`[data-testid="order-rec"][data-id="${id}"]`);

      const row = ops.getByTestId(`row-${email}/${id}`);
      await row.waitFor({ timeout: 10_000 });
      // Before approval the row has no provider cell at all; it is filled in once the payout has
      // been sent on.
      expect(await row.getByTestId('payout-provider').count()).toBe(0);
      await row.getByRole('button', { name: 'Approve' }).click();
      // The status line confirms that approval handed the payout over. Payment arrives separately,
      // so the wallet row is awaited on its own with a longer limit.
      await expect.poll(() => ops.getByRole('status').textContent()).toContain('sent on to paypal');
      await expect.poll(() => order.getAttribute('data-state'), { timeout: 15_000 }).toBe('paid');

      const paid = h.cloud.store.get(`${paths.payoutHistory(email)}/${id}`)!.data;
      await ops.getByRole('tab', { name: /^paid/ }).click();
      // The row is looked up again under the "paid" tab, where the payout now belongs. Its batch
      // and item numbers are compared with the stored record, not with fixed text.
      const cell = ops.getByTestId(`row-${email}/${id}`).getByTestId('payout-provider');
      await expect.poll(() => cell.textContent()).toContain('SUCCESS');
      const text = await cell.textContent();
      expect(text).toContain(`batch ${paid.providerBatchId}`);
      expect(text).toContain(`item ${paid.providerItemId}`);
      await screenshot(ops, 'console-payouts-paypal');
      // The same page is narrowed to phone width for a second picture, so both pictures show the
      // same payout.
      await ops.setViewportSize({ width: 360, height: 690 });
      await screenshot(ops, 'console-payouts-paypal-phone');
      expect(audit(h.cloud.store)).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await ops.context().close();
      await app.context.close();
    }
  });
});
