import { standinWalls } from '@quizora/server/standins/walls';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, useHarness } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// Earning on a partner wall: the wall's stand-in page (as the catalogue opens it) completes an
// offer, the partner's signed postback credits the gold, and home shows it live; a chargeback
// takes it back.

const h = useHarness();

describe('partner wall stand-in', () => {
  it('"Complete" raises the gold on home; "Reverse" takes it back', async () => {
    const email = uniqueEmail('waller');
    const app = await openApp(h, '/', { viewport: { width: 360, height: 690 } });
    try {
      await signInAtHome(app.page, { email, displayName: 'Wall Walker' });
      // the badge reads gold then tickets (30 for a new account)
      const badge = app.page.getByTestId('balance-badge');
      await expect.poll(() => badge.textContent()).toBe('030');

      const wall = await app.context.newPage();
      await wall.setViewportSize({ width: 360, height: 690 });
      await wall.goto(
        `${h.url}/standins/walls/bitlabs/?uid=${email}&token=00000000-0000-4000-8000-000000000000`,
      );
      await wall.getByText(`Signed in as ${email}`).waitFor();
      const offer = standinWalls.bitlabs.offers[0];
      await wall.getByRole('button', { name: 'Complete' }).first().click();
      await wall
        .getByRole('status')
        .filter({ hasText: `${offer.gold} gold sent` })
        .waitFor();
      await screenshot(wall, 'partner-wall-completed');

      await app.page.bringToFront();
      await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe(`${offer.gold}30`);
      await screenshot(app.page, 'partner-wall-home-gold');

      await wall.bringToFront();
      await wall.getByRole('button', { name: 'Reverse' }).click();
      await wall.getByRole('status').filter({ hasText: 'Reversed' }).waitFor();
      await app.page.bringToFront();
      await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('030');
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
