/*
 * Starts a test server for the cases below and checks what it answers over real HTTP, raw TCP and
 * WebSocket connections, from body limits and callable functions to short links, static files,
 * timeouts and shutdown. The cases share the variable `cloud`: a `beforeEach` or the case itself
 * assigns it, and the first `afterEach` closes whatever it then holds. A case that restarts the
 * server must therefore store the handle that `restart` returns. Requests take the client's way
 * in, while `cloud.store` prepares and inspects documents directly, past the rules that clients
 * meet.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Double, encodeMap, type Session, Timestamp } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getRemoteConfig, setRemoteConfig } from '../src/config';
import { defineFunction, type FunctionImpl, functions } from '../src/functions';
import { MAX_BODY_BYTES } from '../src/http/app';
import { startConsoleServer } from '../src/http/console_server';
import { sqliteOperatorBackend } from '../src/operator/backend';
import { type Change, CloudError } from '../src/types';

let cloud: TestCloud;
afterEach(async () => {
  // The `?.` covers a start that failed before anything was assigned, and the last suite, which
  // closes its server itself and then clears the variable.
  await cloud?.close();
});

// One creation time for the whole file, so a document written twice compares equal.
const createdAtMs = Date.now();

/** The creation values a new account is written with. */
function newUser(s: Session, at = createdAtMs) {
  // `encodeMap` gives the wire form, so the same value can be sent as the data of a write and
  // later compared with the body of a read.
  return encodeMap(
    creationDoc(s.user, {
      Name: s.user.displayName ?? '',
      referCode: `${s.user.email.slice(0, 5)}@123`,
      createdAtMs: at,
    }),
  );
}

/** GET with the path exactly as given (no URL normalisation on the client side). */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string; type: string }> {
  // The parsed URL supplies just the host and port. `fetch` would resolve dot segments before
  // sending, so `/../secret.txt` would leave as `/secret.txt` and the server would never see the
  // path under test.
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (d) => {
        body += d;
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    // A connection that fails emits `error` on the request. Without this handler the event would
    // be thrown as an uncaught error instead of failing the awaiting case.
    req.on('error', reject);
    req.end();
  });
}

