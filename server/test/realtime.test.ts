/*
 * Runs live document and query subscriptions end to end: every test gets a fresh test cloud,
 * WebSocket clients subscribe to it, the test writes straight to the server's store, and the
 * messages that arrive are compared with what the store should now give. Silence matters as much
 * as arrival, so tests call `sync` after a write and then count what `forId` or `lastFor` finds
 * for a subscription id. The `cloud.realtime` counters and `cloud.recorder.broadcasts` show the
 * server's side of the same events. Tests of keepalive and of socket limits start a second cloud
 * with their own settings.
 */
import { type DocSnapshot, Double, type Query, type ServerMessage, type Value } from '@quizora/contract';
import { connectSocket, startTestCloud, type TestCloud, type TestSocket } from '@quizora/testing/cloud';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { clientQuery } from '../src/clientAccess';
import type { Settings } from '../src/settings';
import { SqliteStore } from '../src/store';

type QuerySnap = Extract<ServerMessage, { type: 'querySnapshot' }>;
type DocSnap = Extract<ServerMessage, { type: 'docSnapshot' }>;

/** Resolves once every message the server sent before now has arrived. */
async function sync(s: TestSocket): Promise<void> {
  // A socket's messages come in order, so the pong marks the end of what was sent before it.
  // `messages` keeps the whole history, so the length is taken before the ping; otherwise the pong
  // of an earlier `sync` would end the wait at once.
  const from = s.messages.length;
  s.send({ type: 'ping' });
  await s.waitFor((m) => m.type === 'pong', { from });
}

/**
 * Gives undefined when nothing has come for the id. `T` is only a cast: the caller picks the
 * message type it expects, and nothing checks it at run time.
 */
function lastFor<T extends ServerMessage>(s: TestSocket, id: string): T | undefined {
  const list = s.forId(id);
  return list[list.length - 1] as T | undefined;
}

/**
 * Keeps the last path segment, so `promotions/a` becomes `a` and an expected result reads as a
 * short list in order.
 */
const ids = (docs: DocSnapshot[]) => docs.map((d) => d.path.split('/').pop());

let cloud: TestCloud;
// A new cloud per test keeps documents, recorded broadcasts and subscription counts of one test
// out of the next; several tests below expect exact counts from zero.
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  await cloud.close();
});

