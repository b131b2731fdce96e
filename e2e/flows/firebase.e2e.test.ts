/*
 * Runs the app against the Firebase emulators and compares what the phone shows with what
 * Firestore holds. The tests share one emulator harness and one admin connection, opened before
 * the first test and closed after the last; each signs up accounts with unique emails, so their
 * documents do not mix. User actions go through the page, while operator and partner credits are
 * applied with the server's own functions on the admin connection and must then reach the screen
 * live. Documents are polled wherever a function or trigger writes them some time after the
 * action.
 */
import type { AdsDeviceApi } from '@quizora/app/platform/device/ad_sdk/ad_sdk_api';
import { paths } from '@quizora/contract';
import { adminFirestore } from '@quizora/server/firebase/emulators/emulator_app';
import { creditOnFirestore } from '@quizora/server/firebase/firestore/backend';
import { firestoreOperatorBackend } from '@quizora/server/firebase/firestore/operators';
import { fromFirestore, runFirestoreTransaction } from '@quizora/server/firebase/firestore/tx';
import { tokenTag } from '@quizora/server/firebase/functions/pushTopic';
import { post } from '@quizora/server/ledger/index';
import { runOperatorCommand } from '@quizora/server/operator/commands';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useEmulatorHarness } from '../emulator_harness';
import { animationsDone, device, openApp, screenshot } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// The app built for the Firebase emulators: Google sign-in on the Auth emulator, the account's
// documents on Firestore under firestore.rules, the callables behind App Check (the emulator
// build's debug provider), the rewarded video credited by the ad network's callback on the
// Functions emulator, a payout through the callable function, the referral short link on the
// Hosting emulator's site and the device token subscribed to the conversion topic by the trigger.

const h = useEmulatorHarness();
const PHONE = { width: 360, height: 690 };
let admin: ReturnType<typeof adminFirestore>;

beforeAll(() => {
  admin = adminFirestore(h.app.emulators);
});
// The optional call covers a beforeAll that failed before the connection was made.
afterAll(() => admin?.close());

/**
 * Gives undefined while the document does not exist, which is why polling callers read its fields
 * with "?.".
 */
const userDoc = async (email: string) =>
  fromFirestore((await admin.db.doc(paths.user(email)).get()).data()) as Record<string, unknown> | undefined;

/** The top screen of this name is up and its entrance over. */
async function shown(page: Page, screen: string) {
  // Several screens of one name can be in the page at once, and the last in document order is
  // taken as the top one.
  await page.locator(`[data-screen="${screen}"]`).last().waitFor({ timeout: 15_000 });
  await animationsDone(page);
}

/** Picks the right answer of the quiz's current round and submits it. */
async function answerRight(page: Page) {
  const quiz = page.locator('[data-screen="GameQuizoraWidget"]').last();
  const n = async (id: string) => Number(await quiz.getByTestId(id).textContent());
  // Every operation other than 'plus' is treated as subtraction: 7 and 5 give 12 for plus,
  // otherwise 2.
  const plus = (await quiz.getByTestId('quiz-equation').getAttribute('data-operation')) === 'plus';
  const answer = plus
    ? (await n('quiz-first')) + (await n('quiz-second'))
    : (await n('quiz-first')) - (await n('quiz-second'));
  // Looks through the four options, 0 to 3, and stops at the first match so that no second option
  // is clicked after it.
  for (let i = 0; i < 4; i++) {
    if ((await n(`quiz-option-${i}`)) === answer) {
      await quiz.getByTestId(`quiz-option-${i}`).locator('button').click();
      break;
    }
  }
  await page.getByRole('button', { name: 'Submit' }).click();
}

