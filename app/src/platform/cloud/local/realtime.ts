import { type ClientMessage, type DocSnapshot, ServerMessage } from '@quizora/contract';
import { FirestoreException } from '../types';
import type { TimerHandle, Timers, WebSocketCtor, WebSocketLike } from './env';

export type SubscribeTarget =
  | { type: 'subscribeDoc'; path: string }
  | { type: 'subscribeQuery'; query: Extract<ClientMessage, { type: 'subscribeQuery' }>['query'] };

export interface LiveListener {
  /** A document snapshot (doc subscriptions) or the full result (query subscriptions). */
  snapshot(docs: DocSnapshot[]): void;
  /** The connection dropped; the subscription stays registered and resumes after reconnecting. */
  interrupted(error: FirestoreException): void;
  /** The server ended the subscription; nothing more follows. */
  failed(error: FirestoreException): void;
}

export interface RealtimeOptions {
  url: string;
  WebSocket: WebSocketCtor;
  timers: Timers;
  /** the current id token (refreshed when needed); null when signed out */
  idToken: () => Promise<string | null>;
  /** a freshly refreshed id token, for when the server says the socket's one expired */
  refreshedIdToken: () => Promise<string | null>;
  /** first reconnect delay; doubles up to `maxDelayMs` */
  initialDelayMs: number;
  maxDelayMs: number;
  /** a ping goes out after this much silence; no answer within the same time drops the socket */
  pingIntervalMs: number;
  /** the socket is closed this long after the last subscription ends */
  idleCloseMs: number;
  random: () => number;
}

interface Sub {
  target: SubscribeTarget;
  listener: LiveListener;
  /** id on the current socket; a new one per (re)subscription so stale messages are ignored */
  wireId: string | null;
  interrupted: boolean;
}

type State = 'closed' | 'connecting' | 'authenticating' | 'ready';

/**
 * One WebSocket shared by every live subscription. After a drop it reports the loss to each
 * subscriber, reconnects with back-off, sends the auth message again and resubscribes everything.
 */
export class Realtime {
  private readonly subs = new Map<number, Sub>();
  private readonly byWireId = new Map<string, number>();
  private nextKey = 1;
  private nextWire = 1;
  private socket: WebSocketLike | null = null;
  private state: State = 'closed';
  private attempt = 0;
  private reconnectTimer: TimerHandle | undefined;
  private idleTimer: TimerHandle | undefined;
  private pingTimer: TimerHandle | undefined;
  private awaitingPong = false;
  private disposed = false;
  private authedUid: string | null | undefined = undefined;
  /** the token of the last auth message on this socket */
  private sentToken: string | null | undefined = undefined;
  /** the newest identity the auth client reported */
  private latest: { uid: string | null; idToken: string | null } | undefined = undefined;
  /** a refresh asked for by the server's "tokenExpired" is under way */
  private renewing = false;

  constructor(private readonly opts: RealtimeOptions) {}

  /** Registers a live subscription; returns the function that ends it. */
  subscribe(target: SubscribeTarget, listener: LiveListener): () => void {
    if (this.disposed) {
      listener.failed(new FirestoreException('cancelled', 'The cloud app has been disposed'));
      return () => undefined;
    }
    const key = this.nextKey++;
    const sub: Sub = { target, listener, wireId: null, interrupted: false };
    this.subs.set(key, sub);
    this.cancelIdle();
    if (this.state === 'ready') this.sendSubscribe(sub, key);
    else if (this.state === 'closed' && this.reconnectTimer === undefined) this.connect();
    return () => this.unsubscribe(key);
  }