describe('request bodies', () => {
  // A server for each case, so documents and recorded calls of one case cannot change the counts
  // or contents another one expects.
  beforeEach(async () => {
    cloud = await startTestCloud();
  });

  it('[TR5] /db/getAll answers several reads in order, a refused one with its error in its place', async () => {
    cloud.store.set('data/essentials', { showLeaderboard: true });
    const me = await cloud.signIn('reader@example.com');
    cloud.store.set('users/reader@example.com', { gold: 3 });
    // Refused and missing paths stand between readable ones, so an answer that dropped or moved an
    // entry would shift those after it and fail the comparison.
    const paths = [
      'data/essentials',
      'users/other@example.com',
      'data/missing',
      '_system/x',
      'users/reader@example.com',
    ];
    const r = await cloud.fetch('/db/getAll', { body: { paths }, idToken: me.idToken });
    const { docs } = (await r.json()) as {
      docs: Array<{ path: string; exists?: boolean; error?: { code: string } }>;
    };
    // The `??` keeps a `false`: a missing document shows as `false`, while a refused one shows its
    // error code. `data/missing` and `_system/x` thus stay distinguishable.
    expect(docs.map((d) => [d.path, d.error?.code ?? d.exists])).toEqual([
      ['data/essentials', true],
      ['users/other@example.com', 'permission-denied'],
      ['data/missing', false],
      ['_system/x', 'permission-denied'],
      ['users/reader@example.com', true],
    ]);
    // The same path 51 times is still too many: the length of the list counts, not the number of
    // different paths. The whole request is refused here, unlike a single forbidden path, which
    // gets its error in its place.
    const tooMany = await cloud.fetch('/db/getAll', { body: { paths: Array(51).fill('data/x') } });
    expect(tooMany.status).toBe(400);
  });

  it('[TR1] a body that is not JSON or misses its schema answers 400 invalid-argument', async () => {
    // Each row has one defect, and the endpoints cover reads, writes, queries, functions,
    // messaging and links, so that the same error shape is proved for all of these groups.
    const cases: { situation: string; path: string; body: unknown }[] = [
      { situation: 'not JSON', path: '/db/get', body: '{"path":' },
      { situation: 'a path that is not text', path: '/db/get', body: { path: 5 } },
      { situation: 'set without data', path: '/db/set', body: { path: 'data/x' } },
      { situation: 'data that is a list', path: '/db/set', body: { path: 'data/x', data: [1] } },
      {
        situation: 'data with a malformed tag',
        path: '/db/set',
        body: { path: 'data/x', data: { t: { $timestamp: 'soon' } } },
      },
      { situation: 'a query limit of 0', path: '/db/query', body: { collection: 'data', limit: 0 } },
      { situation: 'a fractional query limit', path: '/db/query', body: { collection: 'data', limit: 1.5 } },
      {
        situation: 'an unknown filter operator',
        path: '/db/query',
        body: { collection: 'data', where: [{ field: 'a', op: '!=', value: 1 }] },
      },
      {
        situation: 'a filter without a value',
        path: '/db/query',
        body: { collection: 'data', where: [{ field: 'a', op: '==' }] },
      },
      { situation: 'a function body that is not JSON', path: '/functions/getServerTime', body: 'data=1' },
      {
        situation: 'a function argument with a malformed tag',
        path: '/functions/getServerTime',
        body: { data: { $geo: 1 } },
      },
      { situation: 'a push token request without an installation', path: '/messaging/token', body: {} },
      { situation: 'a topic with a space', path: '/messaging/subscribe', body: { token: 't', topic: 'a b' } },
      {
        situation: 'a link that is not a URL',
        path: '/links/create',
        body: { link: 'nope', domainUriPrefix: 'x' },
      },
    ];
    // The token is sent with every row because `/links/create` answers 401 to a signed-out caller,
    // which would hide the check of its body.
    const { idToken } = await cloud.signIn('bodies@example.com');
    for (const { situation, path: p, body } of cases) {
      // The content type is set explicitly so that a row gets as far as parsing; a body of another
      // type would be answered with 415 instead of 400.
      const res = await cloud.fetch(p, { body, idToken, headers: { 'content-type': 'application/json' } });
      const json = (await res.json()) as { error: { code: string; message: string } };
      // The situation is put on both sides of the comparison so that a failure inside the loop
      // names its row. The other table-driven cases here do the same.
      expect({ situation, status: res.status, code: json.error.code }).toEqual({
        situation,
        status: 400,
        code: 'invalid-argument',
      });
      expect(json.error.message.length).toBeGreaterThan(0);
    }
    expect((await cloud.fetch('/health')).status).toBe(200);
  });

  it('[TR1] a query limit of 1 is accepted where 0 is refused', async () => {
    const r = await cloud.db('query', { collection: 'data', limit: 1 });
    expect(r.status).toBe(200);
    // Start-up seeding puts several documents in `data`, so a length of 1 shows that the limit was
    // applied and not merely accepted.
    expect(r.body.docs).toHaveLength(1);
  });

  it('[TR1] a body at the size limit is read; one byte more answers 413', async () => {
    // Builds a JSON text of exactly `n` bytes. The shell with an empty blob has 38 characters, so
    // for `n` = 100 the blob gets 62 letters. Everything is ASCII, which makes string length and
    // byte length equal.
    const sized = (n: number) => {
      const shell = JSON.stringify({ path: 'data/big', data: { blob: '' } });
      return JSON.stringify({ path: 'data/big', data: { blob: 'x'.repeat(n - shell.length) } });
    };
    const atLimit = await cloud.fetch('/db/set', { body: sized(MAX_BODY_BYTES) });
    expect(atLimit.status).toBe(403); // read, then refused by the rules
    const over = await cloud.fetch('/db/set', { body: sized(MAX_BODY_BYTES + 1) });
    expect(over.status).toBe(413);
    expect(((await over.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });

  it('[TR1] a body sent in chunks, without a length, meets the same limit', async () => {
    // Sends the same kind of text as a stream. `fetch` cannot know a stream's length, so no
    // Content-Length goes out and the server has to count the bytes as they arrive instead of
    // judging a declared size.
    const chunked = (n: number) => {
      const shell = JSON.stringify({ path: 'data/big', data: { blob: '' } });
      const text = JSON.stringify({ path: 'data/big', data: { blob: 'x'.repeat(n - shell.length) } });
      const bytes = new TextEncoder().encode(text);
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // Pieces of 64 KiB make the limit fall in the course of many chunks. `slice` stops at
          // the end of the array, so the last piece is simply shorter.
          for (let i = 0; i < bytes.length; i += 64 * 1024) c.enqueue(bytes.slice(i, i + 64 * 1024));
          c.close();
        },
      });
      // Node's `fetch` rejects a stream as the body unless `duplex` is `'half'`. The cast lets
      // that field through the `RequestInit` type.
      return fetch(`${cloud.url}/db/set`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        duplex: 'half',
      } as RequestInit);
    };
    const cases = [
      { situation: 'at the limit', size: MAX_BODY_BYTES, status: 403 },
      { situation: 'one byte over', size: MAX_BODY_BYTES + 1, status: 413 },
    ];
    for (const { situation, size, status } of cases) {
      expect({ situation, status: (await chunked(size)).status }).toEqual({ situation, status });
    }
  });

  it('[TR1] only application/json bodies are read; anything else answers 415 in the JSON error shape', async () => {
    const json = '{"path":"data/essentials"}';
    // The three leading bytes are the UTF-8 byte-order mark. The JSON after them is valid, so the
    // mark alone is the reason for the refusal.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(json)]);
    const cases: { situation: string; type?: string; body?: Uint8Array; status: number }[] = [
      { situation: 'application/json', type: 'application/json', status: 200 },
      { situation: 'with a UTF-8 charset', type: 'application/json; charset=UTF-8', status: 200 },
      { situation: 'in capitals', type: 'Application/JSON', status: 200 },
      { situation: 'text/plain', type: 'text/plain', status: 415 },
      { situation: 'text/plain as fetch sends a string', type: 'text/plain;charset=UTF-8', status: 415 },
      { situation: 'a form', type: 'application/x-www-form-urlencoded', status: 415 },
      { situation: 'no content type', status: 415 },
      { situation: 'a JSON look-alike', type: 'application/jsonp', status: 415 },
      { situation: 'another charset', type: 'application/json; charset=latin1', status: 415 },
      { situation: 'a byte-order mark', type: 'application/json', body: bom, status: 415 },
    ];
    // Four endpoints times ten rows: the media type rule has to hold for database, function,
    // sign-in and link requests alike, not for one route.
    const endpoints = ['/db/get', '/functions/getServerTime', '/auth/refresh', '/links/resolve'];
    for (const endpoint of endpoints) {
      for (const { situation, type, body, status } of cases) {
        // The body goes out as bytes because `fetch` adds `text/plain;charset=UTF-8` to a string
        // body by itself, and the row without a content type would then never be tested. `/db/get`
        // needs a path to answer 200; the other endpoints get an empty object.
        const bytes = body ?? new TextEncoder().encode(endpoint === '/db/get' ? json : '{}');
        const res = await fetch(`${cloud.url}${endpoint}`, {
          method: 'POST',
          headers: type ? { 'content-type': type } : {},
          body: bytes,
        });
        const answer = (await res.json()) as { error?: { code: string; message: string } };
        if (status === 415) {
          expect({ endpoint, situation, status: res.status, code: answer.error?.code }).toEqual({
            endpoint,
            situation,
            status: 415,
            code: 'invalid-argument',
          });
          expect(answer.error?.message).toMatch(/application\/json|byte-order mark/);
        } else {
          // read as JSON: whatever the endpoint then answers, it is not about the media type
          expect({ endpoint, situation, status: res.status }).not.toEqual({
            endpoint,
            situation,
            status: 415,
          });
        }
      }
    }
  });

  it('[TR1] an overlong address answers 431 in the JSON error shape', async () => {
    // Node's HTTP parser by default limits the request line and headers together to 16 KiB, so
    // 20,000 characters overflow before a route could be chosen. Its built-in 431 has no JSON
    // body, hence the checks of content type and code.
    const res = await fetch(`${cloud.url}/l/${'a'.repeat(20_000)}`);
    expect(res.status).toBe(431);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect((await cloud.fetch('/health')).status).toBe(200);
  });

  it('[TR1] an unknown endpoint answers a JSON not-found', async () => {
    const res = await cloud.fetch('/db/nothing', { body: {} });
    expect(res.status).toBe(404);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('not-found');
  });
});

