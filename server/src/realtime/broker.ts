import {
  ClientMessage,
  type ClientMessage as ClientMessageT,
  type DocSnapshot,
  type Query,
  type ServerMessage,
} from '@quizora/contract';
import { isTokenExpired } from '../auth/service';
import { checkNotSystem, queryGrant, toSnapshot } from '../clientAccess';
import type { CloudHooks } from '../context';
import { authorizeGet, type QueryGrant } from '../rules';
import { checkQuery, parentOf } from '../store';
import { type Caller, type Change, CloudError, type Store, type StoredDoc } from '../types';
import { decodeQuery } from '../wire';

/** The little of a WebSocket the broker needs. */
export interface SocketLike {
  /** `key`: the subscription a snapshot is of, so that a socket that is behind keeps only its newest */
  send(data: string | Buffer, key?: string): void;
  close(code?: number, reason?: string): void;
}

interface Sub {
  conn: Connection;
  id: string;
  doc?: string;
  query?: Query;
  /** a query's rule answer, and the caller it was given to (see `grantOf`) */
  granted?: Granted;
  /** the query's identity, shared by identical queries */
  key: string;
  /** the last snapshot body sent, to skip snapshots that would repeat it */
  last: string | null;
  /**
   * The caller the document's read was last allowed for (undefined: none yet). The read rules
   * judge only the caller and the path, and a subscription's path never changes: the answer
   * holds until the socket's caller does.
   */
  readBy?: Caller;
}

/** A snapshot's value and its JSON, encoded once for every reader that sees it. */
interface Encoded<T> {
  readonly value: T;
  json: string;
  /** its message to subscription id `frameId` (see `frameOf`), and to any other ids */
  frameId?: string;
  frame?: string | Buffer;
  frames?: Map<string, string | Buffer>;
}

function encoded<T>(value: T): Encoded<T> {
  return { value, json: JSON.stringify(value) };
}

/** A snapshot known by its JSON; its value is only parsed when someone asks for it. */
class FromJson<T> implements Encoded<T> {
  private parsed: T | undefined;
  frameId?: string;
  frame?: string | Buffer;
  frames?: Map<string, string | Buffer>;
  constructor(readonly json: string) {}
  get value(): T {
    this.parsed ??= JSON.parse(this.json) as T;
    return this.parsed;
  }
}

/**
 * Work shared by every subscriber refreshed for one commit: the reads, the rules' answers per
 * caller, and each snapshot's encoding, so that readers given the same answer cost one encoding.
 */
interface Cache {
  docs: Map<string, Encoded<DocSnapshot>>;
  queries: Map<string, StoredDoc[]>;
  answers: Map<string, Encoded<DocSnapshot[]>>;
  /** rule outcome per caller and target: the grant, or the refusal to throw again */
  verdicts: Map<string, { grant: QueryGrant } | { error: unknown }>;
}

function newCache(): Cache {
  return { docs: new Map(), queries: new Map(), answers: new Map(), verdicts: new Map() };
}

/**
 * The snapshot's message to subscription `id`, encoded once for every subscriber with that id:
 * its text for the first socket (ws writes a text without a copy of its own), and once a second
 * socket is sent it, one buffer shared by all instead of an encoding per socket.
 */
function frameOf(snap: Encoded<unknown>, type: 'docSnapshot' | 'querySnapshot', id: string): string | Buffer {
  let frame = snap.frameId === id ? snap.frame : snap.frames?.get(id);
  if (frame === undefined) {
    const key = type === 'docSnapshot' ? 'doc' : 'docs';
    // The same text JSON.stringify(message) gives, with the shared body spliced in.
    frame = `{"type":"${type}","id":${JSON.stringify(id)},"${key}":${snap.json}}`;
  } else if (typeof frame === 'string') {
    frame = Buffer.from(frame);
  } else {
    return frame;
  }
  if (snap.frameId === undefined || snap.frameId === id) {
    snap.frameId = id;
    snap.frame = frame;
  } else {
    snap.frames ??= new Map();
    snap.frames.set(id, frame);
  }
  return frame;
}

