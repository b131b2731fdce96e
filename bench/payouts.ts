import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { encodeMap, encodeValue, paths } from '@quizora/contract';
import { startCloud } from '@quizora/server';
import type { DocData } from '@quizora/server/types';
import { bareDb } from './economy';
import { signIn } from './fanout';
import type { PayerSetup } from './payers';

// Payout requests: 16 users asking at once through HTTP against 16 bare better-sqlite3
// transactions writing the same rows (the user's balance, a ledger entry, the day's count, the
// history entry). Every user has a long payout history already, which the request must not read.
// Both databases run WAL with synchronous=FULL: a payout is answered only once it is on disk.
// The bare side commits each transaction on its own; the server may let the requests that arrive
// together share one commit, each still answered only after it.

export const PAYOUT_USERS = 16;
export const PAST_PAYOUTS = 2_000;
const ROUNDS = 40;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function payoutTimes(dir: string): Promise<{ cloudMs: number; bareMs: number }> {
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'payouts.sqlite'),
    staticDir: null,
    publicUrl: null,
    standins: false,
    periodCloseAuto: false,
    payoutDailyLimit: 1_000_000,
  });
  const bare = bareDb(path.join(dir, 'payouts-bare.sqlite'));
  let worker: Worker | null = null;
  try {
    const sync = [
      cloud.store.sql.prepare('PRAGMA synchronous').get(),
      bare.prepare('PRAGMA synchronous').get(),
    ] as { synchronous: number }[];
    // FULL is 2: a faster figure bought with less durability on either side would mean nothing.
    if (sync.some((s) => s.synchronous !== 2))
      throw new Error(`payout bench: synchronous is ${JSON.stringify(sync)}`);
    const emails = Array.from({ length: PAYOUT_USERS }, (_, i) => `payee${i}@example.com`);
    const insert = bare.prepare(
      'INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, 0)',
    );
    const method = { id: 'Paytm', details: { payeeName: 'Pat', payeeAccountNo: 'acct-1' } };
    const day = Date.now() - 86_400_000;
    cloud.store.transaction((tx) => {
      for (const email of emails) {
        const user: DocData = {
          Email: email,
          Name: email,
          UID: email,
          gold: 0,
          tickets: 30,
          cash: 1e6,
          country: 'IN',
        };
        tx.set(paths.user(email), user);
        tx.set(paths.userTransactions(email), { paymentMethod: method });
        insert.run(paths.user(email), 'users', JSON.stringify(encodeMap(user)));
        insert.run(
          paths.userTransactions(email),
          'userTransactions',
          JSON.stringify(encodeMap({ paymentMethod: method })),
        );
        for (let i = 0; i < PAST_PAYOUTS; i++) {
          const entry: DocData = {
            state: 'paid',
            date: day - i * 60_000,
            amount: 1,
            TYPE: 'DIRECT',
            voucherURL: '',
          };
          tx.set(`${paths.payoutHistory(email)}/QuizoraPAST${i}`, entry);
          insert.run(
            `${paths.payoutHistory(email)}/QuizoraPAST${i}`,
            paths.payoutHistory(email),
            JSON.stringify(encodeMap(entry)),
          );
        }
      }
    });

    const get = bare.prepare('SELECT data FROM documents WHERE path = ?');
    const put = bare.prepare(
      'INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time',
    );
    const entry = bare.prepare(
      'INSERT INTO ledger (user, currency, amount, source, idem_key, reverses, at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
    );
    let seq = 0;
    const barePayout = bare.transaction((email: string) => {
      const now = Date.now();
      const user = JSON.parse((get.get(paths.user(email)) as { data: string }).data) as Record<
        string,
        unknown
      >;
      JSON.parse((get.get(paths.userTransactions(email)) as { data: string }).data);
      get.get(`_payoutDays/${email}`);
      user.cash = { doubleValue: 1e6 - seq };
      put.run(paths.user(email), 'users', JSON.stringify(user), now);
      const id = `QuizoraBARE${seq++}`;
      entry.run(email, 'cash', -1, 'payout', `payout:${email}/${id}`, now);
      put.run(
        `_payoutDays/${email}`,
        '_payoutDays',
        JSON.stringify(encodeMap({ day: now, count: seq })),
        now,
      );
      put.run(
        `${paths.payoutHistory(email)}/${id}`,
        paths.payoutHistory(email),
        JSON.stringify(
          encodeMap({
            state: 'pending',
            date: now,
            amount: 1,
            TYPE: 'DIRECT',
            voucherURL: '',
            gateway: 'Paytm',
            'payment-info': '{}',
          }),
        ),
        now,
      );
    });
    // Signed in after the seeding, whose long transaction would outlast idle keep-alive sockets.
    const tokens = await Promise.all(emails.map((e) => signIn(cloud.url, e)));
    worker = new Worker(new URL('./worker.mjs', import.meta.url), {
      argv: ['./payers.ts'],
      workerData: {
        url: cloud.url,
        tokens,
        body: JSON.stringify({ data: encodeValue({ amount: 1 }) }),
      } satisfies PayerSetup,
    });
    const payers = worker;
    const failed = new Promise<never>((_, reject) => payers.once('error', reject));
    const round = () => {
      const answered = new Promise<number>((resolve) => payers.once('message', resolve));
      payers.postMessage('round');
      return Promise.race([answered, failed]);
    };
    const cloudRounds: number[] = [];
    const bareRounds: number[] = [];
    for (let r = 0; r < ROUNDS + 3; r++) {
      const cloudMs = await round();
      const t = performance.now();
      for (const email of emails) barePayout(email);
      const bareMs = performance.now() - t;
      if (r < 3) continue;
      cloudRounds.push(cloudMs);
      bareRounds.push(bareMs);
    }
    return { cloudMs: median(cloudRounds), bareMs: median(bareRounds) };
  } finally {
    // Also when a payer threw: its sockets would keep the server from closing.
    if (worker) {
      worker.postMessage('close');
      await worker.terminate();
    }
    bare.close();
    await cloud.close();
  }
}