describe('callable functions', () => {
  // This is the exported function table itself under a wider type, not a copy: what a case adds
  // here is what the running server finds when it is called.
  const table = functions as Record<string, FunctionImpl>;
  const added: string[] = [];
  // Remembers the name for removal. A name may be added repeatedly, as the error table does with
  // `testThrow`; deleting it again later has no effect.
  const add = (name: string, impl: FunctionImpl) => {
    table[name] = impl;
    added.push(name);
  };
  beforeEach(async () => {
    cloud = await startTestCloud();
  });
  afterEach(() => {
    // `splice(0)` returns the names and empties the list in one step, so the next case starts with
    // neither leftover functions nor leftover names.
    for (const n of added.splice(0)) delete table[n];
  });

  it('[TR2] an unknown name, or a name of the object prototype, answers 404 not-found', async () => {
    // An ordinary object inherits `constructor` and `toString`, so a bare `table[name]` would find
    // something callable there. The lookup has to accept the table's own entries alone for these
    // names to answer 404.
    for (const name of ['noSuchFunction', 'constructor', '__proto__', 'toString']) {
      const r = await cloud.call(name, {});
      expect({ name, status: r.status, code: r.error?.code }).toEqual({
        name,
        status: 404,
        code: 'not-found',
      });
    }
  });

  it('[TR2] the caller comes from the token, never from the arguments; args and result cross the wire', async () => {
    // Returns what the function was given, plus a `Timestamp` and a `Double`, whose tagged forms
    // in the answer show that results are encoded on the way out.
    add('testEcho', (ctx, args) => ({
      caller: ctx.caller,
      ip: ctx.ip,
      args,
      when: new Timestamp(1, 2),
      real: new Double(3),
    }));
    const s = await cloud.signIn('uma@example.com');
    // The arguments claim another uid and email. They must arrive unchanged in `args` and have no
    // influence on `caller`, which is taken from the token.
    const r = await cloud.call(
      'testEcho',
      { uid: 'someone-else', email: 'boss@example.com', n: 1 },
      s.idToken,
    );
    expect(r.status).toBe(200);
    expect(r.result).toEqual({
      caller: { uid: s.user.uid, email: 'uma@example.com' },
      ip: '127.0.0.1',
      args: { uid: 'someone-else', email: 'boss@example.com', n: 1 },
      when: { $timestamp: { seconds: 1, nanoseconds: 2 } },
      real: { $double: 3 },
    });
    // Without a token the call still reaches the function, with `caller` null; refusing signed-out
    // callers is left to each function.
    const anon = await cloud.call('testEcho', {});
    expect((anon.result as { caller: unknown }).caller).toBeNull();
  });

  it('[TR2] a CloudError answers its code and status; any other failure a generic internal error', async () => {
    // Different codes may share a status: `invalid-argument` and `failed-precondition` both answer
    // 400, so a client has to tell them apart by the code. The last two rows throw values that are
    // no `CloudError`, one of them not even an `Error`.
    const cases: { situation: string; error: unknown; status: number; code: string }[] = [
      {
        situation: 'invalid argument',
        error: new CloudError('invalid-argument', 'bad amount', { field: 'amount' }),
        status: 400,
        code: 'invalid-argument',
      },
      {
        situation: 'precondition',
        error: new CloudError('failed-precondition', 'not enough tickets'),
        status: 400,
        code: 'failed-precondition',
      },
      {
        situation: 'unauthenticated',
        error: new CloudError('unauthenticated', 'sign in'),
        status: 401,
        code: 'unauthenticated',
      },
      {
        situation: 'permission',
        error: new CloudError('permission-denied', 'locked'),
        status: 403,
        code: 'permission-denied',
      },
      {
        situation: 'not found',
        error: new CloudError('not-found', 'no offer'),
        status: 404,
        code: 'not-found',
      },
      {
        situation: 'exists',
        error: new CloudError('already-exists', 'twice'),
        status: 409,
        code: 'already-exists',
      },
      {
        situation: 'exhausted',
        error: new CloudError('resource-exhausted', 'slow down'),
        status: 429,
        code: 'resource-exhausted',
      },
      {
        situation: 'unavailable',
        error: new CloudError('unavailable', 'later'),
        status: 503,
        code: 'unavailable',
      },
      {
        situation: 'a plain error',
        error: new Error('db password is hunter2'),
        status: 500,
        code: 'internal',
      },
      { situation: 'a thrown text', error: 'oops', status: 500, code: 'internal' },
    ];
    // The failures are intended, so their log output is muted. The `finally` restores it even when
    // an expectation fails; otherwise the cases after this one would run without error output.
    const errors = console.error;
    console.error = () => {};
    try {
      for (const c of cases) {
        // Each row replaces the function under the same name, which works because the server looks
        // the name up at call time.
        add('testThrow', async () => {
          throw c.error;
        });
        const r = await cloud.call('testThrow', {});
        expect({ situation: c.situation, status: r.status, code: r.error?.code }).toEqual({
          situation: c.situation,
          status: c.status,
          code: c.code,
        });
        if (c.error instanceof CloudError) {
          expect(r.error?.message).toBe(c.error.message);
          // Just the first row carries details; for the others both sides are undefined, so this
          // also shows that no details are made up.
          expect(r.error?.details).toEqual(c.error.details);
        } else {
          // The fixed message is the point: the text of an unexpected error, such as the password
          // in the plain-error row, must not reach the caller.
          expect(r.error?.message).toBe('Internal error.');
        }
      }
    } finally {
      console.error = errors;
    }
    // The recorder notes failed calls as well, one for each of the ten rows.
    expect(cloud.recorder.calls).toHaveLength(cases.length);
  });

  it('[FN14] an answer outside the contract is an internal error, never sent, and its writes are undone', async () => {
    const s = await cloud.signIn('val@example.com');
    cloud.store.set(`users/${s.user.email}`, { gold: 1 });
    // The first argument selects the contract that arguments and result are checked against, while
    // the table name stays a test name. `{ offerId: 'a' }` satisfies that contract, so the call
    // gets as far as the function's body.
    add(
      'testOffContract',
      defineFunction('superOffer_unlock', (tx, { caller }) => {
        // The write comes before the bad answer so that there is something to undo: gold goes from
        // 1 to 2 inside the transaction and must read 1 afterwards.
        tx.update(`users/${caller.email}`, { gold: 2 });
        // `as never` gets the wrong shape past the type checker, leaving it to the check at run
        // time.
        return { status: 7, secret: 'x' } as never;
      }),
    );
    const errors = console.error;
    console.error = () => {};
    try {
      const r = await cloud.call('testOffContract', { offerId: 'a' }, s.idToken);
      // The entire error object is compared, so any trace of the returned `secret`, for instance
      // in details, would fail too.
      expect({ status: r.status, error: r.error }).toEqual({
        status: 500,
        error: { code: 'internal', message: 'Internal error.' },
      });
    } finally {
      console.error = errors;
    }
    expect(cloud.store.get(`users/${s.user.email}`)!.data.gold).toBe(1);
  });
});

