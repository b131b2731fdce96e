import { paths } from '@quizora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAILED_SIGNIN_DELAY_MS } from '../src/http/console';
import { insertOperator, MAX_FAILURES_PER_NAME } from '../src/operator/accounts';
import { operatorSql } from '../src/operator/tables';
import { ann, answer, consoleAs, dump, seedAccounts } from './fixtures/operators';
import { startTestCloud, type TestCloud } from './harness';

let cloud: TestCloud;

beforeEach(async () => {
  cloud = await startTestCloud();
  seedAccounts(cloud.store, Date.now());
});
afterEach(async () => {
  await cloud.close();
});

const lockAnn = { email: ann, reason: 'fraud ring' };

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
    operatorSql(cloud.store)
      .prepare("UPDATE operator_sessions SET expires_at = 0 WHERE operator = 'eve'")
      .run();
    const app = await cloud.signIn('app.user@example.com', 'App');
    const lock = '/console/api/commands/lock';
    const attempts: Attempt[] = [
      { situation: 'no cookie', send: () => cloud.fetch(lock, { body: lockAnn }), status: 401 },
      {
        situation: 'forged session',
        send: () =>
          cloud.fetch(lock, {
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
          cloud.fetch(lock, {
            body: lockAnn,
            headers: { cookie: expired.cookie, 'x-csrf-token': expired.csrf },
          }),
        status: 401,
      },
      { situation: 'a viewer', send: () => viewer.post('/commands/lock', lockAnn), status: 403 },
      {
        situation: 'a viewer in bulk',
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
        send: () => cloud.fetch(lock, { body: lockAnn, headers: { cookie: support.cookie } }),
        status: 403,
      },
      {
        situation: "another session's CSRF token",
        send: () =>
          cloud.fetch(lock, {
            body: lockAnn,
            headers: { cookie: support.cookie, 'x-csrf-token': viewer.csrf },
          }),
        status: 403,
      },
      {
        situation: 'a page of another origin',
        send: () =>
          cloud.fetch(lock, {
            body: lockAnn,
            headers: { cookie: support.cookie, 'x-csrf-token': support.csrf, origin: 'http://evil.example' },
          }),
        status: 403,
      },
      {
        situation: "an app user's token",
        send: () => cloud.fetch(lock, { body: lockAnn, idToken: app.idToken }),
        status: 401,
      },
      {
        situation: "an app user's token reading the console",
        send: () => cloud.fetch('/console/api/users', { idToken: app.idToken }),
        status: 401,
      },
    ];
    const before = dump(cloud.store);
    for (const a of attempts) {
      const res = await a.send();
      expect({ situation: a.situation, status: res.status }).toEqual({
        situation: a.situation,
        status: a.status,
      });
      expect((await answer(res)).error.message).toBeTruthy();
    }
    expect(dump(cloud.store)).toBe(before);
    // The same request with the session's token does go through.
    expect((await support.post('/commands/lock', lockAnn)).status).toBe(200);
    expect(cloud.store.get(paths.user(ann))!.data.hacker).toBe(true);
  });

  it('[CON2] a console session never acts as an app user', async () => {
    const admin = await consoleAs(cloud, 'ada', 'admin');
    const read = await cloud.fetch('/db/get', {
      body: { path: paths.user(ann) },
      headers: { cookie: admin.cookie },
    });
    expect(read.status).toBe(403);
    const call = await cloud.fetch('/functions/requestPayoutNew', {
      body: { data: { amount: 1 } },
      headers: { cookie: admin.cookie, 'x-csrf-token': admin.csrf },
    });
    expect((await answer(call)).error.code).toBe('unauthenticated');
  });

  it('[CON3] ten wrong passwords are each refused, slowly; then even the right one waits for the window', async () => {
    const password = cloud.store.transaction((tx) => insertOperator(tx, 'ada', 'admin', Date.now()));
    const before = dump(cloud.store);
    const statuses: number[] = [];
    const started = Date.now();
    for (let i = 0; i < 10; i++) {
      const res = await cloud.fetch('/console/api/signin', { body: { name: 'ada', password: `guess-${i}` } });
      expect(res.headers.get('set-cookie')).toBeNull();
      statuses.push(res.status);
    }
    expect(Date.now() - started).toBeGreaterThanOrEqual(10 * FAILED_SIGNIN_DELAY_MS);
    expect(statuses).toEqual([
      ...Array(MAX_FAILURES_PER_NAME).fill(401),
      ...Array(10 - MAX_FAILURES_PER_NAME).fill(429),
    ]);
    const right = await cloud.fetch('/console/api/signin', { body: { name: 'ada', password } });
    expect(right.status).toBe(429);
    expect((await answer(right)).error.message).toMatch(/Too many failed sign-ins/);
    expect(dump(cloud.store)).toBe(before);
    expect(operatorSql(cloud.store).prepare('SELECT COUNT(*) AS n FROM operator_sessions').get()).toEqual({
      n: 0,
    });
  });

  it('[CON6] guesses sent all at once meet the same limit, the right password among them too', async () => {
    const password = cloud.store.transaction((tx) => insertOperator(tx, 'ada', 'admin', Date.now()));
    const signIn = (p: string) => cloud.fetch('/console/api/signin', { body: { name: 'ada', password: p } });
    const wrong = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(`guess-${i}`)));
    const statuses = wrong.map((r) => r.status).sort();
    expect(statuses).toEqual([
      ...Array(MAX_FAILURES_PER_NAME).fill(401),
      ...Array(12 - MAX_FAILURES_PER_NAME).fill(429),
    ]);
    const right = await signIn(password);
    expect(right.status).toBe(429);
    expect(right.headers.get('set-cookie')).toBeNull();
  });

  it('[CON4] the cookie is HttpOnly, SameSite=Strict and scoped to the console; signing out ends it', async () => {
    const password = cloud.store.transaction((tx) => insertOperator(tx, 'ada', 'admin', Date.now()));
    const res = await cloud.fetch('/console/api/signin', { body: { name: 'ada', password } });
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    const { csrf } = await answer(res);
    const headers = { cookie: cookie.split(';')[0], 'x-csrf-token': csrf };
    expect((await cloud.fetch('/console/api/me', { headers })).status).toBe(200);
    expect((await cloud.fetch('/console/api/signout', { method: 'POST', headers })).status).toBe(200);
    expect((await cloud.fetch('/console/api/me', { headers })).status).toBe(401);
  });
});

describe('partner callback log', () => {
  it('[CON5] keeps each callback as accepted, duplicate or refused with the reason', async () => {
    const viewer = await consoleAs(cloud, 'vic', 'viewer');
    const done = await answer(
      await cloud.fetch('/standins/partners/pollfish/complete', { body: { userId: ann, amount: 40 } }),
    );
    expect(done.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const r = await cloud.fetch('/standins/partners/pollfish/reverse', {
        body: { transactionId: done.transactionId, userId: ann },
      });
      expect(r.status).toBe(200);
    }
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
    expect(overview.callbacksToday).toEqual({ accepted: 2, duplicate: 1, refused: 1 });
  });
});