/** The same rule answer for the same caller and target: the rules read nothing else. */
function judged(cache: Cache, key: string, judge: () => QueryGrant): QueryGrant {
  let v = cache.verdicts.get(key);
  if (!v) {
    try {
      v = { grant: judge() };
    } catch (error) {
      v = { error };
    }
    cache.verdicts.set(key, v);
  }
  if ('error' in v) throw v.error;
  return v.grant;
}

const callerKey = (caller: Caller): string => (caller ? `${caller.uid}\u0000${caller.email}` : '');

interface Granted {
  caller: Caller;
  nothing: boolean;
  /** the answer's key in `Cache.answers`: readers granted the same share one answer */
  answerKey: string;
}

/**
 * The rules' answer to a query subscription. The query rules judge only the caller and the query,
 * and a subscription's query never changes, so the answer holds until the socket's caller does:
 * the readers of a board are not judged again at every commit.
 */
function grantOf(sub: Sub, cache: Cache): Granted {
  const caller = sub.conn.caller;
  if (sub.granted && sub.granted.caller === caller) return sub.granted;
  const query = sub.query!;
  const grant = judged(cache, `${callerKey(caller)}\u0000query\u0000${sub.key}`, () =>
    queryGrant(caller, query),
  );
  const nothing = grant.nothing === true;
  sub.granted = { caller, nothing, answerKey: `${nothing ? 'nothing' : 'all'}\u0000${sub.key}` };
  return sub.granted;
}

/** One socket's state: its caller and its subscriptions. Messages are handled one at a time, in order. */
export class Connection {
  caller: Caller = null;
  /** the session of the socket's token, and when the token expires (ms since epoch) */
  session: { sid: string; expiresAt: number } | null = null;
  /** the client has been told its token expired (once per token) */
  toldExpired = false;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
  readonly subs = new Map<string, Sub>();
  private queue: Promise<void> = Promise.resolve();
  closed = false;

  constructor(
    readonly id: number,
    private readonly broker: Broker,
    readonly socket: SocketLike,
  ) {}

  /** Feeds one text frame from the client. */
  receive(text: string): void {
    this.queue = this.queue
      .then(() => this.broker.handle(this, text))
      .catch((e) => console.error('realtime:', e));
  }

  /** `text` is the message as JSON, when the caller already has it; `key` as for `SocketLike.send`. */
  send(message: ServerMessage, text?: string | Buffer, key?: string): void;
  /** `message` may be given as a function when `text` is: it is only built for the broadcast hook. */
  send(message: () => ServerMessage, text: string | Buffer, key?: string): void;
  send(message: ServerMessage | (() => ServerMessage), text?: string | Buffer, key?: string): void {
    if (this.closed) return;
    this.broker.record(this, message);
    this.socket.send(text ?? JSON.stringify(message), key);
  }
}

/** A verified session token as the broker needs it. */
export interface VerifiedToken {
  caller: NonNullable<Caller>;
  sid: string;
  /** ms since epoch */
  expiresAt: number;
}

export interface BrokerOptions {
  store: Store;
  /** the session token's caller, session and expiry; throws CloudError when it is not valid */
  verify: (idToken: string) => Promise<VerifiedToken>;
  /** registers a listener for ended sessions (sign-out); returns its removal */
  onSessionRevoked?: (listener: (sid: string) => void) => () => void;
  /** the server's clock, ms since epoch (default Date.now) */
  now?: () => number;
  hooks?: CloudHooks;
  /** subscriptions one socket may hold at once (default 500) */
  maxSubscriptions?: number;
}

/**
 * Live document and query subscriptions. A subscription gets a full snapshot at once and after
 * every commit that changes what it shows; the read rules are checked for its caller each time a
 * snapshot is sent, and a refusal ends the subscription with `subscriptionError`.
 */
