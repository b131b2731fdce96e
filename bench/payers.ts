import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

// The app side of the payout benchmark, on its own thread so that the HTTP client's work does
// not fall on the server's event loop: each round asks for one payout per user, all at once, and
// answers how long the last answer took.

export interface PayerSetup {
  url: string;
  tokens: string[];
  body: string;
}

const { url, tokens, body } = workerData as PayerSetup;
const port = parentPort!;

async function ask(token: string): Promise<void> {
  const res = await fetch(`${url}/functions/requestPayoutNew`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  const answer = (await res.json()) as { result?: { status?: string } };
  if (answer.result?.status !== 'SUCCESS') throw new Error(`payout answered ${JSON.stringify(answer)}`);
}

port.on('message', async (m: string) => {
  if (m === 'close') return port.close();
  const t = performance.now();
  await Promise.all(tokens.map(ask));
  port.postMessage(performance.now() - t);
});