  /**
   * The signed-in user changed or the token was refreshed. Same user: the socket gets the new
   * token. Another user: every subscription is made again under the new user's rights, once the
   * server has confirmed the new identity.
   */
  tokenChanged(uid: string | null, idToken: string | null): void {
    this.latest = { uid, idToken };
    if (this.state !== 'ready' || !this.socket) return; // picked up when the pending auth is confirmed
    if (idToken === this.sentToken) return;
    if (uid === this.authedUid) {
      this.sentToken = idToken;
      this.send({ type: 'auth', idToken });
      return;
    }
    this.reauthenticate(idToken);
  }

  private reauthenticate(idToken: string | null): void {
    for (const sub of this.subs.values()) {
      if (sub.wireId !== null) {
        this.send({ type: 'unsubscribe', id: sub.wireId });
        this.byWireId.delete(sub.wireId);
        sub.wireId = null;
      }
    }
    this.state = 'authenticating';
    this.sentToken = idToken;
    this.send({ type: 'auth', idToken });
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimers();
    const socket = this.socket;
    this.detach();
    socket?.close(1000, 'disposed');
    this.subs.clear();
    this.byWireId.clear();
  }

  /** For tests: the number of registered subscriptions. */
  get size(): number {
    return this.subs.size;
  }

  private unsubscribe(key: number): void {
    const sub = this.subs.get(key);
    if (!sub) return;
    this.subs.delete(key);
    if (sub.wireId !== null) {
      this.byWireId.delete(sub.wireId);
      if (this.state === 'ready') this.send({ type: 'unsubscribe', id: sub.wireId });
    }
    if (this.subs.size === 0) this.scheduleIdle();
  }