describe('the app on the Firebase emulators', () => {
  it('signs in with Google, earns a ticket from a quiz ad and cashes out', async () => {
    const email = uniqueEmail('fire');
    // openApp gets this array, and the check near the end of the test reads the collected request
    // URLs from it.
    const requests: string[] = [];
    const { page, context, errors } = await openApp(h, '/', { viewport: PHONE, requests });
    try {
      // Set before any video is opened, so the short countdown ends well within the 8 seconds the
      // reward is waited for.
      await device(page, (d) => (d.ads as AdsDeviceApi).setCountdown(2));
      await signInAtHome(page, { email, displayName: 'Fiona Fire' });
      // home shows the account the app created on Firestore
      await expect.poll(() => page.getByText('Hi, Fiona').count()).toBe(1);
      // These starting values carry the later sums: 30 tickets become 31 after the video, and 0
      // cash becomes 20 and then 13.
      expect(await userDoc(email)).toMatchObject({ Email: email, Name: 'Fiona Fire', tickets: 30, cash: 0 });
      await screenshot(page, 'firebase-home');

      // a quiz win and a rewarded video: the ad network's callback on the Functions emulator credits the ticket
      await page.getByTestId('game-offer-gameScreen').click();
      await shown(page, 'GameQuizoraWidget');
      await answerRight(page);
      await shown(page, 'GameSUCCESSWidget');
      await page.getByRole('button', { name: 'Watch Ad & Claim' }).click();
      await expect
        .poll(() => page.getByTestId('rewarded-ad-status').textContent(), { timeout: 8000 })
        .toBe('✓ Reward earned');
      const quiz = page.locator('[data-screen="GameQuizoraWidget"]').last();
      // The ad reporting its reward does not mean the ticket is there: that comes with the
      // network's callback, so the count gets its own wait of up to 10 seconds.
      await expect.poll(() => quiz.getByTestId('quiz-tickets').textContent(), { timeout: 10_000 }).toBe('31');
      // One read is enough, since the phone has just shown the new count.
      expect(await userDoc(email)).toMatchObject({ tickets: 31, adSeen: 1 });
      await screenshot(page, 'firebase-quiz-ad');
      await page.getByTestId('rewarded-ad-close').click();
      // The ad lies over the quiz and is closed first; leaving the quiz then asks for confirmation
      // with Exit.
      await page.locator('[data-screen="GameQuizoraWidget"]').last().getByTestId('quiz-close').click();
      await page.getByRole('button', { name: 'Exit' }).click();
      await shown(page, 'HomePageWidget');

      // the operator credits cash on Firestore; home shows it live
      await runFirestoreTransaction(admin.db, (tx) =>
        post(tx, { email, source: 'operator', deltas: { cash: 20 } }),
      );
      await expect.poll(() => page.getByTestId('balance-amount').textContent()).toBe('$ 20');

      // a payout through the callable function
      await page.getByTestId('balance-card').click();
      await shown(page, 'WalletWidget');
      await page.getByRole('button', { name: 'Add a payment method' }).click();
      await shown(page, 'PaymentMethodsWidget');
      await page.getByRole('button', { name: 'Select PayPal' }).click();
      await shown(page, 'PaymentDetailsWidget');
      // exact stops the label from also matching longer labels that contain the same words.
      await page.getByLabel('Your Paypal email address', { exact: true }).fill('fiona@example.com');
      await page.getByLabel('Your Name', { exact: true }).fill('Fiona Fire');
      await page.getByRole('button', { name: 'Save Details' }).click();
      await shown(page, 'WalletWidget');
      await page.getByRole('button', { name: 'Transfer funds' }).click();
      await shown(page, 'TransferFundsWidget');
      // Picked by the visible text, so the test does not depend on the option's value.
      await page.getByLabel('Amount').selectOption({ label: '$ 7' });
      await page.getByRole('button', { name: 'Send Transfer' }).click();
      await shown(page, 'TransferCompleteWidget');
      expect(await page.getByRole('heading', { name: 'Transfer Complete' }).isVisible()).toBe(true);
      await screenshot(page, 'firebase-transfer-complete');
      await page.getByRole('button', { name: 'Okay' }).click();
      await shown(page, 'WalletWidget');
      const rows = page.getByTestId('order-rec');
      await expect.poll(() => rows.count()).toBe(1);
      // The order stays pending here, since nothing in this test approves it.
      expect(await rows.first().getByTestId('order-state').textContent()).toBe('pending');
      expect(await rows.first().getByTestId('order-amount').textContent()).toBe('$ 7');
      // 20 less 7 is 13: the amount leaves the balance as soon as the payout is requested, while
      // the order is still pending.
      await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('$ 13');
      await screenshot(page, 'firebase-wallet');
      // the emulator build reached no Google service (installations, push registration, App
      // Check's exchange, the retired short-link service): every request stayed on this machine
      expect(
        requests.filter(
          (u) =>
            !/^(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]/.test(u) &&
            !u.startsWith('data:') &&
            !u.startsWith('blob:'),
        ),
      ).toEqual([]);
      const history = await admin.db.collection(paths.payoutHistory(email)).get();
      // Against an array, toMatchObject also compares the length, so exactly one payout must be on
      // record, though it may have more fields than these.
      expect(history.docs.map((d) => d.data())).toMatchObject([
        { state: 'pending', amount: 7, gateway: 'Paypal' },
      ]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('earnings on Firestore: a held partner credit is pending, a wall click is reported and its credit shows live', async () => {
    const email = uniqueEmail('fireearn');
    const { page, context, errors } = await openApp(h, '/', { viewport: PHONE });
    try {
      await signInAtHome(page, { email, displayName: 'Fern Earner' });
      // The account's document must exist before the click and the credit below refer to it.
      await expect.poll(async () => (await userDoc(email))?.tickets).toBe(30);
      // the Pubscale wall, opened and closed: the click goes through the callable
      await page.getByRole('button', { name: 'Pubscale' }).click();
      const panel = page.getByTestId('partner-panel-pubscale');
      await panel.waitFor();
      await panel.getByRole('button', { name: 'Close' }).click();
      // The count is read from Firestore and not from the screen; the wait is long because a
      // function call lies between the tap and the document.
      await expect
        .poll(async () => (await admin.db.collection(paths.clicks(email)).get()).size, { timeout: 15_000 })
        .toBe(1);
      // a partner's postback above its hold threshold, as the function applies it
      expect(
        await creditOnFirestore(admin.db, {
          source: 'wannads',
          email,
          transactionId: 'w-1',
          kind: 'credit',
          deltas: { gold: 800 },
          at: Date.now(),
          hold: { threshold: 500, days: 3 },
        }),
      ).toBe('held');

      await page.getByTestId('balance-card').click();
      await shown(page, 'WalletWidget');
      await page.getByRole('button', { name: 'Earnings' }).click();
      await shown(page, 'EarningsWidget');
      const wannads = page.getByTestId('earning-row').filter({ hasText: 'Wannads' });
      await expect.poll(() => wannads.getByTestId('earning-state').textContent()).toMatch(/^Pending until /);
      // The whole 800 is pending, not just the 300 above the threshold.
      expect(await page.getByTestId('pending-total').textContent()).toBe('800');
      await screenshot(page, 'firebase-earnings');

      await page.getByRole('button', { name: 'Report a missing reward' }).click();
      await shown(page, 'MissingRewardWidget');
      // Playwright refuses a click that matches several elements, so this also requires a single
      // choice: the Pubscale click.
      await page.getByTestId('click-choice').click();
      await page.getByLabel('What did you do?').fill('Finished the first task.');
      await page.getByRole('button', { name: 'Send report' }).click();
      const state = page.getByTestId('report-state');
      await expect.poll(() => state.textContent(), { timeout: 15_000 }).toBe('Open');

      // The id of the click's document names the report in the command below. The poll above saw
      // one click, so the first is the only one.
      const [clickId] = (await admin.db.collection(paths.clicks(email)).get()).docs.map((d) => d.id);
      // Runs the operator command directly, without the console. No reason is passed, so the
      // phone's answer ends after the amount.
      await runOperatorCommand(
        {
          backend: firestoreOperatorBackend(admin.db),
          actor: { name: 'e2e', role: 'support' },
          now: Date.now,
          referralInviterCash: 0,
        },
        'missingRewardCredit',
        { email, clickId, gold: 150 },
      );
      await expect.poll(() => state.textContent(), { timeout: 15_000 }).toBe('Credited: 150 gold');
      await screenshot(page, 'firebase-report-credited');
      // The balance is the 150 from the report alone; the 800 still held is not part of it.
      expect(await userDoc(email)).toMatchObject({ gold: 150 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("follows a new account's short link on the Hosting site: the friend is referred, and each device joins the topic", async () => {
    const inviter = uniqueEmail('fireinv');
    // Notifications allowed: the device token is there before the account is created.
    const a = await openApp(h, '/', { viewport: PHONE, permissions: ['notifications'] });
    // Declared outside the try block because the friend's phone needs the link after the inviter's
    // context has closed.
    let shortLink = '';
    try {
      await signInAtHome(a.page, { email: inviter, displayName: 'Ivy Invite' });
      // The link is not expected to be there as soon as the sign-in ends, so its field is polled
      // until it has the short form, "/l/" and a code.
      await expect
        .poll(async () => (await userDoc(inviter))?.referLink, { timeout: 15_000 })
        .toMatch(/\/l\/\w+$/);
      shortLink = (await userDoc(inviter))!.referLink as string;
      // The host of a URL includes its port, so this tells the Hosting emulator from other servers
      // on the same machine.
      expect(new URL(shortLink).host).toBe(h.app.emulators.hosting);
      expect(a.errors).toEqual([]);
    } finally {
      await a.context.close();
    }
    const friend = uniqueEmail('firefriend');
    // The friend starts on the short link itself, in a new context that carries nothing over from
    // the inviter's sign-in.
    const b = await openApp(h, shortLink, { viewport: PHONE, permissions: ['notifications'] });
    try {
      // the Hosting site's link led to the app, carrying the deep link
      expect(new URL(b.page.url()).searchParams.get('link')).toMatch(/referCode=/);
      await signInAtHome(b.page, { email: friend, displayName: 'Finn Friend' });
      // The friend's document refers to the inviter by referCode, not by email, so the code is
      // read from the inviter's document.
      const code = (await userDoc(inviter))!.referCode;
      await expect.poll(async () => (await userDoc(friend))?.referredBy, { timeout: 15_000 }).toBe(code);
      await screenshot(b.page, 'firebase-referred-home');
      expect(b.errors).toEqual([]);
    } finally {
      await b.context.close();
    }
    // no messaging emulator: the trigger logs the subscribe it makes on a project
    for (const email of [inviter, friend]) {
      const token = (await userDoc(email))?.fcm;
      // The token has to be checked before its tag is computed, as a missing one would make the
      // log search below meaningless.
      expect(token).toMatch(/^emulator-[0-9a-f]{32}$/);
      // The log keeps growing while the trigger runs, so it is searched again at each poll. The
      // tag ties the line to this device, so one account's line cannot satisfy the check for the
      // other.
      await expect
        .poll(() => h.emulatorLog.some((l) => l.includes(`${tokenTag(token as string)} not subscribed`)), {
          timeout: 15_000,
        })
        .toBe(true);
    }
  });
});
