/*
 * Drives the operators' console over HTTP and checks who gets in, what a role may do or see, and
 * what is recorded about it. Each test starts a fresh cloud with seeded accounts, and operators
 * get a cookie and a CSRF token from consoleAs to send along with their requests. The tables of
 * refused requests are run between two dumps of the store, so a request that answers with the
 * right status but still writes something fails. Sign-in limits, masking of payment details,
 * operator accounts and the partner callback log are checked through the same server, reading the
 * store directly where an answer would not show enough.
 */
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAILED_SIGNIN_DELAY_MS } from '../src/http/console';
import { backoffDelay, insertOperator, SIGNIN_BACKOFF } from '../src/operator/accounts';
import { auditEntries } from '../src/operator/audit';
import { operatorSql } from '../src/operator/tables';
import { ann, answer, consoleAs, dump, postFrom, seedAccounts } from './fixtures/operators';
import { signInSteps } from './signin_table';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startTestCloud();
  seedAccounts(cloud.store, Date.now());
});
afterEach(async () => {
  await cloud.close();
});

const lockAnn = { email: ann, reason: 'fraud ring' };

/**
 * The request is wrapped in a function so that building the table sends nothing; it goes out only
 * in the loop, after the first dump is taken.
 */
interface Attempt {
  situation: string;
  send: () => Promise<Response>;
  status: number;
}

