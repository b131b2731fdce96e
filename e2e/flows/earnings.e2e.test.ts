/*
 * Follows one account from wall offers to a reported, credited, released and reversed reward, with
 * the phone page and the operator's console open side by side. User and operator actions go
 * through the two browsers, while the passing of the hold and the partner's reversal are applied
 * straight to the store behind the same server. The steps build on each other: the walls must be
 * visited before the report can offer a click, and the rows seen as pending and available are the
 * ones later released and reversed. Live updates are checked by polling the phone without a
 * reload.
 */
import fs from 'node:fs';
import path from 'node:path';
import { releaseDue } from '@quizora/server/earnings/holds';
import { entriesOf } from '@quizora/server/ledger/index';
import { insertOperator } from '@quizora/server/operator/accounts';
import { applyCredit } from '@quizora/server/partners/credit';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, device, openApp, screenShown, screenshot, useHarness } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// The earnings a user can see and claim back: wall offers completed through their stand-ins show
// on the earnings screen (one of them held), a wall opened without a reward is reported, an
// operator credits it in the console, and the phone sees the answer live.

const h = useHarness({ holds: { wannads: { threshold: 10, days: 3 } } });
const SHOTS = '/tmp/shots-earnings';

/**
 * Saves the view twice, once under SHOTS and once through the harness with an "earnings-" prefix.
 * The recursive mkdir also succeeds when the directory already exists.
 */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  await screenshot(page, `earnings-${name}`);
}

async function shown(page: Page, screen: string) {
  await screenShown(page, screen, 15_000);
  await animationsDone(page);
  // Elements with an inline will-change may still be fading in after the animations are reported
  // done, so their opacity is awaited too. With no such element the check passes at once; one
  // without an inline opacity counts as 0 and keeps the wait going.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="will-change"]')].every(
      (e) => Number(e.style.opacity) >= 0.99,
    ),
  );
}

