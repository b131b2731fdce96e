import type { AdsDeviceApi } from '@quizora/app/platform/device/ad_sdk/ad_sdk_api';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, device, openApp, routeStack, screenshot, useHarness } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// The quiz from the home screen, against a real local cloud: rounds, result screens, a rewarded
// video whose completion the ad network credits on the server, and leaving through the exit sheet.

// no starter offers, so no super-offer reminder comes over the quiz
const h = useHarness({ offerCatalogue: [] });

const PHONE = { width: 360, height: 690 };

/** The top question screen's round: the right answer and the option buttons. */
async function currentRound(page: Page) {
  const quiz = page.locator('[data-screen="GameQuizoraWidget"]').last();
  const n = async (id: string) => Number(await quiz.getByTestId(id).textContent());
  const operation = await quiz.getByTestId('quiz-equation').getAttribute('data-operation');
  const answer =
    operation === 'plus'
      ? (await n('quiz-first')) + (await n('quiz-second'))
      : (await n('quiz-first')) - (await n('quiz-second'));
  const options = await Promise.all(
    [0, 1, 2, 3].map(async (i) => Number(await quiz.getByTestId(`quiz-option-${i}`).textContent())),
  );
  return {
    quiz,
    answer,
    options,
    right: options.indexOf(answer),
    wrong: options.findIndex((o) => o !== answer),
    select: (i: number) => quiz.getByTestId(`quiz-option-${i}`).locator('button').click(),
    selected: () =>
      quiz
        .locator('[data-testid^="quiz-option-"][data-selected]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    tickets: () => quiz.getByTestId('quiz-tickets').textContent(),
  };
}

/** Waits for the top screen of this name (quiz screens of a visit pile up) and its entrance. */
async function settled(page: Page, screen: string) {
  await page.locator(`[data-screen="${screen}"]`).last().waitFor();
  await animationsDone(page);
}

/** The names of the routes above the home screen (the first route). */
const aboveHome = async (page: Page) => (await routeStack(page)).slice(1).map((r) => r.name || r.kind);

describe('the maths quiz', () => {
  it('plays rounds, claims a ticket through a rewarded video and leaves through the exit sheet', async () => {
    const email = uniqueEmail('quiz');
    const { page, context, errors } = await openApp(h, '/', { viewport: PHONE });
    try {
      await device(page, (d) => (d.ads as AdsDeviceApi).setCountdown(2));
      await signInAtHome(page, { email, displayName: 'Quinn Quiz' });
      await page.getByText('Maths Quiz').waitFor();
      await page.getByTestId('maths-quiz-section').scrollIntoViewIfNeeded();
      await screenshot(page, 'quiz-home-section');
      await page.getByTestId('game-offer-gameScreen').click();
      await settled(page, 'GameQuizoraWidget');

      const a = await currentRound(page);
      expect(await a.tickets()).toBe('30');
      expect(new Set(a.options).size).toBe(4);

      // a wrong answer: the failed screen; its close returns to the same round and selection
      await a.select(a.wrong);
      expect(await a.selected()).toEqual([`quiz-option-${a.wrong}`]);
      await screenshot(page, 'quiz-question');
      await page.getByRole('button', { name: 'Submit' }).click();
      await settled(page, 'GameFAILEDWidget');
      expect(await page.getByText('You are wrong').isVisible()).toBe(true);
      await screenshot(page, 'quiz-failed');
      await page.locator('[data-screen="GameFAILEDWidget"]').getByTestId('quiz-close').click();
      await animationsDone(page);
      expect(await aboveHome(page)).toEqual(['/gameScreen']);
      expect(await a.selected()).toEqual([`quiz-option-${a.wrong}`]);

      // the right answer: the success screen, then the rewarded video
      await a.select(a.right);
      await page.getByRole('button', { name: 'Submit' }).click();
      await settled(page, 'GameSUCCESSWidget');
      await screenshot(page, 'quiz-success');
      await page.getByRole('button', { name: 'Watch Ad & Claim' }).click();
      const ad = page.getByTestId('rewarded-ad');
      await ad.waitFor();
      // the result screen gave way to a new round under the ad
      await expect.poll(() => aboveHome(page)).toEqual(['/gameScreen', '/gameScreen']);
      await expect.poll(() => page.locator('[data-screen="GameSUCCESSWidget"]').count()).toBe(0);
      await expect
        .poll(() => page.getByTestId('rewarded-ad-status').textContent(), { timeout: 6000 })
        .toBe('✓ Reward earned');
      // the ad network credited the ticket on the server; the live record shows it
      const b = await currentRound(page);
      await expect.poll(() => b.tickets(), { timeout: 10_000 }).toBe('31');
      expect(h.cloud.store.get(`users/${email}`)?.data.tickets).toBe(31);
      await page.getByTestId('rewarded-ad-close').click();
      await expect.poll(() => ad.count()).toBe(0);

      // more rounds: a result screen's back gesture and the success close both lead to a new round
      await b.select(b.wrong);
      await page.getByRole('button', { name: 'Submit' }).click();
      await settled(page, 'GameFAILEDWidget');
      // no ad to show: the button changes nothing and can be pressed again
      await device(page, (d) => {
        for (const id of ['1921014', '1921016', '1921018'])
          (d.ads as AdsDeviceApi).setUnitMode(id, 'failToShow');
        (d.ads as AdsDeviceApi).clearEvents();
      });
      for (let press = 0; press < 2; press++) {
        await page.getByRole('button', { name: 'Watch Ad & Claim' }).click();
        await expect
          .poll(() =>
            device(
              page,
              (d) => (d.ads as AdsDeviceApi).eventNames().filter((n) => n === 'onShowFailure').length,
            ),
          )
          .toBe(press + 1);
      }
      expect(await ad.count()).toBe(0);
      expect(await aboveHome(page)).toEqual(['/gameScreen', '/gameScreen', 'page']);
      await device(page, (d) => {
        for (const id of ['1921014', '1921016', '1921018']) (d.ads as AdsDeviceApi).setUnitMode(id, 'fill');
      });
      await page.goBack();
      await settled(page, 'GameQuizoraWidget');
      const c = await currentRound(page);
      expect(await c.selected()).toEqual([]);
      await c.select(c.right);
      await page.getByRole('button', { name: 'Submit' }).click();
      await settled(page, 'GameSUCCESSWidget');
      await page.locator('[data-screen="GameSUCCESSWidget"]').getByTestId('quiz-close').click();
      await animationsDone(page);
      expect(await aboveHome(page)).toEqual(['/gameScreen', '/gameScreen', '/gameScreen', '/gameScreen']);

      // the back gesture on a question opens the exit sheet; "Cancel" keeps the stack
      await page.goBack();
      await page.getByText('Exit the game?').waitFor();
      await animationsDone(page);
      await screenshot(page, 'quiz-exit-sheet');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await animationsDone(page);
      expect(await aboveHome(page)).toEqual(['/gameScreen', '/gameScreen', '/gameScreen', '/gameScreen']);

      // "Exit" returns straight to home
      await page.locator('[data-screen="GameQuizoraWidget"]').last().getByTestId('quiz-close').click();
      await page.getByRole('button', { name: 'Exit' }).click();
      await settled(page, 'HomePageWidget');
      expect(await aboveHome(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