export class Broker {
  private readonly docSubs = new Map<string, Set<Sub>>();
  private readonly querySubs = new Map<string, Set<Sub>>();
  private readonly connections = new Set<Connection>();
  private nextId = 1;
  private readonly unlisten: () => void;

  private readonly unlistenRevoked: () => void;
  private readonly now: () => number;
  private readonly maxSubscriptions: number;

  constructor(private readonly opts: BrokerOptions) {
    this.now = opts.now ?? Date.now;
    this.maxSubscriptions = opts.maxSubscriptions ?? 500;
    this.unlisten = opts.store.onCommit((changes) => this.onCommit(changes));
    this.unlistenRevoked = opts.onSessionRevoked?.((sid) => this.sessionRevoked(sid)) ?? (() => undefined);
  }

  /** A signed-out session loses its rights on every socket at once. */
  private sessionRevoked(sid: string): void {
    for (const conn of this.connections) {
      if (conn.session?.sid !== sid) continue;
      this.setIdentity(conn, null);
      const cache = newCache();
      for (const sub of [...conn.subs.values()]) this.refresh(sub, cache, false);
    }
  }

  private setIdentity(conn: Connection, token: VerifiedToken | null): void {
    conn.caller = token?.caller ?? null;
    conn.session = token ? { sid: token.sid, expiresAt: token.expiresAt } : null;
    conn.toldExpired = false;
    clearTimeout(conn.expiryTimer);
    conn.expiryTimer = undefined;
    if (token) this.watchExpiry(conn);
  }

  /** Tells the client when its token runs out, so it refreshes even while nothing changes. */
  private watchExpiry(conn: Connection): void {
    const session = conn.session;
    if (!session) return;
    const wait = Math.max(1000, session.expiresAt - this.now());
    conn.expiryTimer = setTimeout(() => {
      conn.expiryTimer = undefined;
      if (conn.closed || conn.session !== session) return;
      if (this.expired(conn)) this.tellExpired(conn);
      else this.watchExpiry(conn);
    }, wait);
    conn.expiryTimer.unref?.();
  }

  /** The socket's token has run out: it may no longer act as its user. */
  private expired(conn: Connection): boolean {
    return conn.session !== null && this.now() >= conn.session.expiresAt;
  }

  private tellExpired(conn: Connection): void {
    if (conn.toldExpired) return;
    conn.toldExpired = true;
    conn.send({ type: 'tokenExpired' });
  }

  connect(socket: SocketLike): Connection {
    const conn = new Connection(this.nextId++, this, socket);
    this.connections.add(conn);
    return conn;
  }

  /** Frees every subscription of a socket that closed. */
  disconnect(conn: Connection): void {
    conn.closed = true;
    clearTimeout(conn.expiryTimer);
    for (const sub of conn.subs.values()) this.unindex(sub);
    conn.subs.clear();
    this.connections.delete(conn);
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const c of this.connections) n += c.subs.size;
    return n;
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Documents and collections some subscription watches. */
  get watchedCount(): number {
    return this.docSubs.size + this.querySubs.size;
  }

  close(): void {
    this.unlisten();
    this.unlistenRevoked();
    for (const c of [...this.connections]) {
      this.disconnect(c);
      c.socket.close(1001, 'server shutting down');
    }
  }

  record(conn: Connection, message: ServerMessage | (() => ServerMessage)): void {
    const hook = this.opts.hooks?.onBroadcast;
    if (!hook) return;
    hook({
      socketId: conn.id,
      uid: conn.caller?.uid ?? null,
      message: typeof message === 'function' ? message() : message,
    });
  }