describe('earnings and missing rewards', () => {
  it('wall offers show on the earnings screen; a missing one is reported, credited in the console and seen live', async () => {
    const email = uniqueEmail('earner');
    const app = await openApp(h, '/', { viewport: { width: 360, height: 690 } });
    // A context of its own keeps the operator's session and storage apart from the phone's.
    const operatorContext = await h.browser.newContext({ viewport: { width: 1280, height: 860 } });
    try {
      const { page } = app;
      await signInAtHome(page, { email, displayName: 'Erin Earner' });
      const gold = () => page.getByTestId('balance-badge').textContent();
      await expect.poll(gold).toBe('030');

      // A held partner (Wannads): its credit is pending and moves no balance.
      const grid = page.getByTestId('surveys-section');
      await grid.getByRole('button', { name: 'Wann Surveys' }).click();
      // A frame locator is resolved anew at each use, so this one also serves the second wall
      // after the first tab has closed.
      const frame = page.frameLocator('[data-testid="browser-tab"] iframe');
      await frame.getByRole('button', { name: 'Complete' }).first().click();
      // The Reverse button appears once the wall has taken the completion, so the tab is not
      // closed in the middle of it.
      await frame.getByRole('button', { name: 'Reverse' }).first().waitFor();
      await device(page, (d) => d.closeTab());

      // BitLabs pays at once.
      await page.getByRole('button', { name: 'BitsLab' }).click();
      await frame.getByRole('button', { name: 'Complete' }).first().click();
      await frame.getByRole('button', { name: 'Reverse' }).first().waitFor();
      await device(page, (d) => d.closeTab());
      // Only a change from the starting text is required; the size of the credit is not pinned
      // here.
      await expect.poll(gold, { timeout: 10_000 }).not.toBe('030');

      // Pubscale's wall is opened and closed: a click with nothing paid.
      await page.getByRole('button', { name: 'Pubscale' }).click();
      const panel = page.getByTestId('partner-panel-pubscale');
      await panel.waitFor();
      await panel.getByRole('button', { name: 'Close' }).click();
      // One click each for Wannads, BitLabs and Pubscale. Waiting for the third matters because
      // the report screen later offers clicks to choose from.
      await expect
        .poll(() => h.cloud.store.query({ collection: `users/${email}/clicks`, where: [] }).length)
        .toBe(3);

      await page.getByTestId('balance-card').click();
      await shown(page, 'WalletWidget');
      await shot(page, 'wallet');
      await page.getByRole('button', { name: 'Earnings' }).click();
      await shown(page, 'EarningsWidget');
      const rows = page.getByTestId('earning-row');
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
      const bitlabs = rows.filter({ hasText: 'BitLabs' });
      expect(await bitlabs.getByTestId('earning-state').textContent()).toBe('Available');
      // the partner's name of the offer, as the stand-in wall sent it
      expect(await bitlabs.textContent()).toContain('BitLabs: Shopping habits');
      const wannads = rows.filter({ hasText: 'Wannads' });
      // The date must be a day and a three-letter month up to the end of the text: "Pending until
      // 7 Mar" matches, "Pending until 7 March" does not.
      expect(await wannads.getByTestId('earning-state').textContent()).toMatch(
        /^Pending until \d{1,2} \w{3}$/,
      );
      expect(await page.getByTestId('pending-total').textContent()).not.toBe('0');
      await shot(page, 'earnings');

      await page.getByRole('button', { name: 'Report a missing reward' }).click();
      await shown(page, 'MissingRewardWidget');
      const choice = page.getByTestId('click-choice');
      // Of the three clicks only Pubscale's is offered: the one already paid and the one pending
      // are left out.
      await expect.poll(() => choice.count()).toBe(1);
      expect(await choice.textContent()).toContain('Pubscale');
      await shot(page, 'report-pick');
      await choice.click();
      await page.getByLabel('What did you do?').fill('I installed the game and reached level 5.');
      await page.getByRole('button', { name: 'Send report' }).click();
      await page.getByTestId('report-outcome').filter({ hasText: 'Report sent' }).waitFor();
      const report = page.getByTestId('report-state');
      await expect.poll(() => report.textContent()).toBe('Open');
      // Once reported, the click is no longer offered, so it cannot be picked a second time.
      await expect.poll(() => choice.count()).toBe(0);
      await shot(page, 'report-open');

      // The operator answers in the console's queue.
      const password = h.cloud.store.transaction((tx) => insertOperator(tx, 'rita', 'support', Date.now()));
      const desk = await operatorContext.newPage();
      await desk.goto(`${h.cloud.consoleUrl}/console/`);
      await desk.getByLabel('Operator name').fill('rita');
      await desk.getByLabel('Password').fill(password);
      await desk.getByRole('button', { name: 'Sign in' }).click();
      await desk.getByRole('link', { name: 'Missing rewards' }).click();
      // Cards are picked by the user's email, so the credit goes to this account's report.
      const card = desk.getByTestId('missing-reward').filter({ hasText: email });
      await card.waitFor();
      expect(await card.getByTestId('missing-reward-text').textContent()).toBe(
        'I installed the game and reached level 5.',
      );
      await card.getByLabel(`Gold for ${email}`).fill('300');
      await card.getByLabel('Reason (the user sees it)').fill('Pubscale confirmed the install');
      await fs.promises.mkdir(SHOTS, { recursive: true });
      await desk.screenshot({ path: path.join(SHOTS, 'console-queue.png'), fullPage: true });
      await card.getByRole('button', { name: 'Credit' }).click();
      // This text needs an empty queue, so the report just credited must have been the only open
      // one.
      await desk.getByText('No open reports.').waitFor();

      // The phone sees the answer without reloading.
      await expect
        .poll(() => report.textContent(), { timeout: 10_000 })
        .toBe('Credited: 300 gold. Pubscale confirmed the install');
      await shot(page, 'report-credited');
      await page.getByRole('button', { name: 'Close' }).click();
      await shown(page, 'EarningsWidget');
      // rows is a locator and is queried again here, so it finds the row the credit added after
      // the earlier checks.
      await rows.filter({ hasText: 'Missing reward: Pubscale' }).waitFor();

      // The hold's release turns the pending row available, live.
      // (its three days passed: the hold is moved to now, as the timer would find it then)
      h.cloud.store.transaction((tx) => {
        // The query is limited to this user's holds. A release time 1 ms in the past is already
        // due when releaseDue runs with the current time.
        for (const d of tx.query({
          collection: '_holds',
          where: [{ field: 'email', op: '==', value: email }],
        }))
          tx.update(d.path, { releaseAt: Date.now() - 1 });
        // A count of 1 shows that the Wannads credit was the single hold due; the BitLabs credit
        // was never held.
        expect(releaseDue(tx, Date.now())).toBe(1);
      });
      await expect
        .poll(() => wannads.getByTestId('earning-state').textContent(), { timeout: 10_000 })
        .toBe('Available');
      await expect.poll(() => page.getByTestId('pending-total').textContent()).toBe('0');
      await shot(page, 'earnings-released');

      // BitLabs charges its offer back, with its reason: the row says so, live.
      const paid = entriesOf(h.cloud.store, email).find((e) => e.source === 'bitlabs')!;
      // deltas is empty because the caller names the transaction, not the amount to take back.
      applyCredit(h.cloud.store, {
        source: 'bitlabs',
        email,
        transactionId: paid.key.slice('bitlabs:'.length),
        kind: 'reversal',
        deltas: {},
        at: Date.now(),
        reason: 'Survey answers did not match',
      });
      await expect
        .poll(() => bitlabs.getByTestId('earning-state').textContent(), { timeout: 10_000 })
        .toBe('Reversed: Survey answers did not match');
      await shot(page, 'earnings-reversed');
      // Checked last, so it covers page errors from the whole flow.
      expect(app.errors).toEqual([]);
    } finally {
      await operatorContext.close();
      await app.context.close();
    }
  });
});