describe('function calls read directly and through the router', () => {
  beforeEach(async () => {
    // The functions are handed over at start instead of being added to the shared table, so this
    // suite has nothing to remove after a case.
    cloud = await startTestCloud(
      {},
      {
        extraFunctions: {
          testWho: (ctx, args) => ({ who: ctx.caller?.email ?? null, ip: ctx.ip, args }),
          // The details are there so that the comparison of the two ways covers them as well as
          // code and message.
          testRefuse: () => {
            throw new CloudError('failed-precondition', 'not now', { retry: false });
          },
        },
      },
    );
  });

  /** The same call with a declared length (read directly) and in chunks (read by the router). */
  async function both(name: string, body: Uint8Array, headers: Record<string, string>) {
    // The body is kept as text, not parsed, so even a different key order or spacing between the
    // two ways would show up.
    const answer = async (res: Response) => ({
      status: res.status,
      type: res.headers.get('content-type'),
      body: await res.text(),
    });
    const url = `${cloud.url}/functions/${name}`;
    // A byte array has a known length, so `fetch` declares it with Content-Length.
    const direct = await answer(await fetch(url, { method: 'POST', headers, body }));
    // The same bytes as a one-piece stream, which `fetch` sends chunked and without a length. The
    // content being identical, a difference in the answers can come just from the way the body was
    // read.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(body);
        c.close();
      },
    });
    const routed = await answer(
      await fetch(url, { method: 'POST', headers, body: stream, duplex: 'half' } as RequestInit),
    );
    return { direct, routed };
  }

  it('[TR2] every kind of answer is the same both ways', async () => {
    const s = await cloud.signIn('both@example.com');
    const bytes = (text: string) => new TextEncoder().encode(text);
    const json = { 'content-type': 'application/json' };
    const signed = { ...json, authorization: `Bearer ${s.idToken}` };
    // situation, function, body, headers, status
    const cases: [string, string, Uint8Array, Record<string, string>, number][] = [
      ['a call', 'testWho', bytes('{"data":{"n":1}}'), signed, 200],
      ['signed out', 'testWho', bytes('{"data":null}'), json, 200],
      ['an empty body', 'testWho', bytes(''), json, 400],
      ['an unknown name', 'noSuchFunction', bytes('{"data":null}'), json, 404],
      ['a refusal', 'testRefuse', bytes('{"data":null}'), json, 400],
      ['not JSON', 'testWho', bytes('{"data":'), json, 400],
      ['a list body', 'testWho', bytes('[1]'), json, 400],
      ['a malformed tag', 'testWho', bytes('{"data":{"$geo":1}}'), json, 400],
      ['not UTF-8', 'testWho', new Uint8Array([0x7b, 0xff, 0x7d]), json, 400],
      ['text/plain', 'testWho', bytes('{"data":null}'), { 'content-type': 'text/plain' }, 415],
      [
        'a byte-order mark',
        'testWho',
        new Uint8Array([0xef, 0xbb, 0xbf, ...bytes('{"data":null}')]),
        json,
        415,
      ],
      ['not a bearer token', 'testWho', bytes('{"data":null}'), { ...json, authorization: 'Basic x' }, 401],
      ['a forged token', 'testWho', bytes('{"data":null}'), { ...json, authorization: 'Bearer x.y.z' }, 401],
    ];
    for (const [situation, name, body, headers, status] of cases) {
      const { direct, routed } = await both(name, body, headers);
      // Equality alone would accept two answers that are wrong in the same way, so the next check
      // compares the direct one with the status written in the table.
      expect({ situation, ...direct }).toEqual({ situation, ...routed });
      expect({ situation, status: direct.status, type: direct.type }).toEqual({
        situation,
        status,
        type: 'application/json',
      });
    }
    const { direct } = await both('testWho', bytes('{"data":{"n":1}}'), signed);
    // Parsed here because the table checks status and type but not the content of a successful
    // result.
    expect(JSON.parse(direct.body)).toEqual({
      result: { who: 'both@example.com', ip: '127.0.0.1', args: { n: 1 } },
    });
    // Every call was heard once per way, as it was answered.
    const heard = cloud.recorder.calls.filter((c) => c.name === 'testWho').length;
    // Eleven of the thirteen rows call `testWho`, each in both ways, and the call just above adds
    // two more: 2 × 11 + 2 = 24. Calls refused before the function could run, such as those with a
    // forged token, are recorded too.
    expect(heard).toBe(2 * cases.filter(([, name]) => name === 'testWho').length + 2);
  });

  it('[TR1] a declared body over the limit is refused unread; one cut short leaves the server answering', async () => {
    // One byte over the limit and nothing but spaces, hence not JSON either. A 413 instead of a
    // 400 shows that the size is judged before the content.
    const big = new Uint8Array(MAX_BODY_BYTES + 1).fill(0x20);
    const { direct, routed } = await both('testWho', big, { 'content-type': 'application/json' });
    expect(direct).toEqual(routed);
    expect(direct.status).toBe(413);

    // Drops the two refused calls, so that the final list holds just what happens from here on.
    cloud.recorder.clear();
    const u = new URL(cloud.url);
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(u.port), u.hostname, () => {
        // Declares 100 bytes but sends 8. The connection is destroyed in the write callback, after
        // the data was handed on, so the server is left in the middle of a body.
        socket.write(
          'POST /functions/testWho HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100\r\n\r\n{"data":',
          () => {
            socket.destroy();
            resolve();
          },
        );
      });
      socket.on('error', reject);
    });
    const after = await cloud.call('testWho', { n: 2 });
    expect(after.status).toBe(200);
    // One entry means that the call cut short was not recorded as a call, and the later one was
    // handled normally.
    expect(cloud.recorder.calls.map((c) => c.args)).toEqual([{ n: 2 }]);
  });
});

describe('client writes', () => {
  beforeEach(async () => {
    cloud = await startTestCloud();
  });

  it('[TR3] the rules judge a write against the document as it is: a creation passes once, a re-creation is refused', async () => {
    const s = await cloud.signIn('vic@example.com', 'Vic');
    const first = await cloud.db('set', { path: 'users/vic@example.com', data: newUser(s) }, s.idToken);
    expect(first.status).toBe(200);
    // Written through the store, which the client rules do not guard. It gives the document a
    // value that a successful re-creation would overwrite.
    cloud.store.update('users/vic@example.com', { gold: 500 });
    // The request is identical to the one that passed, so the refusal can come just from the
    // document now being there.
    const again = await cloud.db('set', { path: 'users/vic@example.com', data: newUser(s) }, s.idToken);
    expect(again.status).toBe(403);
    expect(cloud.store.get('users/vic@example.com')!.data.gold).toBe(500);
  });

  it('[LS4] the server’s own documents cannot be read or written by clients', async () => {
    const s = await cloud.signIn('wes@example.com');
    // `as const` keeps `'get'`, `'set'` and `'query'` as literal types, which `cloud.db` can then
    // accept as operation names.
    for (const [op, body] of [
      ['get', { path: '_system/remoteConfig' }],
      ['set', { path: '_system/remoteConfig', data: { latestVersion: 99 } }],
      ['query', { collection: '_system' }],
    ] as const) {
      const r = await cloud.db(op, body, s.idToken);
      expect({ op, status: r.status }).toEqual({ op, status: 403 });
    }
    // The defaults still apply, so the refused write of 99 left nothing behind.
    expect(getRemoteConfig(cloud.store).latestVersion).toBe(0);
  });
});

