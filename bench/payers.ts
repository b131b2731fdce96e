import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

// The app side of the payout benchmark, on its own thread so that the HTTP client's work does
// not fall on the server's event loop: each round asks for one payout per user, all at once, and
// answers how long the last answer took. Each user has one kept-alive connection and the same
// request bytes every round, written as they are: even node:http's client spends long enough
// building sixteen requests that the first reached the server only after the others were built,
// a wait the server never caused. The server still reads a whole HTTP request each time; every
// answer is read whole and checked.

export interface PayerSetup {
  url: string;
  tokens: string[];
  body: string;
}

const { url, tokens, body } = workerData as PayerSetup;
const port = parentPort!;
const { hostname, port: tcpPort, host } = new URL(url);

/** One user's connection: sends its request and resolves with the answer's body. */
class Payer {
  private readonly socket: net.Socket;
  private readonly request: Buffer;
  private buffered = Buffer.alloc(0);
  private waiting: { resolve: (text: string) => void; reject: (e: Error) => void } | null = null;

  constructor(token: string) {
    this.request = Buffer.from(
      `POST /functions/requestPayoutNew HTTP/1.1\r\nHost: ${host}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Authorization: Bearer ${token}\r\n\r\n${body}`,
    );
    this.socket = net.connect({ host: hostname, port: Number(tcpPort), noDelay: true });
    this.socket.on('data', (chunk) => {
      this.buffered = this.buffered.length ? Buffer.concat([this.buffered, chunk]) : chunk;
      this.read();
    });
    const fail = (e: Error) => {
      const w = this.waiting;
      this.waiting = null;
      w?.reject(e);
    };
    this.socket.on('error', fail);
    this.socket.on('close', () => fail(new Error('the server closed the connection')));
  }

  ready(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('connect', resolve);
      this.socket.once('error', reject);
    });
  }

  ask(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.socket.write(this.request);
    });
  }

  private read(): void {
    const end = this.buffered.indexOf('\r\n\r\n');
    if (end < 0 || !this.waiting) return;
    const head = this.buffered.subarray(0, end).toString('latin1');
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) {
      this.waiting.reject(new Error(`payout answer without a length: ${head}`));
      this.waiting = null;
      return;
    }
    const total = end + 4 + Number(length[1]);
    if (this.buffered.length < total) return;
    const text = this.buffered.subarray(end + 4, total).toString('utf8');
    this.buffered = this.buffered.subarray(total);
    const w = this.waiting;
    this.waiting = null;
    if (!head.startsWith('HTTP/1.1 200 '))
      w.reject(new Error(`payout answered ${head.split('\r\n')[0]} ${text}`));
    else w.resolve(text);
  }

  close(): void {
    this.socket.destroy();
  }
}

async function pay(payer: Payer): Promise<void> {
  const answer = JSON.parse(await payer.ask()) as { result?: { status?: string } };
  if (answer.result?.status !== 'SUCCESS') throw new Error(`payout answered ${JSON.stringify(answer)}`);
}

const payers = tokens.map((t) => new Payer(t));
const connected = Promise.all(payers.map((p) => p.ready()));

port.on('message', async (m: string) => {
  await connected;
  if (m === 'close') {
    for (const p of payers) p.close();
    return port.close();
  }
  const t = performance.now();
  await Promise.all(payers.map(pay));
  port.postMessage(performance.now() - t);
});
