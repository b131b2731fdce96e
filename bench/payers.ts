import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

// The app side of the payout benchmark, on its own thread so that the HTTP client's work does
// not fall on the server's event loop: each round asks for one payout per user, all at once, and
// answers how long the last answer took. Plain node:http over kept-alive sockets: undici's fetch
// spends more per request than the server's whole HTTP handling, which would hide what the
// server costs.

export interface PayerSetup {
  url: string;
  tokens: string[];
  body: string;
}

const { url, tokens, body } = workerData as PayerSetup;
const port = parentPort!;
const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });

function ask(token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/functions/requestPayoutNew`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => {
          const answer = JSON.parse(text) as { result?: { status?: string } };
          if (answer.result?.status === 'SUCCESS') resolve();
          else reject(new Error(`payout answered ${res.statusCode} ${text}`));
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

port.on('message', async (m: string) => {
  if (m === 'close') {
    agent.destroy();
    return port.close();
  }
  const t = performance.now();
  await Promise.all(tokens.map(ask));
  port.postMessage(performance.now() - t);
});