describe('seeding and new accounts', () => {
  it('[SV1] a new database starts with the start-up documents and latestVersion 0', async () => {
    cloud = await startTestCloud();
    // Reads as a signed-out client would, so the case also shows that these documents are open to
    // everyone. Values arrive in the wire encoding, in which a fraction such as 0.5 needs no tag.
    const read = async (p: string) => (await cloud.db('get', { path: p })).body.data;
    expect(await read('data/essentials')).toEqual({
      showLeaderboard: true,
      localWalletEnabled: true,
      mainAppUrl: 'https://play.google.com/store/apps/details?id=com.velmar.quizora',
      adsProbability: 0.5,
    });
    expect(await read('data/ghostMode')).toEqual({ enabled: false, versionCode: '0' });
    expect(await read('data/eCPMs')).toEqual({ IN: 0.8, PK: 0.4, PH: 0.6, BR: 0.7, US: 4.5 });
    expect(await read('inventorySale/banner')).toEqual({ active: false, img: '', url: '' });
    expect(await read('promotions/ADJOE')).toEqual({ enabled: true, percent: 20 });
    expect(await (await cloud.fetch('/config')).json()).toEqual({ values: { latestVersion: 0 } });
  });

  it('[SV1][DS8] operator changes and deletions survive restarts; seeding never runs twice', async () => {
    cloud = await startTestCloud();
    cloud.store.update('data/essentials', { showLeaderboard: false });
    // A deletion is the harder case: seeding that merely filled in missing documents would bring
    // this one back at the next start.
    cloud.store.delete('inventorySale/banner');
    setRemoteConfig(cloud.store, { latestVersion: 7 });
    // Each restart gives a new handle, which must replace the old one for the reads below and for
    // the closing `afterEach`. Two restarts also cover a start that follows another start without
    // changes in between.
    cloud = await cloud.restart();
    cloud = await cloud.restart();
    expect(cloud.store.get('data/essentials')!.data.showLeaderboard).toBe(false);
    expect(cloud.store.get('inventorySale/banner')).toBeNull();
    expect(await (await cloud.fetch('/config')).json()).toEqual({ values: { latestVersion: 7 } });
  });

  it('[SV2] a new user document gets the catalogue’s offers in the same commit; the account keeps them', async () => {
    const catalogue = [
      { offerId: 'alpha', TYPE: 'GAME', fees: 5, rewardAmount: 500 },
      { offerId: 'beta', TYPE: 'APP', fees: 12, rewardAmount: 1500 },
    ];
    // A fixed clock for both the server and the creation document, so that the offers' timestamps
    // can be compared exactly.
    const at = 1_800_000_000_000;
    cloud = await startTestCloud({ offerCatalogue: catalogue }, { now: () => at });
    const commits: Change[][] = [];
    // Each call of the listener is one commit, so the outer list counts commits. It listens before
    // the sign-in, yet a single entry is expected: signing in must not commit documents of its
    // own.
    cloud.store.onCommit((c) => commits.push(c));
    const s = await cloud.signIn('xia@example.com');
    expect(
      (await cloud.db('set', { path: 'users/xia@example.com', data: newUser(s, at) }, s.idToken)).status,
    ).toBe(200);
    // (the leaderboard's copy of the public fields commits with them too)
    expect(commits.map((c) => c.map((x) => x.path).filter((p) => !p.startsWith('leaderboard/')))).toEqual([
      [
        'users/xia@example.com',
        'users/xia@example.com/superOffers/alpha',
        'users/xia@example.com/superOffers/beta',
      ],
    ]);
    // Each offer is stamped one millisecond before the previous one: alpha at `at`, beta at `at -
    // 1`. Newest first is therefore the order of the catalogue; equal stamps would leave that
    // order undefined.
    const offers = cloud.store.query({
      collection: 'users/xia@example.com/superOffers',
      where: [],
      orderBy: { field: 'timestamp', direction: 'desc' },
    });
    expect(offers.map((o) => o.data)).toEqual([
      {
        TYPE: 'GAME',
        fees: 5,
        rewardAmount: 500,
        offerId: 'alpha',
        status: 'LOCKED',
        timestamp: Timestamp.fromMillis(at),
      },
      {
        TYPE: 'APP',
        fees: 12,
        rewardAmount: 1500,
        offerId: 'beta',
        status: 'LOCKED',
        timestamp: Timestamp.fromMillis(at - 1),
      },
    ]);
    // A user document written again later (or re-created) adds no second set of offers.
    cloud.store.update('users/xia@example.com/superOffers/alpha', { status: 'COMPLETED' });
    // Deleting the user document leaves the documents below it in place. When the user is written
    // again, the offers found there have to be kept, or alpha's COMPLETED would fall back to
    // LOCKED.
    cloud.store.delete('users/xia@example.com');
    cloud.store.set('users/xia@example.com', { gold: 1 });
    cloud.store.update('users/xia@example.com', { gold: 2 });
    expect(
      cloud.store
        .query({ collection: 'users/xia@example.com/superOffers', where: [] })
        .map((o) => o.data.status),
    ).toEqual(['COMPLETED', 'LOCKED']);
  });

  it('[SV2] a refused creation leaves no offers behind', async () => {
    cloud = await startTestCloud();
    const s = await cloud.signIn('yan@example.com');
    // A creation document that is valid apart from its gold, so the starting balance is what the
    // rules refuse.
    const bad = { ...newUser(s), gold: 1_000_000 };
    expect((await cloud.db('set', { path: 'users/yan@example.com', data: bad }, s.idToken)).status).toBe(403);
    // Offers are written in the commit of the user document, so a refusal has to leave neither.
    expect(cloud.store.query({ collection: 'users/yan@example.com/superOffers', where: [] })).toEqual([]);
  });

  it('[DS8] a client’s data survives a server restart, real numbers included', async () => {
    cloud = await startTestCloud();
    const s = await cloud.signIn('zoe@example.com', 'Zoe');
    expect(
      (await cloud.db('set', { path: 'users/zoe@example.com', data: newUser(s) }, s.idToken)).status,
    ).toBe(200);
    cloud = await cloud.restart();
    // The same address must lead to the same uid after the restart, which shows that accounts are
    // stored and not just documents.
    const again = await cloud.signIn('zoe@example.com');
    expect(again.user.uid).toBe(s.user.uid);
    const r = await cloud.db('get', { path: 'users/zoe@example.com' }, again.idToken);
    // Built a second time from the first session. This can be equal because the creation time is
    // fixed for the whole run; `Date.now()` inside `newUser` would differ between the calls.
    expect(r.body.data).toEqual(newUser(s));
  });
});

