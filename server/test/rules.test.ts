/*
 * Checks who may read and write what, by sending requests to a test cloud and comparing the
 * answers with the table in `accessRows`. The cloud and the account `other` are made once and
 * shared, while each row signs in an account of its own as `me`. Documents are seeded straight
 * into the store, past the rules; the request under test goes through `send`, with a token or
 * without. The second group looks at the content of allowed queries and at live subscriptions.
 * Seeded documents stay for the whole run, so those tests must allow for accounts left by earlier
 * ones.
 */
import { encodeMap, leaderboardPublicKeys, type Value } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '../src/types';
import {
  type Account,
  accessRows,
  accountDocs,
  byUid,
  leaderboard,
  type Request,
  user,
} from './access_table';

let cloud: TestCloud;
let other: Account;
let n = 0;

async function account(email: string): Promise<Account> {
  const s = await cloud.signIn(email, 'Test User');
  return { email: s.user.email, uid: s.user.uid, token: s.idToken };
}

/** Documents an existing account has, written as the server would (past the rules). */
function seedAccount(a: Account, userSeed?: DocData): void {
  // One transaction puts all of the account's documents in place in a single commit.
  cloud.store.transaction((t) => {
    for (const [path, data] of accountDocs(a, userSeed)) t.set(path, data);
  });
}

/**
 * A missing document gives the same text as an empty one, so this can be called for a path where
 * nothing is stored yet.
 */
const snapshot = (path: string): string => JSON.stringify(encodeMap(cloud.store.get(path)?.data ?? {}));

function send(r: Request, token: string | undefined) {
  switch (r.op) {
    case 'get':
      return cloud.db('get', { path: r.path }, token);
    case 'set':
      return cloud.db('set', { path: r.path, data: encodeMap(r.data), merge: r.merge }, token);
    case 'update':
      return cloud.db('update', { path: r.path, data: encodeMap(r.data) }, token);
    case 'delete':
      return cloud.db('delete', { path: r.path }, token);
    case 'query':
      return cloud.db(
        'query',
        { ...r.query, where: r.query.where.map((f) => ({ ...f, value: f.value })) },
        token,
      );
  }
}

beforeAll(async () => {
  cloud = await startTestCloud();
  other = await account('bob.other@example.com');
  seedAccount(other);
});

afterAll(async () => {
  // If the cloud failed to start, `cloud` is still undefined; the `?.` keeps this hook from adding
  // a second error that hides the first.
  await cloud?.close();
});

describe('access rules', () => {
  // Each row becomes a pair of title and row: '%s' prints the title as the test's name, and the
  // callback ignores it.
  it.each(
    accessRows.map((r) => [`[${r.rule}] ${r.situation} → ${r.allowed ? 'allowed' : 'refused'}`, r] as const),
  )('%s', async (_, row) => {
    n += 1;
    const me = await account(`m${n}.ann@example.com`);
    // A row without `setup` counts as 'account' and gets its documents; with another value the
    // caller is signed in but has none.
    if ((row.setup ?? 'account') === 'account') seedAccount(me, row.userSeed);
    // The request is built only now because its paths can depend on the addresses of the two
    // accounts.
    const request = row.request({ me, other });
    const target = request.op === 'query' ? request.query.collection : request.path;
    const writes = request.op === 'set' || request.op === 'update' || request.op === 'delete';
    // Taken before the request is sent, for writes only; a refused write must leave exactly this
    // text behind.
    const before = writes ? snapshot(target) : '';

    const answer = await send(request, row.who === 'me' ? me.token : undefined);

    if (row.allowed) {
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      // For a set or an update, status 200 is not enough: each field that was sent must also be
      // found in the store. Reads and deletes are judged by status alone.
      if (request.op === 'set' || request.op === 'update') {
        const stored = cloud.store.get(target)!.data;
        for (const [k, v] of Object.entries(request.data)) {
          // `encodeMap` takes a map, so each value is wrapped under one key; the comparison is
          // then between wire forms, and `k` names the field in a failure message.
          expect(encodeMap({ v: stored[k] }), k).toEqual(encodeMap({ v: v as Value }));
        }
      }
    } else if (row.refusedAs === 'invalid-argument') {
      expect(answer.status, JSON.stringify(answer.body)).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
      if (writes) expect(snapshot(target)).toBe(before);
    } else {
      expect(answer.status, JSON.stringify(answer.body)).toBe(403);
      expect(answer.body.error.code).toBe('permission-denied');
      // The message must quote the refused path, or the collection for a query, so a refusal for
      // some other target does not pass.
      expect(answer.body.error.message).toContain(`"${target}"`);
      if (writes) expect(snapshot(target)).toBe(before);
    }
  });
});

