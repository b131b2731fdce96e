import { paths } from '@quizora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli';
import { auditEntries } from '../src/operator/audit';
import { ann, answer, bob, type ConsoleClient, consoleAs, dump, seedAccounts } from './fixtures/operators';
import { startTestCloud, type TestCloud } from './harness';

// One table of operator commands, each run once through the CLI and once through the console on
// identical fresh databases: both must end in the same documents, or refuse with the same words.

const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);

interface Row {
  situation: string;
  cli: string[];
  console: { name: string; input: unknown };
  /** ok: both change the same way; refused (by the data) or bad (input): both change nothing */
  outcome: 'ok' | 'refused' | 'bad';
  /** what both messages say, or each its own words for input each reads in its own form */
  says?: string | { cli: string; console: string };
  /** the audit entry an ok row writes */
  audit?: { action: string; target: string; before: unknown; after: unknown };
}

const P = (id: string) => ['payout-state', ann, id];

const rows: Row[] = [
  {
    situation: 'lock with a reason',
    cli: ['lock', ann, '--reason', 'fraud ring'],
    console: { name: 'lock', input: { email: ann, reason: 'fraud ring' } },
    outcome: 'ok',
    audit: { action: 'lock', target: ann, before: { hacker: false }, after: { hacker: true } },
  },
  {
    situation: 'lock an unknown user',
    cli: ['lock', 'nobody@example.com'],
    console: { name: 'lock', input: { email: 'nobody@example.com' } },
    outcome: 'refused',
    says: 'no user at "users/nobody@example.com"',
  },
  {
    situation: 'lock a path that is not an e-mail',
    cli: ['lock', 'users/../x'],
    console: { name: 'lock', input: { email: 'users/../x' } },
    outcome: 'bad',
    says: 'not an e-mail address',
  },
  {
    situation: 'unlock',
    cli: ['unlock', bob],
    console: { name: 'unlock', input: { email: bob } },
    outcome: 'ok',
    audit: { action: 'unlock', target: bob, before: { hacker: true }, after: { hacker: false } },
  },
  {
    situation: 'set balances',
    cli: ['balance', ann, '--gold', '250', '--cash', '5', '--reason', 'support ticket 7'],
    console: {
      name: 'balance',
      input: { email: ann, mode: 'set', gold: 250, cash: 5, reason: 'support ticket 7' },
    },
    outcome: 'ok',
    audit: { action: 'balance', target: ann, before: { gold: 10, cash: 4.5 }, after: { gold: 250, cash: 5 } },
  },
  {
    situation: 'set a balance below zero',
    cli: ['balance', ann, '--gold', '-1'],
    console: { name: 'balance', input: { email: ann, mode: 'set', gold: -1 } },
    outcome: 'bad',
    says: 'gold',
  },
  {
    situation: 'balance of an unknown user',
    cli: ['balance', 'nobody@example.com', '--gold', '1'],
    console: { name: 'balance', input: { email: 'nobody@example.com', mode: 'set', gold: 1 } },
    outcome: 'refused',
    says: 'no user at',
  },
  {
    situation: 'grant an offer',
    cli: ['grant-offer', ann, '--id', 'o1', '--type', 'GAME', '--fees', '5', '--reward', '500'],
    console: {
      name: 'grantOffer',
      input: { email: ann, offerId: 'o1', type: 'GAME', fees: 5, rewardAmount: 500, status: 'LOCKED' },
    },
    outcome: 'ok',
    audit: {
      action: 'grant-offer',
      target: ann,
      before: null,
      after: { offerId: 'o1', TYPE: 'GAME', fees: 5, rewardAmount: 500, status: 'LOCKED' },
    },
  },
  {
    situation: 'grant an offer with a bad type',
    cli: ['grant-offer', ann, '--id', 'o1', '--type', 'GAME!', '--fees', '5', '--reward', '500'],
    console: {
      name: 'grantOffer',
      input: { email: ann, offerId: 'o1', type: 'GAME!', fees: 5, rewardAmount: 500, status: 'LOCKED' },
    },
    outcome: 'bad',
    says: 'joined by "_"',
  },
  {
    situation: 'approve a pending payout',
    cli: [...P('QuizoraDIRECT1'), 'approved'],
    console: { name: 'payoutState', input: { email: ann, payoutId: 'QuizoraDIRECT1', to: 'approved' } },
    outcome: 'ok',
    audit: {
      action: 'payout-approved',
      target: `${ann}/QuizoraDIRECT1`,
      before: { state: 'pending', voucherURL: '' },
      after: { state: 'approved', voucherURL: '' },
    },
  },
  {
    situation: 'pay a voucher with its URL',
    cli: [...P('QuizoraVOUCHER1'), 'paid', '--voucher-url', 'https://v.example/abc'],
    console: {
      name: 'payoutState',
      input: { email: ann, payoutId: 'QuizoraVOUCHER1', to: 'paid', voucherUrl: 'https://v.example/abc' },
    },
    outcome: 'ok',
    audit: {
      action: 'payout-paid',
      target: `${ann}/QuizoraVOUCHER1`,
      before: { state: 'pending', voucherURL: '' },
      after: { state: 'paid', voucherURL: 'https://v.example/abc' },
    },
  },
  {
    situation: 'pay a voucher without its URL',
    cli: [...P('QuizoraVOUCHER1'), 'paid'],
    console: { name: 'payoutState', input: { email: ann, payoutId: 'QuizoraVOUCHER1', to: 'paid' } },
    outcome: 'bad',
    says: 'this is a VOUCHER payout: paid needs a voucher URL',
  },
  {
    situation: 'refuse with a refund',
    cli: [...P('QuizoraDIRECT1'), 'refused', '--reason', 'Duplicate account', '--refund'],
    console: {
      name: 'payoutState',
      input: {
        email: ann,
        payoutId: 'QuizoraDIRECT1',
        to: 'refused',
        reason: 'Duplicate account',
        refund: true,
      },
    },
    outcome: 'ok',
    audit: {
      action: 'payout-refused',
      target: `${ann}/QuizoraDIRECT1`,
      before: { state: 'pending', voucherURL: '' },
      after: { state: 'Duplicate account', voucherURL: '', refunded: 2 },
    },
  },
  {
    situation: 'a paid payout paid again (double click)',
    cli: ['payout-state', bob, 'QuizoraPAID1', 'paid'],
    console: { name: 'payoutState', input: { email: bob, payoutId: 'QuizoraPAID1', to: 'paid' } },
    outcome: 'refused',
    says: 'payout is "paid"; paid is possible only from pending or approved',
  },
  {
    situation: 'an unknown payout',
    cli: [...P('QuizoraNOPE'), 'approved'],
    console: { name: 'payoutState', input: { email: ann, payoutId: 'QuizoraNOPE', to: 'approved' } },
    outcome: 'refused',
    says: 'no payout at',
  },
  {
    situation: 'a refusal text that reads as a state',
    cli: [...P('QuizoraDIRECT1'), 'refused', '--reason', 'Paid'],
    console: {
      name: 'payoutState',
      input: { email: ann, payoutId: 'QuizoraDIRECT1', to: 'refused', reason: 'Paid' },
    },
    outcome: 'bad',
    says: 'reads as a state',
  },
  {
    situation: 'essentials',
    cli: ['set-essentials', '--show-leaderboard', 'false', '--ads-probability', '2'],
    console: { name: 'essentials', input: { showLeaderboard: false, adsProbability: 2 } },
    outcome: 'ok',
    audit: {
      action: 'settings',
      target: paths.essentials,
      before: { showLeaderboard: true, adsProbability: 0.5 },
      after: { showLeaderboard: false, adsProbability: 2 },
    },
  },
  {
    situation: 'a banner image that is not a link',
    cli: ['set-banner', '--img', 'banner.png'],
    console: { name: 'banner', input: { img: 'banner.png' } },
    outcome: 'bad',
    says: 'http(s)',
  },
  {
    situation: 'adjoe percent 101',
    cli: ['set-adjoe', '--percent', '101'],
    console: { name: 'adjoe', input: { percent: 101 } },
    outcome: 'bad',
    says: { cli: '--percent: 101 is out of range', console: 'percent: Too big' },
  },
  {
    situation: 'latest version',
    cli: ['set-latest-version', '58'],
    console: { name: 'latestVersion', input: { build: 58 } },
    outcome: 'ok',
    audit: {
      action: 'settings',
      target: 'remote configuration',
      before: { latestVersion: 0 },
      after: { latestVersion: 58 },
    },
  },
  {
    situation: 'a latest version that is not a number',
    cli: ['set-latest-version', 'new'],
    console: { name: 'latestVersion', input: { build: 'new' } },
    outcome: 'bad',
    says: { cli: '<build>: "new" is not a whole number', console: 'build: Invalid input: expected number' },
  },
  {
    situation: 'an eCPM',
    cli: ['set-ecpm', 'IN', '1.5'],
    console: { name: 'ecpm', input: { country: 'IN', ecpm: 1.5 } },
    outcome: 'ok',
    audit: { action: 'settings', target: paths.eCPMs, before: { IN: 0.8 }, after: { IN: 1.5 } },
  },
  {
    situation: 'reverse an unknown ledger entry',
    cli: ['reverse', '999999'],
    console: { name: 'reverse', input: { entryId: 999999 } },
    outcome: 'refused',
    says: 'no ledger entry 999999',
  },
  {
    situation: 'a role for an unknown operator',
    cli: ['operator', 'role', 'nobody', '--role', 'admin'],
    console: { name: 'operatorRole', input: { name: 'nobody', role: 'admin' } },
    outcome: 'refused',
    says: 'no operator "nobody"',
  },
];