describe('console security', () => {
  it('[CON1] every request without a valid console session, role or CSRF token changes nothing', async () => {
    const support = await consoleAs(cloud, 'sam', 'support');
    const viewer = await consoleAs(cloud, 'vic', 'viewer');
    const expired = await consoleAs(cloud, 'eve', 'support');
    // The row stays and only its expiry moves to the past, so the cookie and CSRF token still
    // belong together and age is the one reason left to refuse them.
    operatorSql(cloud.store)
      .prepare("UPDATE operator_sessions SET expires_at = 0 WHERE operator = 'eve'")
      .run();
    // Signed in before the dump is taken, so whatever the sign-in writes does not count as a
    // change made by the attempts.
    const app = await cloud.signIn('app.user@example.com', 'App');
    const lock = '/console/api/commands/lock';
    const attempts: Attempt[] = [
      { situation: 'no cookie', send: () => cloud.consoleFetch(lock, { body: lockAnn }), status: 401 },
      {
        situation: 'forged session',
        // The CSRF token is a real one from a live session, which leaves the cookie as the cause
        // of the refusal. A request without a valid session gets 401, while a valid session that
        // may not do this gets 403.
        send: () =>
          cloud.consoleFetch(lock, {
            body: lockAnn,
            headers: {
              cookie: 'quizora_console=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
              'x-csrf-token': support.csrf,
            },
          }),
        status: 401,
      },
      {
        situation: 'expired session',
        send: () =>
          cloud.consoleFetch(lock, {
            body: lockAnn,
            headers: { cookie: expired.cookie, 'x-csrf-token': expired.csrf },
          }),
        status: 401,
      },
      { situation: 'a viewer', send: () => viewer.post('/commands/lock', lockAnn), status: 403 },
      {
        situation: 'a viewer in bulk',
        // The bulk route is tried separately, since a role check on the single command alone would
        // not cover it.
        send: () => viewer.post('/commands/lock/bulk', { items: [lockAnn] }),
        status: 403,
      },
      {
        situation: 'a support operator changing a setting',
        send: () => support.post('/commands/latestVersion', { build: 99 }),
        status: 403,
      },
      {
        situation: 'a support operator changing a role',
        send: () => support.post('/commands/operatorRole', { name: 'vic', role: 'admin' }),
        status: 403,
      },
      {
        situation: 'missing CSRF token',
        send: () => cloud.consoleFetch(lock, { body: lockAnn, headers: { cookie: support.cookie } }),
        status: 403,
      },
      {
        situation: "another session's CSRF token",
        // Cookie and token are each valid, but they belong to different sessions; a check that
        // merely looks for some known token would let this through.
        send: () =>
          cloud.consoleFetch(lock, {
            body: lockAnn,
            headers: { cookie: support.cookie, 'x-csrf-token': viewer.csrf },
          }),
        status: 403,
      },
      {
        situation: 'a page of another origin',
        // Session and token are both right here, so only the foreign Origin header can cause the
        // 403.
        send: () =>
          cloud.consoleFetch(lock, {
            body: lockAnn,
            headers: { cookie: support.cookie, 'x-csrf-token': support.csrf, origin: 'http://evil.example' },
          }),
        status: 403,
      },
      {
        situation: "an app user's token",
        send: () => cloud.consoleFetch(lock, { body: lockAnn, idToken: app.idToken }),
        status: 401,
      },
      {
        situation: "an app user's token reading the console",
        send: () => cloud.consoleFetch('/console/api/users', { idToken: app.idToken }),
        status: 401,
      },
    ];
    // Taken after all the sign-ins and the forced expiry above, because those change the store
    // themselves.
    const before = dump(cloud.store);
    for (const a of attempts) {
      const res = await a.send();
      // The situation is part of the compared object, so a failure names the row and not just two
      // numbers.
      expect({ situation: a.situation, status: res.status }).toEqual({
        situation: a.situation,
        status: a.status,
      });
      expect((await answer(res)).error.message).toBeTruthy();
    }
    expect(dump(cloud.store)).toBe(before);
    // The same request with the session's token does go through.
    expect((await support.post('/commands/lock', lockAnn)).status).toBe(200);
    // The lock shows up as the hacker flag on the user's document. This also proves that the
    // request used above is a working one, so the refusals were not caused by a malformed body.
    expect(cloud.store.get(paths.user(ann))!.data.hacker).toBe(true);
  });

  it('[CON2] a console session never acts as an app user', async () => {
    const admin = await consoleAs(cloud, 'ada', 'admin');
    const read = await cloud.fetch('/db/get', {
      body: { path: paths.user(ann) },
      headers: { cookie: admin.cookie },
    });
    // The cookie belongs to an admin, the strongest role used here, and still gives no read access
    // to the app's database route.
    expect(read.status).toBe(403);
    const call = await cloud.fetch('/functions/requestPayoutNew', {
      body: { data: { amount: 1 } },
      headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrf },
    });
    // Even with the matching CSRF token the function sees no signed-in user, because app calls are
    // identified by an ID token and not by the console's cookie.
    expect((await answer(call)).error.code).toBe('unauthenticated');
  });

  it('[CON3] sign-in delays grow per (name, address) and per address; no name is locked for everyone', async () => {
    // One clock for the server and the story: each step sets it.
    let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
    const start = clock;
    // The cloud from beforeEach runs on the real clock, so it is closed and replaced by one that
    // reads the variable above; afterEach then closes the replacement.
    await cloud.close();
    cloud = await startTestCloud({}, { now: () => clock });
    // The insert hands back the operator's password, which is the only way the steps marked
    // "right" can know it.
    const password = cloud.store.transaction((tx) => insertOperator(tx, 'ada', 'admin', start));
    const base = cloud.consoleUrl!;
    const got: unknown[] = [];
    const wanted: unknown[] = [];
    // Real time, unlike the story's clock: the slow answers to refused tries are waited out for
    // real and measured at the end.
    const began = Date.now();
    for (const step of signInSteps) {
      // Step times are offsets in milliseconds from the start, so the table does not depend on the
      // chosen date.
      clock = start + step.at;
      const res = await postFrom(base, step.address, '/console/api/signin', {
        name: step.name,
        password: step.password === 'right' ? password : 'guess',
      });
      // A limited answer gives only a time of day, so the date is borrowed from the story's clock:
      // "after 09:00:04 UTC" becomes 2026-01-05T09:00:04Z, which is 4000 ms after the start. This
      // works only while the limit ends on the same UTC day as the try.
      const outcome =
        res.status === 200
          ? 'ok'
          : res.status === 401
            ? 'wrong'
            : res.status === 429
              ? {
                  limitedUntil:
                    Date.parse(
                      `${new Date(clock).toISOString().slice(0, 11)}${/after (\S+) UTC/.exec(res.body.error.message)?.[1]}Z`,
                    ) - start,
                }
              : res.status;
      // The cookie is recorded for refused steps as well, so a refusal that still opens a session
      // would be noticed.
      got.push({ why: step.why, outcome, cookie: res.headers['set-cookie'] !== undefined });
      wanted.push({ why: step.why, outcome: step.gets, cookie: step.gets === 'ok' });
    }
    // Compared as whole lists after the last step, so a failure shows the full course of tries,
    // where one wrong step often explains the later ones.
    expect(got).toEqual(wanted);
    // Every refused try is answered slowly.
    const refused = signInSteps.filter((s) => s.gets !== 'ok').length;
    // The steps are sent one after another, so their delays add up and the total is a lower bound
    // for the time spent.
    expect(Date.now() - began).toBeGreaterThanOrEqual(refused * FAILED_SIGNIN_DELAY_MS);
    // The delays double up to a cap.
    expect([3, 4, 5, 6, 60].map((n) => backoffDelay(n, SIGNIN_BACKOFF.freePerPair))).toEqual([
      1000,
      2000,
      4000,
      8000,
      SIGNIN_BACKOFF.maxDelayMs,
    ]);
  });

  it('[CON6] guesses sent all at once meet the same delays, the right password among them too', async () => {
    const password = cloud.store.transaction((tx) => insertOperator(tx, 'ada', 'admin', Date.now()));
    const signIn = (p: string) =>
      cloud.consoleFetch('/console/api/signin', { body: { name: 'ada', password: p } });
    // All twelve are started before any answer is awaited. A limiter that counted a failure only
    // after the password check had finished would let more than the free tries through.
    const wrong = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(`guess-${i}`)));
    // Sorted because the answers may be decided in any order; only the number of each status
    // matters.
    const statuses = wrong.map((r) => r.status).sort();
    const free = SIGNIN_BACKOFF.freePerPair;
    expect(statuses).toEqual([...Array(free).fill(401), ...Array(12 - free).fill(429)]);
    // Sent while the limit is in force. If the right password were let through here, a burst of
    // guesses could still find it despite the delays.
    const right = await signIn(password);
    expect(right.status).toBe(429);
    expect(right.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(right.headers.get('set-cookie')).toBeNull();
    // No session row exists at all, so the refused right password did not open one behind the 429
    // either.
    expect(operatorSql(cloud.store).prepare('SELECT COUNT(*) AS n FROM operator_sessions').get()).toEqual({
      n: 0,
    });
  });

  it('[CON4] the cookie is HttpOnly, SameSite=Strict and scoped to the console; signing out ends it', async () => {
    const password = cloud.store.transaction((tx) => insertOperator(tx, 'ada', 'admin', Date.now()));
    const res = await cloud.consoleFetch('/console/api/signin', { body: { name: 'ada', password } });
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    // host-only: no Domain, so no other host name ever gets it
    expect(cookie).not.toMatch(/Domain=/i);
    const { csrf } = await answer(res);
    // Only the name=value part goes back, as a browser would send it; the attributes after the
    // first semicolon are instructions to the browser.
    const headers = { cookie: cookie.split(';')[0], 'x-csrf-token': csrf };
    expect((await cloud.consoleFetch('/console/api/me', { headers })).status).toBe(200);
    expect((await cloud.consoleFetch('/console/api/signout', { method: 'POST', headers })).status).toBe(200);
    // The very same cookie is sent again, so the session must have ended on the server; clearing
    // the cookie in the browser would not be enough.
    expect((await cloud.consoleFetch('/console/api/me', { headers })).status).toBe(401);
  });
});