describe('remote configuration, push tokens and short links', () => {
  beforeEach(async () => {
    cloud = await startTestCloud();
  });

  it('[SV3] /config answers stored keys over the defaults', async () => {
    setRemoteConfig(cloud.store, { latestVersion: 12, extra: 'x' });
    // Names a single key, and `latestVersion` keeps its 12: setting merges into the stored keys
    // instead of replacing them.
    setRemoteConfig(cloud.store, { extra: 'y' });
    expect(await (await cloud.fetch('/config')).json()).toEqual({
      values: { latestVersion: 12, extra: 'y' },
    });
  });

  it('[SV4] one device token per installation, kept across restarts; topics need a known token', async () => {
    const token = async (installationId: string) =>
      (
        (await (await cloud.fetch('/messaging/token', { body: { installationId } })).json()) as {
          token: string;
        }
      ).token;
    const a = await token('install-a');
    expect(await token('install-a')).toBe(a);
    expect(await token('install-b')).not.toBe(a);
    cloud = await cloud.restart();
    expect(await token('install-a')).toBe(a);
    const ok = await cloud.fetch('/messaging/subscribe', { body: { token: a, topic: 'coin_conversion' } });
    expect(ok.status).toBe(200);
    // Subscribing twice to the same topic is no error, so a client may repeat the request without
    // remembering whether it was made.
    const again = await cloud.fetch('/messaging/subscribe', { body: { token: a, topic: 'coin_conversion' } });
    expect(again.status).toBe(200);
    const unknown = await cloud.fetch('/messaging/subscribe', {
      body: { token: 'made-up', topic: 'coin_conversion' },
    });
    expect(unknown.status).toBe(404);
    expect(((await unknown.json()) as { error: { code: string } }).error.code).toBe('not-found');
  });

  const deepLink = (code: string) => `https://quizora.example/quizora?referCode=${code}`;
  const request = (
    code: string,
    fallbackUrl = 'https://play.google.com/store/apps/details?id=com.velmar.quizora',
  ) => ({
    link: deepLink(code),
    domainUriPrefix: 'https://quizora.page.link',
    android: { packageName: 'com.velmar.quizora', minimumVersion: 1, fallbackUrl },
    analyticsContent: code,
  });
  // Signs in first because creating links requires a user. The server is a parameter, and callers
  // pass the current `cloud`, which matters after a restart. Refusals are returned like successes,
  // for the case to judge.
  const create = async (c: TestCloud, body: unknown) => {
    const { idToken } = await c.signIn('links@example.com');
    const res = await c.fetch('/links/create', { body, idToken });
    return {
      status: res.status,
      body: (await res.json()) as { shortLink: string; previewLink: string; error?: { code: string } },
    };
  };

  it('[SV5] only a signed-in user creates links', async () => {
    // Calls the endpoint directly, since `create` would sign in. The body is valid, so the missing
    // user is the only reason for the 401.
    const res = await cloud.fetch('/links/create', { body: request('abcde@1') });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('unauthenticated');
  });

  it('[SV5] the same link and parameters give the same short link; others another', async () => {
    const a = await create(cloud, request('abcde@1'));
    // A separate object with equal contents: the short link depends on the values sent. The fourth
    // request keeps the deep link and changes one parameter, which is enough for another short
    // link.
    const b = await create(cloud, { ...request('abcde@1') });
    const c = await create(cloud, request('abcde@2'));
    const d = await create(cloud, { ...request('abcde@1'), analyticsContent: 'other' });
    expect(a.status).toBe(200);
    expect(a.body.shortLink).toMatch(new RegExp(`^${cloud.url}/l/[A-Za-z0-9]+$`));
    expect(b.body.shortLink).toBe(a.body.shortLink);
    expect(c.body.shortLink).not.toBe(a.body.shortLink);
    expect(d.body.shortLink).not.toBe(a.body.shortLink);
  });

  it('[SV5] opening a short link redirects to the app page with the deep link, or to the fallback when no app is served', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    try {
      const { body } = await create(cloud, request('fghij@9'));
      // Just the path is kept, so the link can be opened on the restarted server as well, whatever
      // its origin.
      const code = new URL(body.shortLink).pathname;
      const noApp = await cloud.fetch(code);
      expect(noApp.status).toBe(302);
      expect(noApp.headers.get('location')).toBe(
        'https://play.google.com/store/apps/details?id=com.velmar.quizora',
      );
      // The same code, created before the restart, must still be known afterwards. The one
      // difference is the app folder, which changes the target of the redirect.
      cloud = await cloud.restart({ staticDir: dir });
      const withApp = await cloud.fetch(code);
      expect(withApp.status).toBe(302);
      // The deep link is percent-encoded as a whole, so its own `?` and `=` cannot be mistaken for
      // parts of the outer query.
      expect(withApp.headers.get('location')).toBe(`/?link=${encodeURIComponent(deepLink('fghij@9'))}`);
      const unknown = await cloud.fetch('/l/NoSuchCode');
      expect(unknown.status).toBe(404);
      expect(await unknown.text()).toContain('Link not found');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('[SV5] the preview and not-found pages are Quizora\'s, with "Open in Quizora" leading where the link does', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    try {
      cloud = await cloud.restart({ staticDir: dir });
      // The code contains markup on purpose. It must not appear as `<b>` in the page, while the
      // button still has to lead to the exact deep link.
      const { body } = await create(cloud, request('<b>&@1'));
      // The query is kept with the path because the preview link needs both; the path alone would
      // be answered with the redirect.
      const preview = await cloud.fetch(
        new URL(body.previewLink).pathname + new URL(body.previewLink).search,
      );
      const html = await preview.text();
      expect(preview.status).toBe(200);
      expect(html).toContain('Quizora');
      expect(html).not.toContain('Google');
      expect(html).not.toContain('<b>');
      const open = /<a class="open" href="([^"]*)">Open in Quizora<\/a>/.exec(html);
      expect(open?.[1].replaceAll('&#38;', '&')).toBe(`/?link=${encodeURIComponent(deepLink('<b>&@1'))}`);
      const missing = await cloud.fetch('/l/NoSuchCode');
      const missingHtml = await missing.text();
      expect(missing.status).toBe(404);
      expect(missingHtml).toContain('Link not found');
      expect(missingHtml).not.toContain('Google');
      // An unknown code has no deep link to pass on, so the button leads to the start page without
      // a `link` parameter.
      expect(missingHtml).toContain('<a class="open" href="/">Open in Quizora</a>');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('[SV5] refuses deep links and fallbacks that are not http(s)', async () => {
    // The third row has a valid deep link and a bad fallback, which shows that both are checked;
    // both can become the target of a redirect.
    const cases = [
      { situation: 'a javascript: deep link', body: { ...request('x'), link: 'javascript:alert(1)' } },
      { situation: 'a data: deep link', body: { ...request('x'), link: 'data:text/html,hi' } },
      { situation: 'a javascript: fallback', body: request('x', 'javascript:alert(1)') },
    ];
    for (const { situation, body } of cases) {
      const r = await create(cloud, body);
      expect({ situation, status: r.status, code: r.body.error?.code }).toEqual({
        situation,
        status: 400,
        code: 'invalid-argument',
      });
    }
  });

  it('[SV5] resolves a short or long link to its deep link, anything else to null', async () => {
    const { body } = await create(cloud, request('klmno@3'));
    const resolve = async (url: string) =>
      ((await (await cloud.fetch('/links/resolve', { body: { url } })).json()) as { link: string | null })
        .link;
    expect(await resolve(body.shortLink)).toBe(deepLink('klmno@3'));
    // This deep link was never stored: it is read from the `link` parameter of the long form,
    // whereas a short link needs a lookup of its code.
    expect(await resolve(`${cloud.url}/?link=${encodeURIComponent(deepLink('pq@1'))}`)).toBe(
      deepLink('pq@1'),
    );
    expect(await resolve(`${cloud.url}/l/Unknown1`)).toBeNull();
    // The scheme rule for creating links holds for resolving too, so a long link cannot carry in
    // what `/links/create` would refuse. Input that is no URL at all also gives null and not an
    // error.
    expect(await resolve(`${cloud.url}/?link=${encodeURIComponent('javascript:alert(1)')}`)).toBeNull();
    expect(await resolve(`${cloud.url}/`)).toBeNull();
    expect(await resolve('not a url')).toBeNull();
  });

  it('[SV5] short links use the public URL when one is set', async () => {
    cloud = await cloud.restart({ publicUrl: 'https://cloud.quizora.example' });
    const { body } = await create(cloud, request('rstuv@4'));
    expect(body.shortLink).toMatch(/^https:\/\/cloud\.quizora\.example\/l\/[A-Za-z0-9]+$/);
  });
});

describe('the built app', () => {
  // Holds the served folder `dist` and, beside it, a file that must stay out of reach. Removing
  // `root` afterwards clears both.
  let root: string;
  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-static-'));
    const app = path.join(root, 'dist');
    fs.mkdirSync(path.join(app, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>Quizora</title>');
    fs.writeFileSync(path.join(app, 'assets', 'app-1.js'), 'console.log(1)');
    fs.writeFileSync(path.join(app, 'assets', 'style.css'), 'body{}');
    fs.writeFileSync(path.join(app, 'logo.svg'), '<svg/>');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET');
    // The link lies inside the app folder and points out of it. Its path looks harmless, so
    // comparing path names is not enough; the place it leads to has to be checked.
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(app, 'assets', 'link.txt'));
    cloud = await startTestCloud({ staticDir: app });
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('[SV6] serves files with their content types and index.html for page paths', async () => {
    const cases: { path: string; status: number; type: string; body?: string }[] = [
      { path: '/', status: 200, type: 'text/html', body: '<title>Quizora</title>' },
      { path: '/assets/app-1.js', status: 200, type: 'text/javascript', body: 'console.log(1)' },
      { path: '/assets/style.css', status: 200, type: 'text/css' },
      { path: '/logo.svg', status: 200, type: 'image/svg+xml' },
      { path: '/transactions', status: 200, type: 'text/html', body: '<title>Quizora</title>' },
      { path: '/?link=https%3A%2F%2Fx.example%2Fquizora', status: 200, type: 'text/html' },
      { path: '/assets/missing.js', status: 404, type: 'application/json' },
      { path: '/config', status: 200, type: 'application/json' },
      { path: '/db/get', status: 404, type: 'application/json' },
    ];
    for (const c of cases) {
      // The missing script answers 404, not the start page, because a browser would otherwise
      // receive HTML as a script. `/db/get` likewise stays an API path, even for a GET that no
      // endpoint takes.
      const r = await rawGet(cloud.url, c.path);
      // Drops a charset parameter, so `text/html; charset=utf-8` compares as `text/html`.
      expect({ path: c.path, status: r.status, type: r.type.split(';')[0] }).toEqual({
        path: c.path,
        status: c.status,
        type: c.type,
      });
      if (c.body) expect(r.body).toContain(c.body);
    }
  });

  it('[SV6] no path reaches a file outside the app folder', async () => {
    // The spellings differ in when the dots appear: at once, after decoding, or with a backslash
    // that counts as a separator on some systems. The last two are the link leading outside and a
    // NUL byte, which file functions reject.
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/assets/..%5c..%5csecret.txt',
      '/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/assets/link.txt',
      '/assets/%00.js',
    ];
    for (const p of attempts) {
      const r = await rawGet(cloud.url, p);
      expect({ p, leaked: r.body.includes('TOP-SECRET') }).toEqual({ p, leaked: false });
      // The status is checked too, because a start page answered with 200 would pass the check for
      // leaked text.
      expect({ p, refused: r.status === 404 || r.status === 400 }).toEqual({ p, refused: true });
    }
  });
});

describe('the built app, compressed and cached', () => {
  let root: string;
  let app: string;
  // 3,200 repetitive characters, enough for compression to pay off; a tiny file could reasonably
  // be sent as it is.
  const script = `console.log(${JSON.stringify('quizora '.repeat(400))});`;
  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-static-'));
    app = path.join(root, 'dist');
    fs.mkdirSync(path.join(app, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(
      path.join(app, 'index.html'),
      `<!doctype html><title>Quizora</title>${'<p>'.repeat(500)}`,
    );
    // The same content under three names: one with a hash, one with a suffix that is no hash, and
    // one that gets a ready-made brotli file with different content.
    for (const name of ['index-AbCd12_-.js', 'app-1.js', 'plain.js'])
      fs.writeFileSync(path.join(app, 'assets', name), script);
    fs.writeFileSync(
      path.join(app, 'assets', 'images', 'logo-marketing.svg'),
      `<svg>${' '.repeat(2000)}</svg>`,
    );
    // The build's own brotli file wins over compressing here.
    fs.writeFileSync(
      path.join(app, 'assets', 'plain.js.br'),
      zlib.brotliCompressSync('console.log("from the build")'),
    );
    cloud = await startTestCloud({ staticDir: app });
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  // `http.request` sends no Accept-Encoding of its own and leaves the body as it came, whereas
  // `fetch` would do both jobs itself and hide what is tested here. Buffers are joined because
  // compressed bytes do not survive being turned into text.
  function get(p: string, headers: Record<string, string> = {}) {
    const u = new URL(cloud.url);
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const req = http.request({ host: u.hostname, port: u.port, path: p, headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );
  }
  const decoded = (r: { headers: http.IncomingHttpHeaders; body: Buffer }) =>
    String(
      r.headers['content-encoding'] === 'br'
        ? zlib.brotliDecompressSync(r.body)
        : r.headers['content-encoding'] === 'gzip'
          ? zlib.gunzipSync(r.body)
          : r.body,
    );

  it('[SV7] answers in the best coding the request accepts, saying it varies with Accept-Encoding', async () => {
    // Brotli wins even when listed last, since the weights are equal. `br;q=0` excludes it, so
    // gzip is used despite its lower weight. `*` admits any coding, and without the header the
    // file goes out uncompressed.
    const cases: { accept?: string; coding: string | undefined }[] = [
      { accept: 'gzip, deflate, br', coding: 'br' },
      { accept: 'gzip', coding: 'gzip' },
      { accept: 'br;q=0, gzip;q=0.5', coding: 'gzip' },
      { accept: '*', coding: 'br' },
      { accept: 'identity', coding: undefined },
      { coding: undefined },
    ];
    for (const c of cases) {
      const r = await get('/assets/app-1.js', c.accept ? { 'accept-encoding': c.accept } : {});
      // `Vary` is expected on uncompressed answers too; otherwise a shared cache could hand one
      // client's coding to a client that did not ask for it.
      expect({ accept: c.accept, coding: r.headers['content-encoding'], vary: r.headers.vary }).toEqual({
        accept: c.accept,
        coding: c.coding,
        vary: 'Accept-Encoding',
      });
      expect(decoded(r)).toBe(script);
      // The length must count the bytes sent, which for a compressed answer differ from the length
      // of the script.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
    }
    expect(decoded(await get('/assets/plain.js', { 'accept-encoding': 'br' }))).toBe(
      'console.log("from the build")',
    );
    // Page paths get index.html compressed too.
    expect(decoded(await get('/transactions', { 'accept-encoding': 'gzip' }))).toContain(
      '<title>Quizora</title>',
    );
  });

  it('[SV7] keeps only hashed names for good, and answers 304 to a matching ETag until the file changes', async () => {
    const cache = async (p: string) => (await get(p)).headers['cache-control'];
    // The value is 365 days in seconds. Caching that long works for a hashed name because new
    // content gets a new name.
    expect(await cache('/assets/index-AbCd12_-.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/assets/app-1.js')).toBe('no-cache');
    // `-marketing` resembles a hash suffix but is an ordinary word. Taken for a hash, an edited
    // picture would stay outdated in browsers for a year.
    expect(await cache('/assets/images/logo-marketing.svg')).toBe('no-cache');
    expect(await cache('/')).toBe('no-cache');

    const first = await get('/assets/app-1.js', { 'accept-encoding': 'br' });
    const tag = String(first.headers.etag);
    // The header may list several tags, and a `W/` prefix is ignored in this comparison, so the
    // second entry has to match.
    const again = await get('/assets/app-1.js', {
      'accept-encoding': 'br',
      'if-none-match': `"other", W/${tag}`,
    });
    expect({ status: again.status, bytes: again.body.length, etag: again.headers.etag }).toEqual({
      status: 304,
      bytes: 0,
      etag: tag,
    });
    // Another coding is another representation: its own tag.
    const plain = await get('/assets/app-1.js', { 'if-none-match': tag });
    // The tag belongs to the brotli form. Accepting it for an uncompressed request would tell a
    // client to reuse bytes of another coding.
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(tag);

    // The file changes under a running server, so a remembered body or tag must not outlive the
    // content it was made from.
    fs.writeFileSync(path.join(app, 'assets', 'app-1.js'), 'console.log("changed")');
    const changed = await get('/assets/app-1.js', { 'if-none-match': String(plain.headers.etag) });
    expect({ status: changed.status, body: String(changed.body) }).toEqual({
      status: 200,
      body: 'console.log("changed")',
    });
  });
});

describe('slow requests', () => {
  const LIMIT_MS = 200;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  /** Sends `head` and nothing after; what the server answered, once it closed the connection. */
  function stall(url: string, head: string): Promise<string> {
    // Leaves the socket open and waits for the server to close it. If the server never did, the
    // promise would stay pending and the case would fail by the test runner's timeout.
    const u = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(u.port), u.hostname);
      let answer = '';
      socket.on('data', (d) => {
        answer += d;
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(answer));
      socket.write(head);
    });
  }

  const post = (p: string, declared: number, sent: string) =>
    `POST ${p} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n${sent}`;

  it('[TR6] a request whose headers or body stop arriving is cut with 408, on the app and the console', async () => {
    cloud = await startTestCloud({ requestTimeoutMs: LIMIT_MS });
    // Shadows the global `console` within this case. Port 0 lets the system choose a free port,
    // which is why the address is read from the returned handle.
    const console = await startConsoleServer(
      {
        backend: sqliteOperatorBackend(cloud.store),
        settings: { staticDir: null, offerCatalogue: [], referralInviterCash: 0.25 },
        now: Date.now,
      },
      { host: '127.0.0.1', port: 0, requestTimeoutMs: LIMIT_MS },
    );
    try {
      // The two GET rows never send the blank line that ends the headers; the POST rows finish the
      // headers but send a few of the 100 declared bytes. One of them is a function call, whose
      // body is read apart from the router.
      const rows = [
        { server: 'app', url: cloud.url, head: 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ' },
        { server: 'app', url: cloud.url, head: post('/db/get', 100, '{"path":') },
        { server: 'app', url: cloud.url, head: post('/functions/getServerTime', 100, '{"data":') },
        { server: 'console', url: console.url, head: 'GET /console/ HTTP/1.1\r\nHost: x\r\n' },
        { server: 'console', url: console.url, head: post('/console/api/signin', 100, '{"name":') },
      ];
      for (const row of rows) {
        const answer = await stall(row.url, row.head);
        expect({ ...row, status: answer.split('\r\n')[0] }).toEqual({
          ...row,
          status: 'HTTP/1.1 408 Request Timeout',
        });
        // The body starts after the first blank line; the 4 skips its `\r\n\r\n`.
        expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
          error: { code: 'deadline-exceeded' },
        });
      }
      expect((await cloud.fetch('/health')).status).toBe(200);
    } finally {
      // The shared `afterEach` knows just `cloud`, so the second server has to be closed here,
      // also when a row fails.
      await console.close();
    }
  });

  it('[TR6] an idle keep-alive connection and a WebSocket outlive the limit', async () => {
    cloud = await startTestCloud({ requestTimeoutMs: LIMIT_MS });
    // With a single kept socket, the second request either reuses the first connection or shows
    // that the server closed it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
        const req = http.get(`${cloud.url}/health`, { agent }, (res) => {
          // The body has to be drained: otherwise `end` would not fire and the agent would not get
          // its socket back for reuse.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
        });
        req.on('error', reject);
      });
    try {
      const s = await cloud.ws();
      s.send({ type: 'subscribeDoc', id: 'e', path: 'data/essentials' });
      expect(await get()).toEqual({ status: 200, reused: false });
      // Four times the limit, 800 ms, so a timer wrongly counting idle time would certainly have
      // fired.
      await sleep(LIMIT_MS * 4);
      expect(await get()).toEqual({ status: 200, reused: true });
      cloud.store.update('data/essentials', { showLeaderboard: false });
      // A new snapshot proves that the subscription still works, which an open `readyState` alone
      // would not show.
      await s.waitFor((m) => m.type === 'docSnapshot' && m.doc.data?.showLeaderboard === false);
      expect(s.raw.readyState).toBe(s.raw.OPEN);
    } finally {
      // Closes the idle socket that the agent would otherwise keep open into the shutdown of the
      // server.
      agent.destroy();
    }
  });
});

describe('server lifetime', () => {
  it('[TR4] close frees the port, ends sockets and closes the database', async () => {
    cloud = await startTestCloud();
    const { port, dbPath } = cloud;
    const socket = await cloud.ws();
    // The listener is attached before closing starts, as the event could otherwise pass unheard
    // and leave the wait below pending.
    const closed = new Promise((r) => socket.raw.once('close', r));
    const handle = cloud;
    await handle.close();
    await closed;
    await new Promise<void>((resolve, reject) => {
      // Listening on the same port succeeds only if it is free again; while in use, the attempt
      // emits `error` and the case fails.
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
    });
    expect(() => handle.store.get('data/essentials')).toThrow();
    // `close` also removes the database file, unlike `restart`, which has to keep the data.
    expect(fs.existsSync(dbPath)).toBe(false);
    // Already closed above, so the variable is cleared to make the shared `afterEach` skip it. The
    // double cast is needed because its type does not admit undefined.
    cloud = undefined as unknown as TestCloud;
  });
});
