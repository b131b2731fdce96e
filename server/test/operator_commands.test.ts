/*
 * Plays every row of the operator table through the CLI and through the console's HTTP commands,
 * then compares documents, answers and audit entries. `cloud` and `admin` are rebuilt before each
 * test, and the table test replaces them once more halfway, so that the console starts from the
 * same data as the CLI did. The helpers read `cloud` when they are called and so follow that
 * replacement. The later blocks cover what a row cannot express: two operators racing on one
 * payout, an outdated view, a bulk request, and the password of a new operator.
 */
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli';
import { auditEntries } from '../src/operator/audit';
import { ann, answer, bob, type ConsoleClient, consoleAs, dump, seedAccounts } from './fixtures/operators';
import { NOW, operatorRows as rows, seedOperators } from './operator_table';

// The table of operator commands (operator_table.ts), each run once through the CLI and once
// through the console on identical fresh databases: both must end in the same documents, or refuse
// with the same words. The same table runs on Firestore (firebase/operators.test.ts).

let cloud: TestCloud;
let admin: ConsoleClient;

// The clock stands still at `NOW`, which lets the audit's `at` be compared exactly. `admin`
// belongs to the cloud it signed in to, so the two must be replaced together.
beforeEach(async () => {
  cloud = await startTestCloud({}, { now: () => NOW });
  seedAccounts(cloud.store, NOW);
  cloud.store.transaction(seedOperators);
  admin = await consoleAs(cloud, 'ada', 'admin');
});
afterEach(async () => {
  await cloud.close();
});

/**
 * The documents only; the audit differs in who acted. The leaderboard's copies are left out: their
 * ids are keyed per database, and they follow the user documents compared here. An earnings row of
 * a movement without a reference is named by the entry's fresh id, different in each run.
 */
const FRESH_ID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
/**
 * The ids are replaced before the sort: a path that still held a random id could land at a
 * different place in each run, and the lists would differ although the documents agree.
 */
const docs = () =>
  (JSON.parse(dump(cloud.store)).docs as { path: string }[])
    .filter((d) => !d.path.startsWith('leaderboard/'))
    .map((d) => ({ ...d, path: d.path.replace(FRESH_ID, 'fresh') }))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));

/**
 * Runs the command in this process on the current store. Only the exit code and the error lines
 * come back; with no error line `err` is the empty string, which the ok rows check.
 */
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
  // The first element of each pair fills the %s of the title, the second is the row itself.
  it.each(rows.map((r) => [r.situation, r] as const))('[OPC1] %s', async (_, row) => {
    const start = docs();
    const cli = await viaCli(row.cli);
    const afterCli = docs();
    // Read now, because the store is replaced below and the CLI's entries go with it.
    const cliAudit = auditEntries(cloud.store);

    // The same starting point again for the console.
    await cloud.close();
    cloud = await startTestCloud({}, { now: () => NOW });
    seedAccounts(cloud.store, NOW);
    cloud.store.transaction(seedOperators);
    admin = await consoleAs(cloud, 'ada', 'admin');
    // Guards the comparison below: if the second seeding differed from the first, equal or unequal
    // results would say nothing about the two routes.
    expect(docs()).toEqual(start);
    const res = await admin.post(`/commands/${row.console.name}`, row.console.input);
    const body = await answer(res);
    const afterConsole = docs();

    if (row.outcome === 'ok') {
      // Compared as one object, so that a failure shows both codes and the CLI's error text
      // together.
      expect({ cli: cli.code, console: res.status, err: cli.err }).toEqual({ cli: 0, console: 200, err: '' });
      expect(afterConsole).toEqual(afterCli);
      // Without this check a command that did nothing on either route would pass, since two
      // unchanged databases are equal too. Rows marked `operatorsOnly` change operators, which
      // `docs()` does not show.
      if (row.operatorsOnly) expect(afterCli).toEqual(start);
      else expect(afterCli).not.toEqual(start);
      const consoleAudit = auditEntries(cloud.store);
      // Both entries must match the row's audit; only the name differs, "cli:" and more for the
      // command line, "ada" for the console.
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
    // Exit code 1 pairs with 409 when the data refuses, 2 with 400 when the input is bad.
    expect({ cli: cli.code, console: res.status }).toEqual(
      row.outcome === 'refused' ? { cli: 1, console: 409 } : { cli: 2, console: 400 },
    );
    // A row that is not ok must carry `says`; the types do not enforce it, and a row without it
    // fails here.
    const says = typeof row.says === 'string' ? { cli: row.says, console: row.says } : row.says!;
    expect(cli.err).toContain(says.cli);
    expect(body.error.message).toContain(says.console);
    // A refusal must read the same on both routes, the CLI only putting "error: " in front. Bad
    // input may be worded by each route's own parser, so there just the `says` parts are checked.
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
    // `from` is the state both operators saw. Whichever request comes second finds "approved"
    // where it expects "pending", and gets 409.
    const move = { email: ann, payoutId: 'QuizoraDIRECT1', to: 'approved', from: 'pending' };
    const [a, b] = await Promise.all([
      admin.post('/commands/payoutState', move),
      other.post('/commands/payoutState', move),
    ]);
    // Sorted because either request may win.
    const statuses = [a.status, b.status].sort();
    expect(statuses).toEqual([200, 409]);
    const loser = a.status === 409 ? await answer(a) : await answer(b);
    expect(loser.error.message).toContain('changed meanwhile');
    expect(auditEntries(cloud.store)).toHaveLength(1);
  });

  it('[OPC3] a refusal after a colleague approved is refused when the operator saw it pending', async () => {
    // Sent without `from`, so it is not tied to a state seen earlier.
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
    // The results keep the order of the items. The second fails because bob's payout is already
    // paid, and the third still goes through.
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
    // The empty fallback makes a missing password fail at the pattern below.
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
    // Signing in shows that the printed password belongs to the stored hash.
    const res = await cloud.consoleFetch('/console/api/signin', { body: { name: 'maria', password } });
    expect((await answer(res)).operator).toEqual({ name: 'maria', role: 'support' });
    const again = await viaCli(['operator', 'add', 'maria', '--role', 'admin']);
    expect(again).toEqual({ code: 1, err: 'error: operator "maria" already exists' });
  });
});