describe('the console on its own origin', () => {
  it("[CON7] only the console's own pages reach its API; the app's origin serves none of it", async () => {
    const admin = await consoleAs(cloud, 'ada', 'admin');
    const consoleOrigin = cloud.consoleUrl!;
    // A different port makes a different origin but still the same site. Cookies ignore ports and
    // SameSite=Strict allows same-site requests, so the server has to tell the two apart by
    // headers, as the rows below check.
    expect(new URL(consoleOrigin).port).not.toBe(new URL(cloud.url).port);
    const withCookie = (more: Record<string, string> = {}) => ({ cookie: admin.cookie, ...more });
    const lock = { body: lockAnn, headers: withCookie({ 'x-csrf-token': admin.csrf }) };
    const rows: { situation: string; send: () => Promise<Response>; status: number }[] = [
      {
        situation: "the app's origin: /console/api/me",
        // 404 and not 401: with a valid console cookie attached, the app's port must behave as if
        // the route did not exist.
        send: () => cloud.fetch('/console/api/me', { headers: withCookie() }),
        status: 404,
      },
      {
        situation: "the app's origin: a command",
        send: () => cloud.fetch('/console/api/commands/lock', lock),
        status: 404,
      },
      {
        situation: 'a page of the same host on another port (the app, a stand-in page)',
        // Browsers set Sec-Fetch-Site themselves and page scripts cannot change it; "same-site" is
        // what a page on another port of this host would send.
        send: () =>
          cloud.consoleFetch('/console/api/me', { headers: withCookie({ 'sec-fetch-site': 'same-site' }) }),
        status: 403,
      },
      {
        situation: 'a page of another site',
        send: () =>
          cloud.consoleFetch('/console/api/me', { headers: withCookie({ 'sec-fetch-site': 'cross-site' }) }),
        status: 403,
      },
      {
        situation: 'a sign-in sent from another port',
        // A wrong password would give 401, so the 403 shows that the request is turned away before
        // the password is looked at. There is no session or CSRF token to rely on at sign-in.
        send: () =>
          cloud.consoleFetch('/console/api/signin', {
            body: { name: 'ada', password: 'x' },
            headers: { 'sec-fetch-site': 'same-site' },
          }),
        status: 403,
      },
      {
        situation: 'a command with Origin of the app',
        // The later headers replace those spread in from lock, so they are spread again to keep
        // the cookie and CSRF token; only the Origin is wrong.
        send: () =>
          cloud.consoleFetch('/console/api/commands/lock', {
            ...lock,
            headers: { ...lock.headers, origin: cloud.url },
          }),
        status: 403,
      },
      {
        situation: "the console's own page",
        // The counterpart to the refused rows: the same request passes once the browser reports it
        // as coming from the console's own origin.
        send: () =>
          cloud.consoleFetch('/console/api/me', { headers: withCookie({ 'sec-fetch-site': 'same-origin' }) }),
        status: 200,
      },
      { situation: 'no browser (the CLI, a script)', send: () => admin.get('/me'), status: 200 },
    ];
    const before = dump(cloud.store);
    for (const r of rows) {
      const res = await r.send();
      expect({ situation: r.situation, status: res.status }).toEqual({
        situation: r.situation,
        status: r.status,
      });
      // No answer of the console lets another origin read it.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(dump(cloud.store)).toBe(before);
    // This header tells browsers not to let pages of other origins embed the response, which the
    // absence of CORS headers alone does not prevent.
    const me = await cloud.consoleFetch('/console/api/me', { headers: withCookie({ origin: cloud.url }) });
    expect(me.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    // The app's port sends a browser on to the console's own origin.
    const page = await cloud.fetch('/console/#/payouts');
    // The part after # is not sent over HTTP, so the server sees only /console/ and the redirect
    // cannot name the payouts page. The fetch must not follow redirects, or the 302 would be
    // hidden.
    expect([page.status, page.headers.get('location')]).toEqual([302, `${consoleOrigin}/console/`]);
  });
});

describe('payment details by role', () => {
  const method = { id: 'paypal', details: { name: 'Ann Smith', paypalEmail: 'ann.smith@pay.example' } };
  const info = JSON.stringify({ upiAddress: 'annsmith@okbank', upiMobile: '9876543210' });
  it.each([
    { role: 'viewer' as const, masked: true },
    { role: 'support' as const, masked: false },
    { role: 'admin' as const, masked: false },
  ])('[CON8] a $role sees them masked: $masked', async ({ role, masked }) => {
    // The details are stored in two shapes, an object on the transactions document and JSON text
    // on the payout, so masking has to handle both.
    cloud.store.transaction((tx) => {
      tx.update(paths.userTransactions(ann), { paymentMethod: method });
      tx.update(`${paths.payoutHistory(ann)}/QuizoraDIRECT1`, { 'payment-info': info });
    });
    const op = await consoleAs(cloud, `op-${role}`, role);
    const detail = await answer(await op.get(`/users/${ann}`));
    const queue = (await answer(await op.get('/payouts'))).payouts.find(
      (p: { id: string }) => p.id === 'QuizoraDIRECT1',
    );
    const shown = {
      method: detail.paymentMethod,
      inDetail: JSON.parse(detail.payouts.find((p: { id: string }) => p.id === 'QuizoraDIRECT1').paymentInfo),
      inQueue: JSON.parse(queue.paymentInfo),
    };
    // Masking keeps the first character of a name or address and the whole domain, and the last
    // four digits of a phone number: 9876543210 becomes •••3210.
    expect(shown).toEqual(
      masked
        ? {
            method: { id: 'paypal', details: { name: 'A•••', paypalEmail: 'a•••@pay.example' } },
            inDetail: { upiAddress: 'a•••@okbank', upiMobile: '•••3210' },
            inQueue: { upiAddress: 'a•••@okbank', upiMobile: '•••3210' },
          }
        : { method, inDetail: JSON.parse(info), inQueue: JSON.parse(info) },
    );
    // Searches the complete answers, since a raw value could also slip out through a field the
    // comparison above does not pick.
    if (masked) expect(JSON.stringify([detail, queue])).not.toMatch(/ann\.smith|9876543210|Smith/);
  });
});

describe('operator accounts from the console', () => {
  it('[CON9] end-sessions, reset-password and remove sign the operator out at once, each audited', async () => {
    const admin = await consoleAs(cloud, 'ada', 'admin');
    const sam = await consoleAs(cloud, 'sam', 'support');
    const signIn = (password: string) =>
      cloud.consoleFetch('/console/api/signin', { body: { name: 'sam', password } });
    // Gives the cookie pair of a new session, or an empty string when the sign-in was refused and
    // no cookie was set.
    const signedIn = async (password: string) => {
      const res = await signIn(password);
      return (res.headers.get('set-cookie') ?? '').split(';')[0];
    };
    const me = (cookie: string) => cloud.consoleFetch('/console/api/me', { headers: { cookie } });

    expect(
      (await admin.post('/commands/operatorEndSessions', { name: 'sam', reason: 'lost laptop' })).status,
    ).toBe(200);
    expect((await me(sam.cookie)).status).toBe(401);

    const reset = await answer(await admin.post('/commands/operatorResetPassword', { name: 'sam' }));
    expect(reset.password).toMatch(/^[\w-]{24}$/);
    const samAgain = await signedIn(reset.password);
    expect((await me(samAgain)).status).toBe(200);
    // The second reset has to do two things, checked next: end the session opened with the first
    // new password, and make that password itself useless.
    const second = await answer(await admin.post('/commands/operatorResetPassword', { name: 'sam' }));
    expect((await me(samAgain)).status).toBe(401);
    expect((await signIn(reset.password)).status).toBe(401);

    // A live session is needed here, so that the removal can be seen to end it and not just to
    // block later sign-ins.
    const samLast = await signedIn(second.password);
    expect((await admin.post('/commands/operatorRemove', { name: 'sam', reason: 'left' })).status).toBe(200);
    expect((await me(samLast)).status).toBe(401);
    expect((await signIn(second.password)).status).toBe(401);
    // The last admin stays, and a support operator runs none of these.
    const last = await admin.post('/commands/operatorRemove', { name: 'ada' });
    expect([last.status, (await answer(last)).error.message]).toEqual([
      409,
      '"ada" is the last admin and cannot be removed',
    ]);

    // The entries come newest first, so the expected list runs backwards through the steps. The
    // first reset ended 0 sessions because end-sessions had already closed the only one; the
    // second ended the one opened in between.
    const audit = auditEntries(cloud.store).filter((e) => e.target === 'operator:sam');
    expect(
      audit.map(({ operator, action, before, after, reason }) => ({
        operator,
        action,
        before,
        after,
        reason,
      })),
    ).toEqual([
      {
        operator: 'ada',
        action: 'operator-remove',
        before: { role: 'support' },
        after: null,
        reason: 'left',
      },
      {
        operator: 'ada',
        action: 'operator-reset-password',
        before: null,
        after: { sessionsEnded: 1 },
        reason: null,
      },
      {
        operator: 'ada',
        action: 'operator-reset-password',
        before: null,
        after: { sessionsEnded: 0 },
        reason: null,
      },
      {
        operator: 'ada',
        action: 'operator-end-sessions',
        before: { sessions: 1 },
        after: { sessions: 0 },
        reason: 'lost laptop',
      },
    ]);
    // The reset password appears in the answer to the admin, and the audit must record the reset
    // without it.
    expect(JSON.stringify(auditEntries(cloud.store))).not.toContain(reset.password);
  });
});

describe('partner callback log', () => {
  it('[CON5] keeps each callback as accepted, duplicate or refused with the reason', async () => {
    const viewer = await consoleAs(cloud, 'vic', 'viewer');
    const done = await answer(
      await cloud.fetch('/standins/partners/pollfish/complete', { body: { userId: ann, amount: 40 } }),
    );
    expect(done.status).toBe(200);
    // The same reversal is sent twice. The repeat is answered with 200 as well, so only the log
    // tells the two apart.
    for (let i = 0; i < 2; i++) {
      const r = await cloud.fetch('/standins/partners/pollfish/reverse', {
        body: { transactionId: done.transactionId, userId: ann },
      });
      expect(r.status).toBe(200);
    }
    // The postback lacks the parameters it needs and names no known account, so it is logged as
    // refused with no user.
    expect((await cloud.fetch('/partners/bitlabs/postback?uid=x')).status).toBeGreaterThanOrEqual(400);
    const { callbacks } = await answer(await viewer.get('/callbacks'));
    expect(
      callbacks.map((c: { partner: string; verdict: string; detail: string; user: string | null }) => [
        c.partner,
        c.verdict,
        c.detail,
        c.user,
      ]),
    ).toEqual([
      ['bitlabs', 'refused', expect.stringContaining('missing'), null],
      ['pollfish', 'duplicate', 'reversal-duplicate', ann],
      ['pollfish', 'accepted', 'reversed', ann],
      ['pollfish', 'accepted', 'credited', ann],
    ]);
    const overview = await answer(await viewer.get('/overview'));
    // The credit and the first reversal make two accepted; the repeated reversal and the
    // incomplete postback make one each of the others.
    expect(overview.callbacksToday).toEqual({ accepted: 2, duplicate: 1, refused: 1 });
  });
});