describe('what allowed queries return', () => {
  it('[AR3] the leaderboard shows every user only by name, gold and photo, under opaque ids', async () => {
    const me = await account('lead.ann@example.com');
    seedAccount(me);
    // The extra fields are there to be left out: `fcm`, `hacker` or `cash` showing up on the board
    // would break the key comparison below.
    cloud.store.update(user(me), { gold: 900, fcm: 'secret-token', hacker: false, cash: 12.5 });
    const board = { collection: 'leaderboard', where: [], ...leaderboard(50) };
    const answer = await cloud.db('query', board, me.token);
    expect(answer.status).toBe(200);
    const docs = answer.body.docs as { path: string; data: Record<string, unknown> }[];
    expect(docs.length).toBeGreaterThanOrEqual(2);
    // Both lists are sorted because key order does not matter here; the spread copies the shared
    // constant, which `sort` would otherwise reorder in place.
    for (const d of docs) expect(Object.keys(d.data).sort()).toEqual([...leaderboardPublicKeys].sort());
    // First place relies on 900 being more gold than any account seeded so far has. The next test
    // goes up to 10,000, but it runs later and deletes its user.
    expect(docs[0].data).toMatchObject({ gold: 900, Name: 'Ann Lee' });
    const golds = docs.map((d) => d.data.gold as number);
    // The copy matters: sorting `golds` itself would compare the array with itself and pass for
    // any order.
    expect(golds).toEqual([...golds].sort((a, b) => b - a));
    // A user's document id is their e-mail address: never on the board.
    for (const d of docs) expect(d.path).toMatch(/^leaderboard\/anon-[\w-]{22}$/);
    expect(JSON.stringify(docs)).not.toContain(other.email);
    expect(JSON.stringify(docs)).not.toContain(me.email);
  });

  it('[AR3] the board follows its users: a new name shows, a deleted account leaves', async () => {
    const me = await account('move.ann@example.com');
    seedAccount(me);
    const board = { collection: 'leaderboard', where: [], ...leaderboard(50) };
    // A function and not a stored list, so the board is queried afresh after each change.
    const names = async () =>
      ((await cloud.db('query', board, me.token)).body.docs as { data: { Name?: string } }[]).map(
        (d) => d.data.Name,
      );
    cloud.store.update(user(me), { Name: 'Ann Moved', gold: 10_000 });
    expect((await names())[0]).toBe('Ann Moved');
    cloud.store.delete(user(me));
    expect(await names()).not.toContain('Ann Moved');
  });

  it('[AR3] signed out, the empty "UID" look-up answers no documents', async () => {
    cloud.store.set('users/blank@example.com', { UID: '', Name: 'Blank' });
    const answer = await cloud.db('query', { collection: 'users', ...byUid('', 1) });
    expect(answer.status).toBe(200);
    // The document just written does have an empty UID, yet it is not returned; the same look-up
    // with 2 is refused altogether.
    expect(answer.body.docs).toEqual([]);
    const other = await cloud.db('query', { collection: 'users', ...byUid('', 2) });
    expect(other.status).toBe(403);
  });

  it('[AR3] the UID look-up finds only the own record, whole', async () => {
    const me = await account('uid.ann@example.com');
    seedAccount(me);
    const answer = await cloud.db('query', { collection: 'users', ...byUid(me.uid, 1) }, me.token);
    expect(answer.status).toBe(200);
    expect(answer.body.docs).toHaveLength(1);
    expect(answer.body.docs[0].path).toBe(user(me));
    // The code starts with the first five characters of the address, here "uid.a@4821".
    expect(answer.body.docs[0].data).toMatchObject({
      UID: me.uid,
      tickets: 30,
      referCode: `${me.email.slice(0, 5)}@4821`,
    });
  });

  it('[AR2] live subscriptions follow the same rules', async () => {
    const me = await account('live.ann@example.com');
    seedAccount(me);
    const socket = await cloud.ws(me.token);
    // Both subscriptions share one socket, so the test also shows that the refused one does not
    // stop the other from being answered.
    socket.send({ type: 'subscribeDoc', id: 'theirs', path: user(other) });
    socket.send({
      type: 'subscribeQuery',
      id: 'board',
      query: { collection: 'leaderboard', where: [], ...leaderboard(50) },
    });
    const refused = await socket.waitFor((m) => m.type === 'subscriptionError' && m.id === 'theirs');
    expect(refused).toMatchObject({ code: 'permission-denied' });
    const board = await socket.waitFor((m) => m.type === 'querySnapshot' && m.id === 'board');
    if (board.type !== 'querySnapshot') throw new Error('unexpected');
    for (const d of board.docs)
      expect(Object.keys(d.data ?? {}).sort()).toEqual([...leaderboardPublicKeys].sort());
  });
});