  async handle(conn: Connection, text: string): Promise<void> {
    if (conn.closed) return;
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    const parsed = ClientMessage.safeParse(raw);
    if (!parsed.success) {
      const id = (raw as { id?: unknown } | null)?.id;
      if (typeof id === 'string') {
        const issue = parsed.error.issues[0];
        conn.send({
          type: 'subscriptionError',
          id,
          code: 'invalid-argument',
          message: `Invalid message: ${issue?.message}`,
        });
      }
      return;
    }
    const msg: ClientMessageT = parsed.data;
    switch (msg.type) {
      case 'ping':
        conn.send({ type: 'pong' });
        return;
      case 'auth': {
        let token: VerifiedToken | null = null;
        let tokenExpired = false;
        if (msg.idToken) {
          try {
            token = await this.opts.verify(msg.idToken);
          } catch (e) {
            tokenExpired = isTokenExpired(e);
          }
        }
        if (conn.closed) return;
        if (tokenExpired) {
          // The client refreshes and sends auth again; until then the socket keeps no rights.
          this.setIdentity(conn, null);
          conn.toldExpired = true;
          conn.send({ type: 'tokenExpired' });
          return;
        }
        this.setIdentity(conn, token);
        conn.send({ type: 'authOk', uid: token?.caller.uid ?? null });
        // What the socket may see has changed: every subscription is checked again.
        const cache = newCache();
        for (const sub of [...conn.subs.values()]) this.refresh(sub, cache, false);
        return;
      }
      case 'unsubscribe': {
        const sub = conn.subs.get(msg.id);
        if (sub) this.drop(sub);
        return;
      }
      case 'subscribeDoc':
      case 'subscribeQuery': {
        const old = conn.subs.get(msg.id);
        if (old) this.drop(old);
        if (this.expired(conn)) {
          this.tellExpired(conn);
          conn.send({
            type: 'subscriptionError',
            id: msg.id,
            code: 'unauthenticated',
            message: 'The session token has expired; refresh it and retry.',
          });
          return;
        }
        if (conn.subs.size >= this.maxSubscriptions) {
          conn.send({
            type: 'subscriptionError',
            id: msg.id,
            code: 'resource-exhausted',
            message: `This connection already holds ${this.maxSubscriptions} subscriptions; end one before adding another.`,
          });
          return;
        }
        let sub: Sub;
        try {
          if (msg.type === 'subscribeDoc') {
            sub = { conn, id: msg.id, doc: msg.path, key: msg.path, last: null };
          } else {
            const query = decodeQuery(msg.query);
            checkQuery(query);
            checkNotSystem(query.collection);
            sub = { conn, id: msg.id, query, key: JSON.stringify(msg.query), last: null };
          }
        } catch (e) {
          this.refuse(conn, msg.id, e);
          return;
        }
        conn.subs.set(sub.id, sub);
        this.index(sub);
        this.refresh(sub, newCache(), true);
        return;
      }
    }
  }

  private onCommit(changes: Change[]): void {
    const dirty = new Set<Sub>();
    const queries = this.querySubs.size > 0;
    for (const c of changes) {
      const subs = this.docSubs.get(c.path);
      if (subs) for (const s of subs) dirty.add(s);
      if (queries) for (const s of this.querySubs.get(parentOf(c.path)) ?? []) dirty.add(s);
    }
    const cache = newCache();
    // A watched document's state is the change's own: no read back from the store. (The rules
    // are still asked per caller when a snapshot is built.)
    const store = this.opts.store;
    for (const c of changes) {
      if (!this.docSubs.has(c.path)) continue;
      // The document's JSON as the store just wrote it is the snapshot's data as it is sent.
      const json = c.after ? store.storedJson?.(c.after) : undefined;
      cache.docs.set(
        c.path,
        json !== undefined
          ? new FromJson<DocSnapshot>(`{"path":${JSON.stringify(c.path)},"exists":true,"data":${json}}`)
          : encoded(toSnapshot(c.path, c.after ? { path: c.path, data: c.after, updateTime: 0 } : null)),
      );
    }
    for (const sub of dirty) this.refresh(sub, cache, false);
  }

