import type { Duplex } from 'node:stream';

/** The little of a `ws` WebSocket the outbox writes to. */
export interface WireSocket {
  readonly bufferedAmount: number;
  send(data: string | Buffer, opts: { binary: false }): void;
}

export interface OutboxLimits {
  /** past this many bytes not yet written out the socket is behind, and messages wait here */
  behindBytes: number;
  /** past this many bytes, written-out backlog and held messages together, the socket is given up */
  maxBytes: number;
}

/** Every message is JSON: a buffer goes out as a text frame too. */
const TEXT = { binary: false } as const;

interface Held {
  data: string | Buffer;
  bytes: number;
}

/**
 * What one socket sends. While the socket keeps up, a message goes straight to it. Once it is
 * behind (its unsent bytes past `behindBytes`, as with a client that stopped reading), messages
 * wait here until the socket drains, and a subscription's newer snapshot replaces its waiting one:
 * a snapshot is the whole state, so the older one is of no use. A backlog past `maxBytes` calls
 * `overflow` once; the caller closes the socket.
 */
export class Outbox {
  /** messages waiting, oldest first; a subscription's snapshot under its id, the rest under a number */
  private held: Map<string | number, Held> | null = null;
  private heldBytes = 0;
  private nextKey = 0;
  private waiting = false;
  private done = false;

  constructor(
    private readonly ws: WireSocket,
    /** the connection under the WebSocket, whose drain says when to write again */
    private readonly raw: Duplex,
    private readonly limits: OutboxLimits,
    private readonly overflow: () => void,
  ) {}

  /** Bytes held here, not counting what the socket itself buffers. */
  get bytes(): number {
    return this.heldBytes;
  }

  /** `key`: the subscription whose snapshot this is; absent for any other message. */
  send(data: string | Buffer, key?: string): void {
    if (this.held === null && this.ws.bufferedAmount <= this.limits.behindBytes) {
      this.ws.send(data, TEXT);
      return;
    }
    if (this.done) return;
    this.held ??= new Map();
    this.hold(data, key);
  }

  /** Drops everything held; nothing is sent after. */
  dispose(): void {
    this.done = true;
    // Not null, so that `send` leaves its fast path and sees `done`.
    this.held = new Map();
    this.heldBytes = 0;
    this.raw.off('drain', this.flush);
  }

  private hold(data: string | Buffer, key: string | undefined): void {
    const held = this.held!;
    const bytes = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    if (key === undefined) {
      held.set(this.nextKey++, { data, bytes });
    } else {
      const old = held.get(key);
      if (old) {
        // Taken out and put back last: the newest snapshot goes where it was produced, after
        // whatever was sent in between (an error that ended the old subscription, say).
        held.delete(key);
        this.heldBytes -= old.bytes;
      }
      held.set(key, { data, bytes });
    }
    this.heldBytes += bytes;
    if (this.heldBytes + this.ws.bufferedAmount > this.limits.maxBytes) {
      this.dispose();
      this.overflow();
      return;
    }
    this.wait();
  }

  private wait(): void {
    if (this.waiting || this.done) return;
    this.waiting = true;
    if (this.raw.writableNeedDrain) this.raw.once('drain', this.flush);
    else setImmediate(this.flush);
  }

  private readonly flush = (): void => {
    this.waiting = false;
    const held = this.held;
    if (held === null || this.done) return;
    for (const [key, h] of held) {
      if (this.ws.bufferedAmount > this.limits.behindBytes) {
        this.wait();
        return;
      }
      held.delete(key);
      this.heldBytes -= h.bytes;
      this.ws.send(h.data, TEXT);
    }
    this.held = null;
    this.heldBytes = 0;
  };
}
