/*
 * Runs an Outbox against a fake socket and connection, with no network. Each case sets
 * `bufferedAmount` past the limit so that messages are held, then calls `drain()` and compares
 * what reached `sent`. Both cases run synchronously, since flushing hangs on an event the test
 * emits itself.
 */
import { EventEmitter } from 'node:events';
import type { Duplex } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { Outbox } from './outbox';

/** A socket whose unsent bytes the test sets; `drain()` writes them all out, as the network would. */
function wire() {
  // With `writableNeedDrain` true the outbox waits for `drain`; false would make it flush from
  // `setImmediate`, after the assertions.
  const raw = Object.assign(new EventEmitter(), { writableNeedDrain: true });
  const sent: string[] = [];
  const ws = {
    bufferedAmount: 0,
    send(data: string | Buffer) {
      sent.push(String(data));
    },
  };
  return {
    ws,
    raw: raw as unknown as Duplex,
    sent,
    drain() {
      // Zeroed before the event: the flush reads it again and would go on waiting if it were still
      // past `behindBytes`.
      ws.bufferedAmount = 0;
      raw.emit('drain');
    },
  };
}

type Step = [data: string, key?: string];

describe('a socket that falls behind', () => {
  const rows: { situation: string; steps: Step[]; out: string[] }[] = [
    {
      situation: "a subscription's snapshots: only the newest goes out",
      steps: [
        ['a1', 'a'],
        ['b1', 'b'],
        ['a2', 'a'],
        ['a3', 'a'],
      ],
      out: ['b1', 'a3'],
    },
    {
      situation: 'other messages: every one, in order',
      steps: [['pong'], ['pong'], ['authOk']],
      out: ['pong', 'pong', 'authOk'],
    },
    {
      situation: 'a newer snapshot goes after what was sent since the older one',
      steps: [['x-old', 'x'], ['error x'], ['x-new', 'x']],
      out: ['error x', 'x-new'],
    },
  ];
  it.each(rows)('$situation', ({ steps, out }) => {
    const w = wire();
    const box = new Outbox(w.ws, w.raw, { behindBytes: 10, maxBytes: 1000 }, () => {
      throw new Error('no overflow expected');
    });
    // One past `behindBytes`; at exactly 10 the messages would still go straight out.
    w.ws.bufferedAmount = 11;
    for (const [data, key] of steps) box.send(data, key);
    expect(w.sent).toEqual([]);
    w.drain();
    expect(w.sent).toEqual(out);
    expect(box.bytes).toBe(0);
    // Caught up: straight through again.
    box.send('later', 'a');
    expect(w.sent.at(-1)).toBe('later');
  });

  it('past the cap it gives up once, holds nothing and sends nothing more', () => {
    const w = wire();
    let overflows = 0;
    const box = new Outbox(w.ws, w.raw, { behindBytes: 10, maxBytes: 100 }, () => {
      overflows += 1;
    });
    w.ws.bufferedAmount = 60;
    box.send('x'.repeat(30), 'a');
    box.send('y'.repeat(30), 'a'); // replaces: 90 bytes in all, still under
    expect(overflows).toBe(0);
    // A second key replaces nothing: 60 + 30 + 30 = 120, past the cap of 100.
    box.send('z'.repeat(30), 'b');
    expect(overflows).toBe(1);
    expect(box.bytes).toBe(0);
    box.send('after');
    w.drain();
    // The socket has room again, yet giving up is final.
    box.send('after drain');
    expect([w.sent, overflows]).toEqual([[], 1]);
  });
});