let cloud: TestCloud;
let admin: ConsoleClient;

beforeEach(async () => {
  cloud = await startTestCloud({}, { now: () => NOW });
  seedAccounts(cloud.store, NOW);
  admin = await consoleAs(cloud, 'ada', 'admin');
});
afterEach(async () => {
  await cloud.close();
});

/**
 * The documents only; the audit differs in who acted. The leaderboard's copies are left out: their
 * ids are keyed per database, and they follow the user documents compared here.
 */
const docs = () =>
  (JSON.parse(dump(cloud.store)).docs as { path: string }[]).filter(
    (d) => !d.path.startsWith('leaderboard/'),
  );

async function viaCli(argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    store: cloud.store,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    now: () => NOW,
  });
  return { code, err: err.join('\n') };
}

describe('operator commands, CLI and console alike', () => {
  it.each(rows.map((r) => [r.situation, r] as const))('[OPC1] %s', async (_, row) => {
    const start = docs();
    const cli = await viaCli(row.cli);
    const afterCli = docs();
    const cliAudit = auditEntries(cloud.store);

    // The same starting point again for the console.
    await cloud.close();
    cloud = await startTestCloud({}, { now: () => NOW });
    seedAccounts(cloud.store, NOW);
    admin = await consoleAs(cloud, 'ada', 'admin');
    expect(docs()).toEqual(start);
    const res = await admin.post(`/commands/${row.console.name}`, row.console.input);
    const body = await answer(res);
    const afterConsole = docs();

    if (row.outcome === 'ok') {
      expect({ cli: cli.code, console: res.status, err: cli.err }).toEqual({ cli: 0, console: 200, err: '' });
      expect(afterConsole).toEqual(afterCli);
      expect(afterCli).not.toEqual(start);
      const consoleAudit = auditEntries(cloud.store);
      for (const [entries, who] of [
        [cliAudit, /^cli:/],
        [consoleAudit, /^ada$/],
      ] as const) {
        expect(entries).toHaveLength(1);
        expect(entries[0]).toMatchObject({ ...row.audit, at: NOW });
        expect(entries[0].operator).toMatch(who);
      }
      return;
    }
    expect({ cli: cli.code, console: res.status }).toEqual(
      row.outcome === 'refused' ? { cli: 1, console: 409 } : { cli: 2, console: 400 },
    );
    const says = typeof row.says === 'string' ? { cli: row.says, console: row.says } : row.says!;
    expect(cli.err).toContain(says.cli);
    expect(body.error.message).toContain(says.console);
    if (row.outcome === 'refused') expect(cli.err).toContain(`error: ${body.error.message}`);
    expect(afterCli).toEqual(start);
    expect(afterConsole).toEqual(start);
    expect(cliAudit).toEqual([]);
    expect(auditEntries(cloud.store)).toEqual([]);
  });
});