describe('live document subscriptions', () => {
  it('[LS1][LS2] a committed write reaches a live subscriber, and nothing is sent before the commit', async () => {
    const me = await cloud.signIn('ana@example.com', 'Ana');
    const s = await cloud.ws(me.idToken);
    s.send({ type: 'subscribeDoc', id: 'u', path: 'users/ana@example.com' });
    const first = await s.waitFor<DocSnap>((m) => m.type === 'docSnapshot');
    // Subscribing to a document that does not exist is no error: the first answer is a snapshot
    // with `exists: false`, and the subscription stays open for a later write.
    expect(first.doc).toEqual({ path: 'users/ana@example.com', exists: false, data: null });

    // Taken outside the transaction so that the check inside it, which runs after `tx.set` but
    // before the commit, can show that the write alone broadcasts nothing.
    const sentBefore = cloud.recorder.broadcasts.length;
    cloud.store.transaction((tx) => {
      tx.set('users/ana@example.com', { gold: 5, cash: new Double(0) });
      expect(cloud.recorder.broadcasts.length).toBe(sentBefore);
    });
    // The search starts after the first snapshot, which would otherwise match again and be
    // compared with the written data.
    const next = await s.waitFor<DocSnap>((m) => m.type === 'docSnapshot', {
      from: s.messages.indexOf(first) + 1,
    });
    // On the wire a `Double` is wrapped as `$double`, so it stays distinct from the plain number 5
    // beside it.
    expect(next.doc).toEqual({
      path: 'users/ana@example.com',
      exists: true,
      data: { gold: 5, cash: { $double: 0 } },
    });
  });

  it('[LS2] a rolled-back transaction, a write elsewhere and a write that changes nothing send nothing', async () => {
    const me = await cloud.signIn('ben@example.com');
    cloud.store.set('users/ben@example.com', { gold: 1 });
    const s = await cloud.ws(me.idToken);
    s.send({ type: 'subscribeDoc', id: 'u', path: 'users/ben@example.com' });
    await sync(s);
    expect(s.forId('u')).toHaveLength(1);
    // Throwing inside the callback is what rolls the transaction back, and the error also comes
    // out of `transaction`, so it has to be expected here. The value 999 must never reach the
    // subscriber.
    expect(() =>
      cloud.store.transaction((tx) => {
        tx.update('users/ben@example.com', { gold: 999 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    cloud.store.set('users/someone@example.com', { gold: 2 });
    // Writes the contents the document already has, so the commit leaves nothing new to tell.
    cloud.store.set('users/ben@example.com', { gold: 1 });
    await sync(s);
    expect(s.forId('u')).toHaveLength(1);
    // A real change at the end proves that the subscription was alive all along. Without it, the
    // silence above could also come from a dead subscription.
    cloud.store.update('users/ben@example.com', { gold: 2 });
    await sync(s);
    expect(s.forId('u').map((m) => (m as DocSnap).doc.data?.gold)).toEqual([1, 2]);
  });

  it('[LS2] a delete sends a snapshot of a missing document', async () => {
    const me = await cloud.signIn('cat@example.com');
    cloud.store.set('users/cat@example.com', { gold: 1 });
    const s = await cloud.ws(me.idToken);
    s.send({ type: 'subscribeDoc', id: 'u', path: 'users/cat@example.com' });
    // The first snapshot has to be in before the delete. Otherwise the missing document could be
    // the answer to the subscription itself instead of a live update.
    await sync(s);
    cloud.store.delete('users/cat@example.com');
    await sync(s);
    expect(lastFor<DocSnap>(s, 'u')!.doc).toEqual({
      path: 'users/cat@example.com',
      exists: false,
      data: null,
    });
  });
});

describe('live query subscriptions', () => {
  // The limit of 2 is kept small so that one new document is enough to push another out, and one
  // removal enough to bring it back.
  const query: Query = {
    collection: 'promotions',
    where: [{ field: 'tag', op: '==', value: 'on' }],
    orderBy: { field: 'rank', direction: 'asc' },
    limit: 2,
  };

  it('[LS3] follows documents entering and leaving the result', async () => {
    const s = await cloud.ws();
    cloud.store.set('promotions/a', { tag: 'on', rank: 1 });
    cloud.store.set('promotions/b', { tag: 'on', rank: 2 });
    s.send({ type: 'subscribeQuery', id: 'q', query });
    await sync(s);
    // Looks up the newest snapshot at each call, so it must be called after a `sync` to reflect
    // the last write.
    const shown = () => ids(lastFor<QuerySnap>(s, 'q')!.docs);
    expect(shown()).toEqual(['a', 'b']);

    cloud.store.update('promotions/a', { tag: 'off' }); // leaves by its filter field
    await sync(s);
    expect(shown()).toEqual(['b']);

    cloud.store.set('promotions/c', { tag: 'on', rank: 0 }); // enters at the top
    await sync(s);
    expect(shown()).toEqual(['c', 'b']);

    cloud.store.set('promotions/d', { tag: 'on', rank: -1 }); // pushes b out past the limit
    await sync(s);
    expect(shown()).toEqual(['d', 'c']);

    // The matching documents now order as d (-1), b (2), c (text). With a limit of 2 the result is
    // d and b, so b has to be fetched back although b itself was not written.
    cloud.store.update('promotions/c', { rank: 'no longer a number' }); // text orders after numbers
    await sync(s);
    expect(shown()).toEqual(['d', 'b']);

    // With d gone, b and c are the only matches left, so c returns in second place with its text
    // rank.
    cloud.store.delete('promotions/d');
    await sync(s);
    expect(shown()).toEqual(['b', 'c']);
  });

  it('[LS2] a change to a document outside the result sends nothing', async () => {
    const s = await cloud.ws();
    cloud.store.set('promotions/a', { tag: 'on', rank: 1 });
    s.send({ type: 'subscribeQuery', id: 'q', query });
    await sync(s);
    // Three writes that must stay silent: a document created with the wrong tag, the same one
    // changed while still not matching, and one that has the right tag but lives in another
    // collection.
    cloud.store.set('promotions/x', { tag: 'off', rank: 0 });
    cloud.store.set('promotions/x', { tag: 'off', rank: 5 });
    cloud.store.set('data/other', { tag: 'on', rank: 0 });
    await sync(s);
    expect(s.forId('q')).toHaveLength(1);
  });

  it('[LS4] the leaderboard query shows other users only their public fields, live', async () => {
    const me = await cloud.signIn('me@example.com');
    // `cash` and `Email` are stored in the user document but must be missing from the leaderboard
    // result, which is read from the `leaderboard` collection although the writes go to `users`.
    cloud.store.set('users/rich@example.com', {
      Name: 'Rich',
      gold: 100,
      photo_url: '',
      cash: new Double(9.5),
      Email: 'rich@example.com',
    });
    const s = await cloud.ws(me.idToken);
    s.send({
      type: 'subscribeQuery',
      id: 'lb',
      query: {
        collection: 'leaderboard',
        where: [],
        orderBy: { field: 'gold', direction: 'desc' },
        limit: 50,
      },
    });
    await sync(s);
    // One commit changes a visible and a hidden field together. It must give one new snapshot with
    // gold 150 and no trace of `cash`.
    cloud.store.update('users/rich@example.com', { gold: 150, cash: new Double(1) });
    await sync(s);
    const snaps = s.forId('lb') as QuerySnap[];
    // Exact equality is needed here: a looser match would let an extra private field pass
    // unnoticed.
    expect(snaps.map((m) => m.docs.map((d) => d.data))).toEqual([
      [{ Name: 'Rich', gold: 100, photo_url: '' }],
      [{ Name: 'Rich', gold: 150, photo_url: '' }],
    ]);
    // A change of a field the subscriber cannot see sends nothing.
    cloud.store.update('users/rich@example.com', { cash: new Double(2) });
    await sync(s);
    expect(s.forId('lb')).toHaveLength(2);
  });
});

describe('read rules on live subscriptions', () => {
  it('[LS4] a refused subscription gets subscriptionError and never a snapshot', async () => {
    const me = await cloud.signIn('dan@example.com');
    const s = await cloud.ws(me.idToken);
    // Pairs of subscription id and path: another user's document, a document of the system
    // collection, and a path that names a collection but no document.
    const refused: [string, string][] = [
      ['other', 'users/eve@example.com'],
      ['system', '_system/remoteConfig'],
      ['bad', 'users'],
    ];
    for (const [id, path] of refused) s.send({ type: 'subscribeDoc', id, path });
    s.send({ type: 'subscribeQuery', id: 'sysq', query: { collection: '_system', where: [] } });
    await sync(s);
    // Writes to a refused path after the refusal, which shows that no watcher was left behind to
    // send a snapshot later.
    cloud.store.set('users/eve@example.com', { gold: 1 });
    await sync(s);
    for (const id of ['other', 'system', 'bad', 'sysq']) {
      expect(s.forId(id).map((m) => m.type)).toEqual(['subscriptionError']);
    }
    expect(lastFor<Extract<ServerMessage, { type: 'subscriptionError' }>>(s, 'other')!.code).toBe(
      'permission-denied',
    );
    // Checks the server's own record as well, so a snapshot sent under an unexpected id would be
    // found too.
    expect(cloud.recorder.broadcasts.filter((b) => b.message.type === 'docSnapshot')).toEqual([]);
    expect(cloud.realtime.subscriptions).toBe(0);
  });

  it('[LS4][LS6] a new user on the socket is checked again: the old user’s document is refused', async () => {
    const ana = await cloud.signIn('ana@example.com');
    const bob = await cloud.signIn('bob@example.com');
    cloud.store.set('users/ana@example.com', { gold: 1 });
    const s = await cloud.ws(ana.idToken);
    s.send({ type: 'subscribeDoc', id: 'u', path: 'users/ana@example.com' });
    // A document that both users may read. It is the control: this subscription must survive the
    // change of user while the private one ends.
    s.send({ type: 'subscribeDoc', id: 'pub', path: 'data/essentials' });
    await sync(s);
    s.send({ type: 'auth', idToken: bob.idToken });
    // The uid is part of the condition so that an `authOk` for Ana cannot end the wait before the
    // socket belongs to Bob.
    await s.waitFor((m) => m.type === 'authOk' && m.uid === bob.user.uid);
    await sync(s);
    expect(lastFor(s, 'u')).toMatchObject({ type: 'subscriptionError', code: 'permission-denied' });
    // Both documents change after the switch. The private one must add nothing to `u`, while the
    // shared one must still arrive under `pub` without a new subscribe message.
    cloud.store.update('users/ana@example.com', { gold: 2 });
    cloud.store.update('data/essentials', { showLeaderboard: false });
    await sync(s);
    expect(s.forId('u').map((m) => m.type)).toEqual(['docSnapshot', 'subscriptionError']);
    expect((lastFor<DocSnap>(s, 'pub')!.doc.data as Record<string, Value>).showLeaderboard).toBe(false);
  });

  it('[LS6] an invalid token leaves the socket signed out', async () => {
    const s = await cloud.ws();
    s.send({ type: 'auth', idToken: 'not-a-token' });
    // A rejected token is answered with `authOk` and a null uid, not with an error message, so a
    // client has to look at the uid to know whether it is signed in.
    expect(await s.waitFor((m) => m.type === 'authOk')).toEqual({ type: 'authOk', uid: null });
    s.send({ type: 'subscribeDoc', id: 'u', path: 'users/x@example.com' });
    expect(await s.waitFor((m) => m.type === 'subscriptionError')).toMatchObject({
      code: 'permission-denied',
    });
  });

  it('[LS4] a malformed message with an id is answered with invalid-argument; garbage is ignored', async () => {
    const s = await cloud.ws();
    // Goes through the raw socket because `s.send` takes message objects. This text cannot be
    // parsed, so there is no id to answer to; the replies to the later messages show that the
    // socket stays usable.
    s.raw.send('{not json');
    // Three broken queries, each with its own id so the answers can be told apart: a negative
    // limit, a filter value of an unknown `$` form, and a filter with no value at all.
    s.send({ type: 'subscribeQuery', id: 'q', query: { collection: 'promotions', limit: -1 } });
    s.send({
      type: 'subscribeQuery',
      id: 'q2',
      query: { collection: 'promotions', where: [{ field: 'x', op: '==', value: { $bad: 1 } }] },
    });
    s.send({
      type: 'subscribeQuery',
      id: 'q3',
      query: { collection: 'promotions', where: [{ field: 'x', op: '==' }] },
    });
    await sync(s);
    expect(lastFor(s, 'q')).toMatchObject({ type: 'subscriptionError', code: 'invalid-argument' });
    expect(lastFor(s, 'q2')).toMatchObject({ type: 'subscriptionError', code: 'invalid-argument' });
    expect(lastFor(s, 'q3')).toMatchObject({ type: 'subscriptionError', code: 'invalid-argument' });
    expect(cloud.realtime.subscriptions).toBe(0);
  });
});

describe('subscription lifetime', () => {
  it('[LS5] closing a socket frees its subscriptions; unsubscribe ends one; the same id replaces', async () => {
    const s = await cloud.ws();
    s.send({ type: 'subscribeDoc', id: 'a', path: 'data/essentials' });
    s.send({ type: 'subscribeDoc', id: 'b', path: 'data/ghostMode' });
    // Uses `b` a second time with another path. The new subscription takes the place of the old
    // one, which is why the count below is 2 and not 3.
    s.send({ type: 'subscribeDoc', id: 'b', path: 'data/eCPMs' });
    await sync(s);
    expect(cloud.realtime.subscriptions).toBe(2);
    s.send({ type: 'unsubscribe', id: 'a' });
    await sync(s);
    cloud.store.update('data/essentials', { showLeaderboard: false });
    // No subscription watches this document any more, so the write must not show up under `b`.
    cloud.store.update('data/ghostMode', { enabled: true });
    cloud.store.update('data/eCPMs', { IN: 1.5 });
    await sync(s);
    expect(s.forId('a')).toHaveLength(1);
    // In order: the first snapshot of the replaced subscription, the first snapshot of its
    // replacement, then the one update of `data/eCPMs`.
    expect((s.forId('b') as DocSnap[]).map((m) => m.doc.path)).toEqual([
      'data/ghostMode',
      'data/eCPMs',
      'data/eCPMs',
    ]);
    await s.close();
    // The server handles the close in its own time, so the connection count is polled. Once it is
    // 0, the subscriptions must be gone as well, with no further wait.
    await expect.poll(() => cloud.realtime.connections).toBe(0);
    expect(cloud.realtime.subscriptions).toBe(0);
  });

  it('[LS5] a subscriber resumes after the server drops its socket: it reconnects and resubscribes', async () => {
    const me = await cloud.signIn('fay@example.com');
    cloud.store.set('users/fay@example.com', { gold: 1 });
    // Replaces only the leading `http`, so an `https` address would turn into `wss` in the same
    // way.
    const url = cloud.url.replace(/^http/, 'ws');
    // A raw client that does what the app's adapter does: on close, reconnect, auth again, resubscribe.
    const seen: number[] = [];
    let sockets = 0;
    let open: WebSocket | null = null;
    const connect = () => {
      const ws = new WebSocket(`${url}/realtime`);
      sockets++;
      open = ws;
      ws.on('open', () => {
        ws.send(JSON.stringify({ type: 'auth', idToken: me.idToken }));
        ws.send(JSON.stringify({ type: 'subscribeDoc', id: 'u', path: 'users/fay@example.com' }));
      });
      ws.on('message', (d) => {
        const m = JSON.parse(String(d)) as ServerMessage;
        if (m.type === 'docSnapshot') seen.push(m.doc.data?.gold as number);
      });
      ws.on('close', () => {
        // Reconnects only while this socket is still the current one. That lets the end of the
        // test stop the loop by clearing `open` before it closes the socket.
        if (open === ws) setTimeout(connect, 10);
      });
    };
    connect();
    await expect.poll(() => seen).toEqual([1]);
    cloud.realtime.dropConnections();
    cloud.store.update('users/fay@example.com', { gold: 2 }); // while nobody is connected
    // The value 2 was written while no socket was open, so it arrives as the first snapshot of the
    // new subscription. Nothing is replayed: the client catches up by reading the current state.
    await expect.poll(() => seen).toEqual([1, 2]);
    expect(sockets).toBe(2);
    cloud.store.update('users/fay@example.com', { gold: 3 });
    await expect.poll(() => seen).toEqual([1, 2, 3]);
    // Two sockets have subscribed by now, so a count of 1 shows that the dropped one left nothing
    // behind.
    expect(cloud.realtime.subscriptions).toBe(1);
    // TypeScript does not follow assignments made inside `connect` and would still take `open` for
    // null here, so the cast restores the declared type.
    const last = open as WebSocket | null;
    // Must come before the close, because the close handler compares `open` with its own socket
    // and would otherwise connect again.
    open = null;
    last?.close();
  });

  it('[LS7] ping is answered with pong', async () => {
    const s = await cloud.ws();
    s.send({ type: 'ping' });
    expect(await s.waitFor((m) => m.type === 'pong')).toEqual({ type: 'pong' });
  });
});

describe('keepalive', () => {
  it('[LS7] the server ends a socket that does not answer its pings and frees its subscriptions', async () => {
    // A ping interval of 30 ms lets the server give up on a silent socket within the test's time.
    const quick = await startTestCloud({}, { realtime: { pingIntervalMs: 30 } });
    try {
      // The `ws` client normally answers pings by itself; `autoPong: false` turns that off, so
      // this socket looks dead to the server while its connection is still up.
      const silent = new WebSocket(`${quick.url.replace(/^http/, 'ws')}/realtime`, { autoPong: false });
      // The listener is attached before the test waits for anything else, so an early close cannot
      // be missed.
      const closed = new Promise((r) => silent.once('close', r));
      await new Promise((r) => silent.once('open', r));
      const answering = await connectSocket(quick.url);
      silent.send(JSON.stringify({ type: 'subscribeDoc', id: 'a', path: 'data/essentials' }));
      answering.send({ type: 'subscribeDoc', id: 'b', path: 'data/essentials' });
      await sync(answering);
      await closed;
      // The answering socket keeps its subscription. The count therefore has to settle at 1, which
      // shows that only the silent socket was cleaned up.
      await expect.poll(() => quick.realtime.subscriptions).toBe(1);
      expect(answering.raw.readyState).toBe(WebSocket.OPEN);
      await answering.close();
    } finally {
      await quick.close();
    }
  });
});

describe('socket limits', () => {
  /** A cloud with these settings for the test, closed afterwards. */
  async function withCloud(
    overrides: Partial<Settings>,
    run: (c: TestCloud) => Promise<void>,
  ): Promise<void> {
    const own = await startTestCloud(overrides);
    // The `finally` closes the cloud even if an assertion in `run` throws, and `run` is awaited so
    // the cloud is not closed under a test still at work.
    try {
      await run(own);
    } finally {
      await own.close();
    }
  }

  /** Writes `data/big` (about 32 kB) as round `from` on, until `done` holds; returns the next round. */
  async function writeUntil(c: TestCloud, done: (written: number) => boolean, from = 0): Promise<number> {
    // Rounds keep counting across calls, while `done` gets only the number written in this call.
    // Started at 120 and stopped at 50 written, it writes rounds 120 to 169 and returns 170, so
    // the newest stored round is the result minus 1.
    let round = from;
    while (!done(round - from)) {
      // Bounds the loop, so a condition that never comes true fails with a clear message instead
      // of running until the test times out.
      if (round - from >= 3000) throw new Error('still not there after 3000 writes');
      // The changing `round` makes every write a real change; the same contents again would send
      // nothing.
      c.store.set('data/big', { round, pad: 'x'.repeat(32_000) });
      round++;
      // Lets the socket write out what it can, as between real commits.
      await new Promise((r) => setImmediate(r));
    }
    return round;
  }

  // A snapshot taken before the first write has no round and counts as -1. That is below every
  // written round, so the order check also holds for it.
  const rounds = (s: TestSocket, id: string) =>
    (s.forId(id) as DocSnap[]).map((m) => (m.doc.data?.round as number | undefined) ?? -1);

  // With `limit` undefined the setting is left alone and the default of 500 is tested; the second
  // case shows that the setting is obeyed.
  it.each([
    { limit: undefined, holds: 500 },
    { limit: 3, holds: 3 },
  ])(
    '[LS9] a socket holds $holds subscriptions; one more is refused "resource-exhausted"',
    async ({ limit, holds }) => {
      await withCloud(limit === undefined ? {} : { socketMaxSubscriptions: limit }, async (c) => {
        const s = await c.ws();
        for (let i = 0; i < holds; i++) s.send({ type: 'subscribeDoc', id: `d${i}`, path: `data/d${i}` });
        s.send({ type: 'subscribeDoc', id: 'over', path: 'data/over' });
        await sync(s);
        expect(s.messages.filter((m) => m.type === 'docSnapshot')).toHaveLength(holds);
        expect(s.forId('over')).toEqual([
          expect.objectContaining({ type: 'subscriptionError', code: 'resource-exhausted' }),
        ]);
        expect(c.realtime.subscriptions).toBe(holds);
        // The refused one watches nothing: a write there sends nothing.
        c.store.set('data/over', { n: 1 });
        // Replacing one under its own id is no addition; ending one makes room for another.
        s.send({ type: 'subscribeDoc', id: 'd0', path: 'data/other' });
        // The order matters: the socket is full, so `d1` has to end before `later` is asked for.
        // With a limit of 3, replacing `d0` keeps the count at 3, this lowers it to 2, and `later`
        // brings it back to 3.
        s.send({ type: 'unsubscribe', id: 'd1' });
        s.send({ type: 'subscribeDoc', id: 'later', path: 'data/over' });
        await sync(s);
        expect(s.forId('over')).toHaveLength(1);
        expect(s.forId('d0').at(-1)).toMatchObject({ type: 'docSnapshot', doc: { path: 'data/other' } });
        expect(s.forId('later')).toEqual([
          expect.objectContaining({ type: 'docSnapshot', doc: expect.objectContaining({ exists: true }) }),
        ]);
        expect(c.realtime.subscriptions).toBe(holds);
      });
    },
  );

  it('[LS10] a socket that stops reading is sent only the newest snapshot of each subscription', async () => {
    // The socket counts as behind early, at 64 KiB, while the cap of 64 MiB is far off, so this
    // test sees snapshots being held without the socket being closed.
    await withCloud({ socketBehindBytes: 64 * 1024, socketMaxBacklogBytes: 64 * 1024 ** 2 }, async (c) => {
      const s = await c.ws();
      const subs = ['a', 'b', 'c', 'd'];
      for (const id of subs) s.send({ type: 'subscribeDoc', id, path: 'data/big' });
      await sync(s);
      // The client stops reading but stays connected. Buffers between the two ends take in data
      // first, so it needs an unknown number of writes before the server holds anything, hence the
      // loop on `heldBytes`.
      s.raw.pause();
      const behind = await writeUntil(c, () => c.realtime.heldBytes > 0);
      const last = await writeUntil(c, (written) => written === 50, behind);
      // Held: one snapshot per subscription at most, however many writes came.
      expect(c.realtime.heldBytes).toBeGreaterThan(0);
      // Four subscriptions to a document of about 32 kB allow at most 132,000 bytes. Holding all
      // 50 further writes for the four would come to about 6.4 MB.
      expect(c.realtime.heldBytes).toBeLessThanOrEqual(subs.length * 33_000);
      expect(c.realtime.connections).toBe(1);

      s.raw.resume();
      // `last` is the next unused round, so `last - 1` is the newest one written. Every
      // subscription has to reach it, or a held snapshot was lost.
      for (const id of subs)
        await s.waitFor(
          (m) => m.type === 'docSnapshot' && m.id === id && (m as DocSnap).doc.data?.round === last - 1,
          { timeoutMs: 10_000 },
        );
      expect(c.realtime.heldBytes).toBe(0);
      for (const id of subs) {
        const seen = rounds(s, id);
        // Rounds 0 to `last - 1` were written, so fewer than `last` snapshots proves that some
        // were skipped.
        expect(seen.length).toBeLessThan(last);
        // Never an older state after a newer one.
        expect(seen).toEqual([...seen].sort((x, y) => x - y));
      }
      // Caught up, it is sent every snapshot again.
      c.store.set('data/big', { round: last, pad: '' });
      await s.waitFor(
        (m) => m.type === 'docSnapshot' && m.id === 'd' && (m as DocSnap).doc.data?.round === last,
      );
    });
  });

  it('[LS10][LS5] past the backlog cap the socket is closed with 1013 and everything it held is freed', async () => {
    // Ten snapshots of 32,000 characters make at least 320,000 bytes, more than the cap of
    // 262,144. Keeping only the newest of each subscription therefore cannot save this socket.
    await withCloud({ socketBehindBytes: 64 * 1024, socketMaxBacklogBytes: 256 * 1024 }, async (c) => {
      const me = await c.signIn('gus@example.com');
      const s = await c.ws(me.idToken);
      const other = await c.ws();
      // Ten newest snapshots of 32 kB alone pass the cap.
      for (let i = 0; i < 10; i++) s.send({ type: 'subscribeDoc', id: `d${i}`, path: 'data/big' });
      // Adds a query next to the documents, so the counts below cover the release of both kinds of
      // subscription.
      s.send({
        type: 'subscribeQuery',
        id: 'q',
        query: { collection: 'users/gus@example.com/mine', where: [] },
      });
      other.send({ type: 'subscribeDoc', id: 'o', path: 'data/essentials' });
      await sync(s);
      await sync(other);
      const closed = new Promise<number>((r) => s.raw.once('close', (code) => r(code)));
      s.raw.pause();
      // Two sockets are connected, so a count of 1 means the server has given up on the paused
      // one.
      await writeUntil(c, () => c.realtime.connections === 1);
      // Checked before the client reads again: the server must free everything when it closes the
      // socket, without waiting for the other end. What remains is the one subscription of
      // `other`.
      expect(c.realtime.subscriptions).toBe(1);
      expect(c.realtime.watched).toBe(1);
      expect(c.realtime.heldBytes).toBe(0);
      // While paused, the client cannot take in the close frame, so it has to read on before the
      // code 1013 can be seen.
      s.raw.resume();
      expect(await closed).toBe(1013);
      expect(other.raw.readyState).toBe(WebSocket.OPEN);
      await other.close();
      await expect
        .poll(() => [c.realtime.connections, c.realtime.subscriptions, c.realtime.watched])
        .toEqual([0, 0, 0]);
    });
  });

  it('[LS5] a socket that closes while behind leaves nothing held', async () => {
    await withCloud({ socketBehindBytes: 64 * 1024, socketMaxBacklogBytes: 64 * 1024 ** 2 }, async (c) => {
      const s = await c.ws();
      // The 25 odd ids share `data/big`, so one write makes about 800 kB for this socket and it
      // falls behind quickly. The even ids each watch a document of their own.
      for (let i = 0; i < 50; i++)
        s.send({ type: 'subscribeDoc', id: `d${i}`, path: i % 2 ? 'data/big' : `data/d${i}` });
      await sync(s);
      s.raw.pause();
      await writeUntil(c, () => c.realtime.heldBytes > 0);
      // Cuts the connection without a closing handshake while snapshots are still held, so the
      // release cannot depend on those being delivered first.
      s.raw.terminate();
      await expect
        .poll(() => [
          c.realtime.connections,
          c.realtime.subscriptions,
          c.realtime.watched,
          c.realtime.heldBytes,
        ])
        .toEqual([0, 0, 0, 0]);
    });
  });
});

// A seeded fuzz: random writes, merges, updates and deletes (some in transactions that roll back),
// then every subscription's last snapshot must equal its query run from scratch.
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and dividing by 2 to the 32nd gives results
  // from 0 up to but not including 1. The same seed repeats the same sequence, so a failing seed
  // can be run again.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('live query fuzz', () => {
  // Together these mix filters, orderings and limits over the same two fields, so one write can
  // move a document within some results and in or out of others. The index in this list becomes
  // the subscription id.
  const queries: Query[] = [
    { collection: 'promotions', where: [] },
    { collection: 'promotions', where: [{ field: 'tag', op: '==', value: 'a' }] },
    { collection: 'promotions', where: [], orderBy: { field: 'n', direction: 'desc' }, limit: 3 },
    {
      collection: 'promotions',
      where: [{ field: 'tag', op: '==', value: 'b' }],
      orderBy: { field: 'n', direction: 'asc' },
    },
    { collection: 'promotions', where: [{ field: 'n', op: '==', value: 1 }] },
    { collection: 'promotions', where: [], orderBy: { field: 'tag', direction: 'asc' }, limit: 1 },
  ];
  // Mixes types on purpose, with 1 beside `new Double(1)`, so that equality and ordering across
  // types are covered. `undefined` means the field is left out, which differs from storing null.
  const values: (Value | undefined)[] = [0, 1, new Double(1), 2.5, -3, 'x', null, true, undefined];
  const tags: (Value | undefined)[] = ['a', 'b', null, undefined];

  it.each([1, 2, 3, 42, 1337])(
    '[LS2][LS3] seed %i: every last snapshot equals the query run from scratch',
    async (seed) => {
      const rnd = mulberry32(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
      const s = await cloud.ws();
      queries.forEach((query, i) => {
        s.send({ type: 'subscribeQuery', id: `q${i}`, query });
      });
      await sync(s);
      const randomDoc = () => {
        const d: Record<string, Value> = {};
        const n = pick(values);
        const tag = pick(tags);
        if (n !== undefined) d.n = n;
        if (tag !== undefined) d.tag = tag;
        return d;
      };
      const check = async () => {
        await sync(s);
        queries.forEach((query, i) => {
          // The expected result comes from running the query anew against the store, so an error
          // in following changes shows up as a difference in contents or order.
          const fresh = clientQuery(cloud.store, null, query);
          expect(lastFor<QuerySnap>(s, `q${i}`)!.docs, `seed ${seed}, query ${i}`).toEqual(fresh);
        });
      };
      for (let step = 0; step < 120; step++) {
        // Only eight paths are used, so writes often hit documents that exist and already stand in
        // some result.
        const path = `promotions/d${Math.floor(rnd() * 8)}`;
        // One draw picks the operation: 35% set, 15% merge, 15% update, 15% delete and the
        // remaining 20% a transaction. Of the transactions 40% fail, which is about 8% of all
        // steps.
        const op = rnd();
        try {
          if (op < 0.35) cloud.store.set(path, randomDoc());
          else if (op < 0.5) cloud.store.set(path, randomDoc(), { merge: true });
          else if (op < 0.65) cloud.store.update(path, randomDoc());
          else if (op < 0.8) cloud.store.delete(path);
          else {
            const fail = rnd() < 0.4;
            cloud.store.transaction((tx) => {
              tx.set(`promotions/d${Math.floor(rnd() * 8)}`, randomDoc());
              tx.delete(`promotions/d${Math.floor(rnd() * 8)}`);
              // Thrown after both writes, so the roll-back has something to undo and a snapshot of
              // the undone state would be caught by the next check.
              if (fail) throw new Error('roll back');
            });
          }
        } catch {
          // updates of missing documents and forced roll-backs change nothing
        }
        // Checks at steps 29, 59, 89 and 119, so a wrong snapshot is noticed before later writes
        // can cover it up.
        if (step % 30 === 29) await check();
      }
      await check();
    },
  );
});

describe('writes from another process', () => {
  it('[DS7][LS2] a commit made through another store on the database file reaches a live subscriber', async () => {
    const s = await cloud.ws();
    s.send({ type: 'subscribeDoc', id: 'e', path: 'data/essentials' });
    await sync(s);
    // A second store on the same file stands in for another process. Its commit does not pass
    // through `cloud.store`, so the server has to notice the change in the database itself.
    const operator = new SqliteStore(cloud.dbPath);
    try {
      operator.update('data/essentials', { showLeaderboard: false });
    } finally {
      // Closed before the wait below, so the news has to arrive without the writing store still
      // being open.
      operator.close();
    }
    const snap = await s.waitFor<DocSnap>(
      (m) => m.type === 'docSnapshot' && m.doc.data?.showLeaderboard === false,
    );
    // `localWalletEnabled` was not part of the update; finding it shows that the snapshot carries
    // the whole document and not just the changed field.
    expect(snap.doc.data).toMatchObject({ showLeaderboard: false, localWalletEnabled: true });
  });
});

describe('one snapshot for many readers', () => {
  const board: Query = {
    collection: 'leaderboard',
    where: [],
    orderBy: { field: 'gold', direction: 'desc' },
    limit: 50,
  };

  it('[LS8] leaderboard readers get one answer, encoded once for all of them', async () => {
    const ana = await cloud.signIn('ana@example.com');
    const bob = await cloud.signIn('bob@example.com');
    for (const [email, gold] of [
      ['ana@example.com', 10],
      ['bob@example.com', 20],
      ['cat@example.com', 30],
    ] as const) {
      cloud.store.set(`users/${email}`, { Name: email, gold, photo_url: '', Email: email });
    }
    // Two sockets of Ana, one of Bob, all refreshed by the same commit.
    const sockets = [await cloud.ws(ana.idToken), await cloud.ws(ana.idToken), await cloud.ws(bob.idToken)];
    for (const s of sockets) s.send({ type: 'subscribeQuery', id: 'lb', query: board });
    for (const s of sockets) await sync(s);
    // Taken after the first snapshots are in, so only those caused by the next commit are counted.
    const from = cloud.recorder.broadcasts.length;
    cloud.store.update('users/cat@example.com', { gold: 35 });
    for (const s of sockets) await sync(s);
    // The recorder gives the server's message objects, on which identity can be compared. The
    // copies parsed by three clients could only show equal contents.
    const sent = cloud.recorder.broadcasts
      .slice(from)
      .map((b) => b.message)
      .filter((m): m is QuerySnap => m.type === 'querySnapshot');
    expect(sent).toHaveLength(3);
    // The very same snapshot list went to every reader.
    expect(new Set(sent.map((m) => m.docs)).size).toBe(1);
    expect(sent[0].docs.map((d) => d.data?.gold)).toEqual([35, 20, 10]);
    for (const s of sockets) expect(lastFor<QuerySnap>(s, 'lb')?.docs).toEqual(sent[0].docs);
  });

  it('[LS8][LS6] a query reader is judged again once its socket changes user, and only then', async () => {
    const ana = await cloud.signIn('ana@example.com');
    cloud.store.set('users/cat@example.com', {
      Name: 'Cat',
      gold: 30,
      photo_url: '',
      Email: 'cat@example.com',
    });
    // Two sockets of the same user with the same query: `kept` never changes user and serves as
    // the control for `leaving`.
    const kept = await cloud.ws(ana.idToken);
    const leaving = await cloud.ws(ana.idToken);
    // Signed out, the app's user stream may look up the empty user id (it answers nothing).
    const lookup: Query = { collection: 'users', where: [{ field: 'UID', op: '==', value: '' }], limit: 1 };
    const stranger = await cloud.ws();
    for (const s of [kept, leaving]) s.send({ type: 'subscribeQuery', id: 'lb', query: board });
    stranger.send({ type: 'subscribeQuery', id: 'me', query: lookup });
    for (const s of [kept, leaving, stranger]) await sync(s);
    cloud.store.update('users/cat@example.com', { gold: 31 });
    for (const s of [kept, leaving]) await sync(s);
    // Signed out, the board is refused; signed in, the empty-id look-up is.
    leaving.send({ type: 'auth', idToken: 'not-a-token' });
    await leaving.waitFor((m) => m.type === 'subscriptionError');
    stranger.send({ type: 'auth', idToken: ana.idToken });
    await stranger.waitFor((m) => m.type === 'subscriptionError');
    cloud.store.update('users/cat@example.com', { gold: 32 });
    for (const s of [kept, leaving, stranger]) await sync(s);
    // The values 30 and 31 reached both board readers; 32 was written after the switch and must
    // reach only `kept`. The change of user on the other sockets does not disturb it.
    expect(kept.forId('lb').map((m) => (m as QuerySnap).docs[0].data?.gold)).toEqual([30, 31, 32]);
    expect(leaving.forId('lb').map((m) => m.type)).toEqual([
      'querySnapshot',
      'querySnapshot',
      'subscriptionError',
    ]);
    expect(stranger.forId('me').map((m) => m.type)).toEqual(['querySnapshot', 'subscriptionError']);
    expect(lastFor(leaving, 'lb')).toMatchObject({ code: 'permission-denied' });
  });

  it('[LS8][LS4] readers of one document are judged each by their own user in the same commit', async () => {
    const ana = await cloud.signIn('ana@example.com');
    const eve = await cloud.signIn('eve@example.com');
    // Both sockets start as the same user on the same document and id. After the switch only the
    // user differs, so a verdict shared per document would show up as an extra snapshot on
    // `other`.
    const owner = await cloud.ws(ana.idToken);
    const other = await cloud.ws(ana.idToken);
    owner.send({ type: 'subscribeDoc', id: 'u', path: 'users/ana@example.com' });
    other.send({ type: 'subscribeDoc', id: 'u', path: 'users/ana@example.com' });
    await sync(owner);
    await sync(other);
    // Eve takes the second socket over; the next commit refreshes both sockets together.
    other.send({ type: 'auth', idToken: eve.idToken });
    await other.waitFor((m) => m.type === 'subscriptionError');
    cloud.store.set('users/ana@example.com', { gold: 7 });
    await sync(owner);
    expect(lastFor<DocSnap>(owner, 'u')!.doc.data).toEqual({ gold: 7 });
    expect(other.forId('u').map((m) => m.type)).toEqual(['docSnapshot', 'subscriptionError']);
  });
});
