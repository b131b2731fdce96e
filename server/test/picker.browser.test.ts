/*
 * Serves a small host page from the test cloud, opens it in Chromium and acts as the user inside
 * the picker's frame. The host script collects what the frame posts; the tests read the first
 * message and hand its tokens to the sign-in endpoint. The cloud and the browser are shared by all
 * tests, while each host page gets a fresh profile unless a context is passed in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PickerMessage } from '@quizora/contract';
import { launchChromium } from '@quizora/testing/chromium';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The account picker in a real Chromium, framed by a page of the app's origin as the app frames it.

// Its script is a file of its own: the server's pages run no inline script (content policy).
const HOST_PAGE = `<!doctype html><html><body>
<iframe id="picker" style="width:480px;height:720px;border:0"></iframe>
<script src="/host.js"></script></body></html>`;
/**
 * The listener is in place before the frame gets its address, so no message can come too early to
 * be recorded. The nonce in the address has to come back in the picker's answer.
 */
const HOST_SCRIPT = `
  window.messages = [];
  window.addEventListener('message', (e) => window.messages.push({ origin: e.origin, data: e.data }));
  document.getElementById('picker').src =
    '/auth/google/picker?origin=' + encodeURIComponent(location.origin) + '&nonce=nonce-7';
`;

let cloud: TestCloud;
let browser: Browser;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-picker-'));
  fs.writeFileSync(path.join(dir, 'index.html'), HOST_PAGE);
  fs.writeFileSync(path.join(dir, 'host.js'), HOST_SCRIPT);
  cloud = await startTestCloud({ staticDir: dir });
  browser = await launchChromium();
});
afterAll(async () => {
  // The `?.` lets the cleanup run on when the setup stopped halfway.
  await browser?.close();
  await cloud?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The host page in `context` (one browser profile; its own fresh one when absent). */
async function openHost(context?: BrowserContext): Promise<{ page: Page; frame: Frame }> {
  // A page opened on the browser itself gets a context of its own, which is closed along with the
  // page.
  const page = await (context ?? browser).newPage();
  await page.goto(`${cloud.url}/`);
  const handle = await page.waitForSelector('#picker');
  const frame = (await handle.contentFrame())!;
  // The host script sets the frame's address, so the frame may still be empty when it is found;
  // the form shows that the picker has loaded.
  await frame.waitForSelector('form#add');
  return { page, frame };
}

/**
 * Returns the first message and leaves it in the list. A second call on the same page would return
 * the same one, so each expected message needs a newly opened host page.
 */
async function nextMessage(page: Page): Promise<{ origin: string; data: PickerMessage }> {
  await page.waitForFunction(() => (globalThis as unknown as { messages: unknown[] }).messages.length > 0);
  return page.evaluate(
    () => (globalThis as unknown as { messages: { origin: string; data: PickerMessage }[] }).messages[0],
  );
}

describe('account picker in a browser', () => {
  it('[AU5] adding an account posts a credential to the app that signs in', async () => {
    const { page, frame } = await openHost();
    // Typed in mixed case; the sign-in below must return it in lower case.
    await frame.getByLabel('Email').fill('Rosa@Example.com');
    await frame.getByLabel('Display name').fill('Rosa');
    await frame.getByLabel('Photo URL').fill('https://img.example/rosa.png');
    await frame.getByRole('button', { name: 'Add account' }).click();
    const { origin, data } = await nextMessage(page);
    expect(origin).toBe(cloud.url);
    expect(data).toMatchObject({ type: 'quizora-google-credential', nonce: 'nonce-7' });
    // The matcher above does not narrow the type for the compiler; this check does, so that the
    // tokens can be read.
    if (data.type !== 'quizora-google-credential') throw new Error('no credential');
    const res = await cloud.fetch('/auth/signInWithCredential', {
      body: { providerId: 'google.com', idToken: data.idToken, accessToken: data.accessToken },
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { user: unknown }).user).toMatchObject({
      email: 'rosa@example.com',
      displayName: 'Rosa',
      photoUrl: 'https://img.example/rosa.png',
    });
    await page.close();
  });

  it('[AU5] an account this browser used is one click; another browser sees none of them; Cancel posts a cancel', async () => {
    // This account exists on the server but was never used in this browser, so the picker must not
    // list it.
    await cloud.signIn('known.elsewhere@example.com', 'Elsewhere');
    // One context for two pages: what the picker remembers in the first is there for the second,
    // even after the first page is closed.
    const profile = await browser.newContext();
    const add = await openHost(profile);
    await add.frame.getByLabel('Email').fill('theo@example.com');
    await add.frame.getByLabel('Display name').fill('<img src=x onerror=alert(1)> Theo');
    await add.frame.getByRole('button', { name: 'Add account' }).click();
    await nextMessage(add.page);
    await add.page.close();

    const again = await openHost(profile);
    const theo = again.frame.getByRole('button', { name: /Theo/ });
    // The name is shown as text, never as markup.
    expect(await theo.textContent()).toContain('<img src=x onerror=alert(1)> Theo');
    // Had the name been parsed as markup, the page would now hold this image element.
    expect(await again.frame.locator('img[src="x"]').count()).toBe(0);
    expect(await again.frame.getByText('known.elsewhere@example.com').count()).toBe(0);
    await theo.click();
    const { data } = await nextMessage(again.page);
    expect(data).toMatchObject({ type: 'quizora-google-credential', nonce: 'nonce-7' });
    if (data.type !== 'quizora-google-credential') throw new Error('no credential');
    const res = await cloud.fetch('/auth/signInWithCredential', {
      body: { providerId: 'google.com', idToken: data.idToken, accessToken: data.accessToken },
    });
    expect(((await res.json()) as { user: { email: string } }).user.email).toBe('theo@example.com');
    await again.page.close();
    await profile.close();

    const stranger = await openHost();
    // Waits for the empty list to be drawn, because `count()` does not wait and would also give 0
    // on a page that is still loading.
    await stranger.frame.getByText('No accounts yet. Add one below.').waitFor();
    expect(await stranger.frame.locator('button[data-email]').count()).toBe(0);
    await stranger.frame.getByText('Cancel').click();
    expect((await nextMessage(stranger.page)).data).toEqual({
      type: 'quizora-google-cancel',
      nonce: 'nonce-7',
    });
    await stranger.page.close();
  });

  it('[AU5] an invalid e-mail address is shown as an error and posts nothing', async () => {
    const { page, frame } = await openHost();
    await frame.getByLabel('Email').fill('not-an-address');
    await frame.getByRole('button', { name: 'Add account' }).click();
    // Waiting for the error comes first: checked straight after the click, the message list could
    // be empty just because nothing had been handled yet.
    await frame.getByText('Enter a valid email address.').waitFor();
    expect(await page.evaluate(() => (globalThis as unknown as { messages: unknown[] }).messages)).toEqual(
      [],
    );
    await page.close();
  });
});
