/*
 * Tests the line between the app's origin and the operator console's, comparing what a page can
 * observe with what the server has stored. The first test signs an operator in, opens a wall page
 * as a second tab of the same context, lets a script there try reads and a command, and then looks
 * at the account and the operator audit. The second reads the policy header from a plain response
 * and then runs sign-in under that policy. Both end by requiring an empty error list.
 */
import { paths } from '@quizora/contract';
import { insertOperator } from '@quizora/server/operator/accounts';
import { auditEntries } from '@quizora/server/operator/audit';
import { describe, expect, it } from 'vitest';
import { openApp, reportPolicyViolations, screenshot, useHarness } from '../harness';
import { signInAtHome, uniqueEmail } from '../sign_in';

// The console's origin is its own: in one browser where an operator is signed in to the console,
// a script on a page of the app's origin (a stand-in wall page) reaches nothing of it. The app's
// own page runs under its content policy (every flow reports what the policy blocks).

const h = useHarness();

describe('origins', () => {
  it("a stand-in page's script cannot read or drive the console, with the operator signed in beside it", async () => {
    const email = uniqueEmail('target');
    h.cloud.store.transaction((tx) => tx.set(paths.user(email), { Email: email, hacker: false }));
    // The call returns the new operator's password, which the sign-in form below needs.
    const password = h.cloud.store.transaction((tx) => insertOperator(tx, 'ops', 'admin', Date.now()));
    const consoleOrigin = h.cloud.consoleUrl!;
    // Both tabs share this one context and so one cookie jar. With separate contexts the wall page
    // would have no operator session beside it, and the test would prove nothing.
    const context = await h.browser.newContext({ viewport: { width: 360, height: 690 } });
    const errors: Error[] = [];
    // Set up before either tab exists, so that violations on both pages can land in the list
    // checked at the end.
    await reportPolicyViolations(context, errors);
    try {
      const ops = await context.newPage();
      await ops.goto(`${consoleOrigin}/console/`);
      await ops.getByLabel('Operator name').fill('ops');
      await ops.getByLabel('Password').fill(password);
      await ops.getByRole('button', { name: 'Sign in' }).click();
      await expect.poll(() => ops.getByTestId('operator-name').textContent()).toBe('ops · admin');
      const cookies = await context.cookies(`${consoleOrigin}/console/`);
      // The exact list also fails on an extra cookie. HttpOnly is what keeps this one out of
      // document.cookie in the script below.
      expect(
        cookies.map(({ name, httpOnly, sameSite, path }) => ({ name, httpOnly, sameSite, path })),
      ).toEqual([{ name: 'quizora_console', httpOnly: true, sameSite: 'Strict', path: '/console' }]);

      const wall = await context.newPage();
      await wall.goto(`${h.url}/standins/walls/bitlabs/?uid=${encodeURIComponent(email)}`);
      // The function runs inside the wall page and cannot see this test's variables, so the origin
      // and email are passed in as its argument.
      const tried = await wall.evaluate(
        async ({ consoleOrigin, email }) => {
          // Turns each request into a comparable string: "opaque" for an answer the page may not
          // read, the status with up to 60 characters of body for a readable one, or "blocked"
          // when fetch rejects. A rejected request therefore does not end the other attempts.
          const attempt = async (fn: () => Promise<Response>) => {
            try {
              const r = await fn();
              return r.type === 'opaque' ? 'opaque' : `${r.status} ${(await r.text()).slice(0, 60)}`;
            } catch {
              return 'blocked';
            }
          };
          const lock = JSON.stringify({ email, reason: 'from a stand-in page' });
          return {
            cookieVisible: document.cookie.includes('quizora_console'),
            readMe: await attempt(() => fetch(`${consoleOrigin}/console/api/me`, { credentials: 'include' })),
            readMeHere: await attempt(() => fetch('/console/api/me', { credentials: 'include' })),
            lockNoCors: await attempt(() =>
              fetch(`${consoleOrigin}/console/api/commands/lock`, {
                method: 'POST',
                mode: 'no-cors',
                credentials: 'include',
                headers: { 'content-type': 'text/plain' },
                body: lock,
              }),
            ),
          };
        },
        { consoleOrigin, email },
      );
      // The relative request stays on the app's origin, so its answer is readable and begins with
      // 404. The two requests to the console's origin reject instead, which the helper reports as
      // "blocked".
      expect(tried).toEqual({
        cookieVisible: false,
        readMe: 'blocked',
        readMeHere: expect.stringMatching(/^404 /),
        // its answer is kept from the page (Cross-Origin-Resource-Policy)
        lockNoCors: 'blocked',
      });
      // The no-cors command reached the server, which refused it: the account is as it was.
      expect(h.cloud.store.get(paths.user(email))!.data.hacker).toBe(false);
      // The command left no entry in the audit either, so neither the account nor the log shows a
      // trace of it.
      expect(auditEntries(h.cloud.store)).toEqual([]);
      // The operator's own page still works.
      await ops.bringToFront();
      await ops.goto(`${consoleOrigin}/console/#/users/${encodeURIComponent(email)}`);
      await ops.locator('main h1').waitFor();
      await screenshot(ops, 'origins-console-beside-standin');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the app's page carries its content policy; sign-in and home run under it", async () => {
    // Fetched from the test process, not from a page, so the header can be read directly from the
    // response.
    const res = await fetch(`${h.url}/`);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    // The host part includes the port, so the policy has to name this server's own WebSocket
    // address.
    expect(csp).toContain(`ws://${new URL(h.url).host}`);
    const app = await openApp(h, '/', { viewport: { width: 360, height: 690 } });
    try {
      await signInAtHome(app.page, { email: uniqueEmail('csp'), displayName: 'Policy Player' });
      await screenshot(app.page, 'origins-app-home-under-csp');
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