  private connect(): void {
    if (this.disposed || this.socket) return;
    this.state = 'connecting';
    let socket: WebSocketLike;
    try {
      socket = new this.opts.WebSocket(this.opts.url);
    } catch {
      this.dropped();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.state = 'authenticating';
      this.opts
        .idToken()
        .catch(() => null)
        .then((idToken) => {
          if (this.socket !== socket) return;
          this.sentToken = idToken;
          this.send({ type: 'auth', idToken });
        });
      this.armPing();
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.received(ev.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.dropped();
    };
    socket.onerror = () => {
      if (this.socket !== socket) return;
      this.dropped();
    };
  }

  private received(data: unknown): void {
    this.awaitingPong = false;
    this.armPing();
    let msg: ServerMessage;
    try {
      const parsed = ServerMessage.safeParse(JSON.parse(typeof data === 'string' ? data : String(data)));
      if (!parsed.success) return;
      msg = parsed.data;
    } catch {
      return;
    }
    switch (msg.type) {
      case 'authOk': {
        this.authedUid = msg.uid;
        if (this.state === 'ready') {
          // A renewed token: what was refused while the old one had expired subscribes now.
          for (const [key, sub] of this.subs) if (sub.wireId === null) this.sendSubscribe(sub, key);
          return;
        }
        if (this.state !== 'authenticating') return;
        this.state = 'ready';
        this.attempt = 0;
        // The token changed while this auth was in flight: confirm the newer one first.
        if (this.latest !== undefined && this.latest.idToken !== this.sentToken) {
          this.reauthenticate(this.latest.idToken);
          return;
        }
        for (const [key, sub] of this.subs) if (sub.wireId === null) this.sendSubscribe(sub, key);
        if (this.subs.size === 0) this.scheduleIdle();
        return;
      }
      case 'docSnapshot':
      case 'querySnapshot': {
        const key = this.byWireId.get(msg.id);
        const sub = key === undefined ? undefined : this.subs.get(key);
        if (!sub) return;
        sub.interrupted = false;
        sub.listener.snapshot(msg.type === 'docSnapshot' ? [msg.doc] : msg.docs);
        return;
      }
      case 'subscriptionError': {
        const key = this.byWireId.get(msg.id);
        const sub = key === undefined ? undefined : this.subs.get(key);
        this.byWireId.delete(msg.id);
        if (key === undefined || !sub) return;
        if (msg.code === 'unauthenticated') {
          // Refused for an expired token, not for its rights: it waits for the renewed one.
          sub.wireId = null;
          this.renewToken();
          return;
        }
        this.subs.delete(key);
        sub.listener.failed(new FirestoreException(msg.code, msg.message));
        if (this.subs.size === 0) this.scheduleIdle();
        return;
      }
      case 'tokenExpired':
        this.renewToken();
        return;
      case 'pong':
        return;
    }
  }

  /**
   * The server says the socket's token expired: refresh it and authenticate the socket again,
   * keeping every subscription (they catch up after the server's `authOk`). A refresh that
   * fails leaves them waiting for the auth client's next token; a rejected session signs out,
   * which reaches `tokenChanged`.
   */
  private renewToken(): void {
    if (this.renewing) return;
    const socket = this.socket;
    this.renewing = true;
    this.opts
      .refreshedIdToken()
      .catch(() => null)
      .then((idToken) => {
        this.renewing = false;
        if (!socket || this.socket !== socket || idToken === null || idToken === this.sentToken) return;
        this.sentToken = idToken;
        this.send({ type: 'auth', idToken });
      });
  }

  private sendSubscribe(sub: Sub, key: number): void {
    const id = `s${this.nextWire++}`;
    sub.wireId = id;
    this.byWireId.set(id, key);
    this.send(
      sub.target.type === 'subscribeDoc'
        ? { type: 'subscribeDoc', id, path: sub.target.path }
        : { type: 'subscribeQuery', id, query: sub.target.query },
    );
  }

  private send(msg: ClientMessage): void {
    try {
      this.socket?.send(JSON.stringify(msg));
    } catch {
      this.dropped();
    }
  }

  /** The socket is gone (closed, failed, or silent too long). */
  private dropped(): void {
    const socket = this.socket;
    this.detach();
    try {
      socket?.close();
    } catch {
      // already closed
    }
    if (this.disposed) return;
    this.byWireId.clear();
    const lost = new FirestoreException('unavailable', 'The connection to the cloud was lost; reconnecting');
    for (const sub of this.subs.values()) {
      sub.wireId = null;
      if (!sub.interrupted) {
        sub.interrupted = true;
        sub.listener.interrupted(lost);
      }
    }
    if (this.subs.size === 0) return;
    const base = Math.min(this.opts.maxDelayMs, this.opts.initialDelayMs * 2 ** this.attempt);
    this.attempt++;
    const delay = base * (0.8 + 0.4 * this.opts.random());
    this.reconnectTimer = this.opts.timers.setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.subs.size > 0) this.connect();
    }, delay);
  }

  private detach(): void {
    const socket = this.socket;
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = null;
    }
    this.socket = null;
    this.state = 'closed';
    this.authedUid = undefined;
    this.sentToken = undefined;
    this.awaitingPong = false;
    if (this.pingTimer !== undefined) this.opts.timers.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  private armPing(): void {
    if (this.pingTimer !== undefined) this.opts.timers.clearTimeout(this.pingTimer);
    this.pingTimer = this.opts.timers.setTimeout(() => {
      this.pingTimer = undefined;
      if (!this.socket) return;
      if (this.awaitingPong) {
        this.dropped();
        return;
      }
      this.awaitingPong = true;
      this.send({ type: 'ping' });
      this.armPing();
    }, this.opts.pingIntervalMs);
  }

  private scheduleIdle(): void {
    this.cancelIdle();
    this.idleTimer = this.opts.timers.setTimeout(() => {
      this.idleTimer = undefined;
      if (this.subs.size > 0) return;
      const socket = this.socket;
      this.detach();
      socket?.close(1000, 'idle');
    }, this.opts.idleCloseMs);
  }

  private cancelIdle(): void {
    if (this.idleTimer !== undefined) this.opts.timers.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private clearTimers(): void {
    this.cancelIdle();
    if (this.reconnectTimer !== undefined) this.opts.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    if (this.pingTimer !== undefined) this.opts.timers.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}