describe('two operators on one payout', () => {
  it('[OPC2] both approve at once: one wins, the other is told and nothing changes twice', async () => {
    const other = await consoleAs(cloud, 'sam', 'support');
    const move = { email: ann, payoutId: 'QuizoraDIRECT1', to: 'approved', from: 'pending' };
    const [a, b] = await Promise.all([
      admin.post('/commands/payoutState', move),
      other.post('/commands/payoutState', move),
    ]);
    const statuses = [a.status, b.status].sort();
    expect(statuses).toEqual([200, 409]);
    const loser = a.status === 409 ? await answer(a) : await answer(b);
    expect(loser.error.message).toContain('changed meanwhile');
    expect(auditEntries(cloud.store)).toHaveLength(1);
  });

  it('[OPC3] a refusal after a colleague approved is refused when the operator saw it pending', async () => {
    await admin.post('/commands/payoutState', { email: ann, payoutId: 'QuizoraDIRECT1', to: 'approved' });
    const before = docs();
    const res = await admin.post('/commands/payoutState', {
      email: ann,
      payoutId: 'QuizoraDIRECT1',
      to: 'refused',
      reason: 'late',
      refund: true,
      from: 'pending',
    });
    expect(res.status).toBe(409);
    expect((await answer(res)).error.message).toBe('this payout changed meanwhile: it is now "approved"');
    expect(docs()).toEqual(before);
  });

  it('[OPC4] bulk: each item on its own, a refused one does not undo the others', async () => {
    const res = await admin.post('/commands/payoutState/bulk', {
      items: [
        { email: ann, payoutId: 'QuizoraDIRECT1', to: 'approved' },
        { email: bob, payoutId: 'QuizoraPAID1', to: 'approved' },
        { email: ann, payoutId: 'QuizoraVOUCHER1', to: 'approved' },
      ],
    });
    const { results } = await answer(res);
    expect(results.map((r: { ok: boolean }) => r.ok)).toEqual([true, false, true]);
    expect(results[1].message).toContain('payout is "paid"');
    expect(cloud.store.get(`${paths.payoutHistory(ann)}/QuizoraVOUCHER1`)!.data.state).toBe('approved');
  });
});

describe('operator accounts', () => {
  it('[OPC5] "operator add" prints a one-time password once; only its scrypt hash is kept and it signs in', async () => {
    const out: string[] = [];
    const code = await runAdmin(['operator', 'add', 'maria', '--role', 'support'], {
      store: cloud.store,
      out: (l) => out.push(l),
      err: (l) => out.push(l),
    });
    expect(code).toBe(0);
    const password = /one-time password: (\S+)/.exec(out.join('\n'))?.[1] ?? '';
    expect(password).toMatch(/^[\w-]{24}$/);
    const row = cloud.store.sql
      .prepare("SELECT password_hash AS h FROM operators WHERE name = 'maria'")
      .get() as {
      h: string;
    };
    expect(row.h).toMatch(/^scrypt\$/);
    expect(row.h).not.toContain(password);
    expect(JSON.stringify(auditEntries(cloud.store))).not.toContain(password);
    const res = await cloud.fetch('/console/api/signin', { body: { name: 'maria', password } });
    expect((await answer(res)).operator).toEqual({ name: 'maria', role: 'support' });
    const again = await viaCli(['operator', 'add', 'maria', '--role', 'admin']);
    expect(again).toEqual({ code: 1, err: 'error: operator "maria" already exists' });
  });
});