  /** Sends the subscription's current snapshot when it differs from the last one (or `force`). */
  private refresh(sub: Sub, cache: Cache, force: boolean): void {
    if (sub.conn.closed || sub.conn.subs.get(sub.id) !== sub) return;
    // Past its token's expiry a socket is sent nothing; it catches up after its next auth.
    if (this.expired(sub.conn)) {
      this.tellExpired(sub.conn);
      return;
    }
    let doc: Encoded<DocSnapshot> | undefined;
    let docs: Encoded<DocSnapshot[]> | undefined;
    try {
      if (sub.doc !== undefined) doc = this.docSnapshot(sub, cache);
      else docs = this.querySnapshot(sub, cache);
    } catch (e) {
      this.drop(sub);
      this.refuse(sub.conn, sub.id, e);
      return;
    }
    const body = doc ? doc.json : docs!.json;
    if (!force && body === sub.last) return;
    sub.last = body;
    const frame = frameOf((doc ?? docs)!, doc ? 'docSnapshot' : 'querySnapshot', sub.id);
    // The message object is only built for the broadcast hook.
    sub.conn.send(
      (): ServerMessage =>
        doc
          ? { type: 'docSnapshot', id: sub.id, doc: doc.value }
          : { type: 'querySnapshot', id: sub.id, docs: docs!.value },
      frame,
      sub.id,
    );
  }

  private docSnapshot(sub: Sub, cache: Cache): Encoded<DocSnapshot> {
    const path = sub.doc!;
    const caller = sub.conn.caller;
    if (sub.readBy !== caller || sub.readBy === undefined) {
      judged(cache, `${callerKey(caller)}\u0000get\u0000${path}`, () => {
        checkNotSystem(path);
        authorizeGet(caller, path);
        return {};
      });
      sub.readBy = caller;
    }
    let doc = cache.docs.get(path);
    if (!doc) {
      doc = encoded(toSnapshot(path, this.opts.store.get(path)));
      cache.docs.set(path, doc);
    }
    return doc;
  }

  private querySnapshot(sub: Sub, cache: Cache): Encoded<DocSnapshot[]> {
    const store = this.opts.store;
    const grant = grantOf(sub, cache);
    const answerKey = grant.answerKey;
    let answer = cache.answers.get(answerKey);
    if (!answer) {
      let docs: StoredDoc[] = [];
      if (!grant.nothing) {
        docs = cache.queries.get(sub.key) ?? store.query(sub.query!);
        cache.queries.set(sub.key, docs);
      }
      answer = encoded(docs.map((d) => toSnapshot(d.path, d)));
      cache.answers.set(answerKey, answer);
    }
    return answer;
  }

  private refuse(conn: Connection, id: string, e: unknown): void {
    if (e instanceof CloudError) {
      conn.send({ type: 'subscriptionError', id, code: e.code, message: e.message });
    } else {
      console.error('realtime subscription failed:', e);
      conn.send({ type: 'subscriptionError', id, code: 'internal', message: 'Internal error.' });
    }
  }

  private drop(sub: Sub): void {
    this.unindex(sub);
    if (sub.conn.subs.get(sub.id) === sub) sub.conn.subs.delete(sub.id);
  }

  private index(sub: Sub): void {
    const [map, key] =
      sub.doc !== undefined ? [this.docSubs, sub.doc] : [this.querySubs, sub.query!.collection];
    const set = map.get(key) ?? new Set<Sub>();
    map.set(key, set);
    set.add(sub);
  }

  private unindex(sub: Sub): void {
    const [map, key] =
      sub.doc !== undefined ? [this.docSubs, sub.doc] : [this.querySubs, sub.query!.collection];
    const set = map.get(key);
    if (!set) return;
    set.delete(sub);
    if (set.size === 0) map.delete(key);
  }
}
