import type { Frame, Page } from 'playwright-core';
import { screenShown } from './harness';

/** The account picker's frame, once it is shown over the app. */
export async function pickerFrame(page: Page): Promise<Frame> {
  const handle = await page
    .locator('[data-testid="google-picker"] iframe')
    .elementHandle({ timeout: 10_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the account picker has no frame');
  await frame.locator('#email').waitFor();
  return frame;
}

/** Presses "Sign in with Google" and adds (or re-picks) the account in the picker. */
export async function signInThroughPicker(
  page: Page,
  account: { email: string; displayName?: string; photoUrl?: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const frame = await pickerFrame(page);
  const known = frame.locator(`button[data-email="${account.email}"]`);
  if (await known.count()) {
    await known.click();
    return;
  }
  await frame.locator('#email').fill(account.email);
  if (account.displayName) await frame.locator('#displayName').fill(account.displayName);
  if (account.photoUrl) await frame.locator('#photoUrl').fill(account.photoUrl);
  await frame.getByRole('button', { name: 'Add account' }).click();
}

/** From a freshly opened app: waits for the login screen, signs in, and waits for home. */
export async function signInAtHome(
  page: Page,
  account: { email: string; displayName?: string; photoUrl?: string },
): Promise<void> {
  await screenShown(page, 'LoginPageWidget', 15_000);
  await signInThroughPicker(page, account);
  await screenShown(page, 'HomePageWidget', 15_000);
}

let seq = 0;
/** A new e-mail address for each call in this process. */
export function uniqueEmail(prefix = 'player'): string {
  seq += 1;
  return `${prefix}${seq}.${Date.now()}@example.com`;
}
