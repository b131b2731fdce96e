/*
 * Holds the Firestore operator backend to the behaviour of the local SQLite cloud, then tests what
 * is built on it: sign-in and sessions, the console over HTTP, read-only views, change watching,
 * and the CLI and console as real processes. Tests get projects of their own from one helper, most
 * with the clock fixed at NOW so that stored times can be compared exactly. What a test opens is
 * registered in a shared list and closed after it, last opened first. Commands run both through
 * the CLI function and through the console's runner, which must agree on outcome, documents,
 * ledger and audit.
 */
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli';
import { openAccountOnFirestore } from '../../src/firebase/firestore/ledger';
import { firestoreOperatorBackend } from '../../src/firebase/firestore/operators';
import { fromFirestore, toFirestore } from '../../src/firebase/firestore/tx';
import { startConsoleServer } from '../../src/http/console_server';
import { entriesOf } from '../../src/ledger';
import {
  endSession,
  insertOperator,
  SIGNIN_BACKOFF,
  sessionOf,
  signIn,
  updateRole,
} from '../../src/operator/accounts';
import { auditEntries } from '../../src/operator/audit';
import type { OperatorBackend } from '../../src/operator/backend';
import { operatorDocs } from '../../src/operator/book';
import { runOperatorCommand } from '../../src/operator/commands';
import { jsonValue } from '../../src/operator/queries';
import type { SqliteStore } from '../../src/store';
import type { DocData, Store } from '../../src/types';
import { ann, answer, bob, seedAccounts } from '../fixtures/operators';
import { NOW, operatorRows, type Row, seedOperators } from '../operator_table';
import { signInSteps } from '../signin_table';

// The operator command table on Firestore, against the local cloud: each row runs through the CLI
// on a fresh local cloud and on a fresh Firestore project holding the same documents, and through
// the console's command runner on another; all must end alike.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Spread into the command environments and into the console server's settings, so both run with
 * the same value.
 */
const settings = { referralInviterCash: 0.1 };
/**
 * Filled by the helpers as they open things. The order matters, because a server or watcher opened
 * on a project has to stop before that project's app is deleted.
 */
const cleanups: Array<() => Promise<void>> = [];
let emulatorHost = '';
let projects = 0;

beforeAll(() => {
  emulatorHost = inject('emulators').firestore;
  process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
});

afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test starts with none; the
  // closers are awaited one after another.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A Firestore project of its own: nothing another test writes is seen. */
function freshProject(): { db: Firestore; backend: OperatorBackend; projectId: string } {
  // The process id keeps parallel test workers apart and the counter keeps tests within one worker
  // apart. The id also names the app, since the SDK wants a distinct name for each open app.
  const projectId = `demo-operators-${process.pid}-${++projects}`;
  const app = initializeApp({ projectId }, projectId);
  cleanups.push(() => deleteApp(app));
  const db = getFirestore(app);
  return { db, projectId, backend: firestoreOperatorBackend(db, { now: () => NOW }) };
}

/**
 * The prefixes take in every collection whose name starts that way. localDocs asks about the first
 * part of a path, firestoreDocs about each collection it walks into.
 */
const hidden = (collection: string) =>
  collection === 'leaderboard' || collection.startsWith('_ledger') || collection.startsWith('_operator');

/** The documents as JSON by path: the leaderboard's copies, ledger and operator data aside. */
// An earnings row of a movement without a reference is named by the entry's fresh id.
const FRESH_ID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
/**
 * Both sides draw their own id for such a row, so a path ending in a fresh id is compared as one
 * ending in "fresh". Two such rows in the same collection would fall on one key.
 */
const named = (path: string) => path.replace(FRESH_ID, 'fresh');

function localDocs(store: SqliteStore): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const rows = store.sql.prepare('SELECT path FROM documents ORDER BY path').all() as { path: string }[];
  for (const { path: p } of rows) {
    if (hidden(p.split('/')[0])) continue;
    // jsonValue is applied here and in firestoreDocs alike, so values from the two stores are
    // compared in the same plain form.
    out[named(p)] = jsonValue(store.get(p)!.data);
  }
  return out;
}

async function firestoreDocs(db: Firestore): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const walk = async (cols: FirebaseFirestore.CollectionReference[]) => {
    for (const c of cols) {
      if (hidden(c.id)) continue;
      // listDocuments also names documents that do not exist but have collections below them,
      // which a query would leave out.
      for (const ref of await c.listDocuments()) {
        const snap = await ref.get();
        // A missing parent adds nothing itself, but the walk still goes down into its collections,
        // so nested documents are not lost.
        if (snap.exists) out[named(ref.path)] = jsonValue(fromFirestore(snap.data()));
        await walk(await ref.listCollections());
      }
    }
  };
  await walk(await db.listCollections());
  // Puts the paths in order, as the local query does; the equality checks themselves do not depend
  // on key order.
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** What the ledger moved, openings aside (Firestore has none), in an order both share. */
const movements = (entries: ReturnType<typeof entriesOf>) =>
  entries
    .filter((e) => e.source !== 'opening')
    .map(({ user, currency, amount, source, reverses, at }) => ({
      user,
      currency,
      amount,
      source,
      reverses,
      at,
    }))
    .sort((a, b) => `${a.user}${a.currency}`.localeCompare(`${b.user}${b.currency}`));

/**
 * The cloud and db start with equal documents but share no storage, so a command run on one leaves
 * the other as it was.
 */
interface World {
  cloud: TestCloud;
  db: Firestore;
  backend: OperatorBackend;
}

/** A local cloud with the table's start, and a Firestore project holding the same documents and operators. */
async function startWorld(): Promise<World> {
  const cloud = await startTestCloud({}, { now: () => NOW });
  cleanups.push(() => cloud.close());
  seedAccounts(cloud.store, NOW);
  // Operators are inserted on each side separately, because firestoreLike does not copy the
  // operator collections.
  cloud.store.transaction((tx) => {
    insertOperator(tx, 'ada', 'admin', NOW - 120_000);
    seedOperators(tx);
  });
  return { cloud, ...(await firestoreLike(cloud.store)) };
}

/**
 * Copies the visible documents of a local store into a new project. The ledger is left behind, so
 * on Firestore the accounts begin without opening entries, which is why movements() drops them
 * from the local side.
 */
async function firestoreLike(store: SqliteStore): Promise<{ db: Firestore; backend: OperatorBackend }> {
  const { db, backend } = freshProject();
  const batch = db.batch();
  // The keys have been through named(), so looking them up in the store works only while the
  // starting documents have no fresh ids in their paths.
  for (const [p] of Object.entries(localDocs(store)))
    batch.set(db.doc(p), toFirestore(store.get(p)!.data) as DocData);
  await batch.commit();
  await backend.transaction((tx) => {
    insertOperator(tx, 'ada', 'admin', NOW - 120_000);
    seedOperators(tx);
  });
  return { db, backend };
}

/**
 * runAdmin is given a store even when a backend does the work. Reading any property of this one
 * throws, so a command that falls back to the local store fails at once.
 */
const noStore = new Proxy({} as Store, {
  get() {
    throw new Error('a command reached the local store on Firestore');
  },
});

/**
 * Runs a command inside this process and keeps its exit code and error lines; normal output is
 * dropped, so tests that need it call runAdmin themselves.
 */
async function cli(argv: string[], on: { store: SqliteStore } | { backend: OperatorBackend }) {
  const err: string[] = [];
  const code = await runAdmin(argv, {
    ...('store' in on ? { store: on.store } : { store: noStore, backend: on.backend }),
    out: () => {},
    err: (l) => err.push(l),
    now: () => NOW,
  });
  return { code, err: err.join('\n') };
}

/** The console's runner, as its endpoint calls it, with its refusals as the endpoint reads them. */
async function viaConsole(backend: OperatorBackend, row: Row) {
  const env = { backend, actor: { name: 'ada', role: 'admin' as const }, now: () => NOW, ...settings };
  try {
    // The cast only satisfies the parameter type: the command that runs is whichever one the row
    // names.
    await runOperatorCommand(env, row.console.name as 'lock', row.console.input);
    return { outcome: 'ok', message: '' };
  } catch (e) {
    // Errors are told apart by name: an AdminError is a refusal, anything else counts as bad
    // input. codeOf ties these two to the CLI's exit codes 1 and 2.
    const name = (e as Error).name;
    return { outcome: name === 'AdminError' ? 'refused' : 'bad', message: (e as Error).message };
  }
}

const codeOf = { ok: 0, refused: 1, bad: 2 } as const;
/**
 * Gathers what a command may change. The ledger part covers ann and bob, the two accounts the
 * comparison asks about.
 */
const stateOf = async (w: { cloud?: TestCloud; db: Firestore; backend: OperatorBackend }) => ({
  docs: await firestoreDocs(w.db),
  ledger: movements(
    await w.backend.transaction((tx) => [...entriesOf(tx, ann, 100), ...entriesOf(tx, bob, 100)]),
  ),
  audit: await w.backend.transaction((tx) => auditEntries(tx)),
});

describe('the operator command table on Firestore, as on the local cloud', () => {
  it.each(operatorRows.map((r) => [r.situation, r] as const))('[OPF1] %s', async (_, row) => {
    const w = await startWorld();
    const start = await firestoreDocs(w.db);
    // Shows that the copy is faithful before anything runs, so a later difference comes from the
    // command.
    expect(start).toEqual(localDocs(w.cloud.store));

    // The console's copy has to be made before the next line, since that command changes the local
    // store it is copied from.
    const other = await firestoreLike(w.cloud.store);
    const local = await cli(row.cli, { store: w.cloud.store });
    const onFirestore = await cli(row.cli, { backend: w.backend });
    const consoleRun = await viaConsole(other.backend, row);

    // A row may expect another result on Firestore; the local run is still held to the row's own
    // outcome.
    const want = row.onFirestore ?? row;
    expect(local.code).toBe(codeOf[row.outcome]);
    expect({ cli: onFirestore.code, console: consoleRun.outcome }).toEqual({
      cli: codeOf[want.outcome],
      console: want.outcome,
    });
    const after = await stateOf(w);
    const afterConsole = await stateOf(other);
    // A command that did not succeed must leave no trace on either project: the documents as at
    // the start, no ledger movement and no audit entry.
    if (want.outcome !== 'ok') {
      // Where Firestore has its own answer only a part of the text is checked; otherwise the
      // message must equal the local one.
      if (row.onFirestore) expect(onFirestore.err).toContain(row.onFirestore.says);
      else expect(onFirestore.err).toBe(local.err);
      // The CLI puts "error: " before the same message the console shows. This holds for refusals;
      // the texts for bad input are not compared.
      if (want.outcome === 'refused') expect(onFirestore.err).toContain(`error: ${consoleRun.message}`);
      for (const s of [after, afterConsole]) expect(s).toEqual({ docs: start, ledger: [], audit: [] });
      return;
    }
    expect(onFirestore.err).toBe('');
    const localLedger = movements([
      ...entriesOf(w.cloud.store, ann, 100),
      ...entriesOf(w.cloud.store, bob, 100),
    ]);
    // The local store is read again here, after its command, so this compares the two results and
    // not the two starts.
    expect(after).toEqual({
      docs: localDocs(w.cloud.store),
      ledger: localLedger,
      audit: auditEntries(w.cloud.store),
    });
    // The id is 1 because this is the first audit entry in a new project.
    expect(after.audit).toEqual([expect.objectContaining({ id: 1, ...row.audit, at: NOW })]);
    expect(afterConsole.docs).toEqual(after.docs);
    expect(afterConsole.ledger).toEqual(after.ledger);
    // The two audit entries may differ in the operator alone: the console signs with its actor,
    // ada.
    expect(afterConsole.audit).toEqual([{ ...after.audit[0], operator: 'ada' }]);
  });

  it('[OPF2] a ledger entry is reversed once, by the id the ledger command shows', async () => {
    const { backend } = freshProject();
    await backend.transaction((tx) => tx.set(paths.user(ann), { Email: ann, gold: 10, tickets: 0, cash: 0 }));
    // The command sets the balance to 250 rather than adding 250, so with 10 there before, the
    // entry it makes is +240.
    const grant = await cli(['balance', ann, '--gold', '250'], { backend });
    expect(grant).toEqual({ code: 0, err: '' });
    const out: string[] = [];
    await runAdmin(['ledger', ann], { store: noStore, backend, out: (l) => out.push(l), err: () => {} });
    // Finds the line of that +240 entry and captures the number at its start, the id an operator
    // would copy into the reverse command.
    const id = /^(\d+)\s.*gold\s+\+240\s+operator/m.exec(out.join('\n'))?.[1];
    expect(id).toBeDefined();
    expect(await cli(['reverse', id!, '--reason', 'typo'], { backend })).toEqual({ code: 0, err: '' });
    expect(await cli(['reverse', id!], { backend })).toEqual({
      code: 1,
      err: `error: entry ${id} was already reversed`,
    });
    const user = await backend.transaction((tx) => tx.get(paths.user(ann))!.data);
    // 250 - 240 gives 10 again, and the refused second reversal took nothing more.
    expect(user.gold).toBe(10);
    const audit = await backend.transaction((tx) => auditEntries(tx, { target: ann }));
    // The newest entry comes first. The refused attempt is missing, and a command given no reason
    // stores null.
    expect(audit.map((e) => [e.action, e.reason])).toEqual([
      ['reverse', 'typo'],
      ['balance', null],
    ]);
  });
});

describe('ledger and payouts on Firestore', () => {
  it('[OPF9] the ledger audit is clean after operator changes and names a balance changed outside the ledger', async () => {
    const { db, backend } = freshProject();
    const created = { Email: ann, gold: 10, tickets: 2, cash: 1.5 };
    // For a document just created the write time is also its creation time, so it can stand in the
    // event without another read.
    const write = await db.doc(paths.user(ann)).create(created);
    // what the deployed ledgerOpening trigger enters for a created account
    await openAccountOnFirestore(db, { email: ann, data: created, createTime: write.writeTime }, NOW);
    const audit = async () => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runAdmin(['audit'], {
        store: noStore,
        backend,
        out: (l) => out.push(l),
        err: (l) => err.push(l),
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };
    expect(await cli(['balance', ann, '--gold', '250', '--cash', '3'], { backend })).toEqual({
      code: 0,
      err: '',
    });
    // The opening gold of 10 and the change of 240 make the balance of 250, and for cash 1.5 and
    // 1.5 make 3.
    expect(await audit()).toEqual({
      code: 0,
      out: 'audit clean: every balance equals the sum of its ledger entries',
      err: '',
    });
    await db.doc(paths.user(ann)).update({ gold: 999 });
    const dirty = await audit();
    expect([dirty.code, dirty.err]).toEqual([1, 'error: 1 balance(s) differ from the ledger']);
    // The row shows the balance, the ledger's sum and the difference: 999 - 250 = +749.
    expect(dirty.out).toMatch(new RegExp(`${ann}\\s+gold\\s+999\\s+250\\s+\\+749`));
  });

  it('[OPF10] two operators approve one payout at once: one wins, the other is told, one audit entry', async () => {
    const w = await startWorld();
    // Both operators name the state they saw, pending. Whoever comes second finds it approved and
    // is refused instead of approving again.
    const move = { email: ann, payoutId: 'QuizoraDIRECT1', to: 'approved', from: 'pending' };
    const as = (name: string) => ({
      backend: w.backend,
      actor: { name, role: 'support' as const },
      now: () => NOW,
      ...settings,
    });
    // allSettled waits for both and keeps the rejection as a result. Either may win, so the
    // statuses are sorted and the loser is looked up.
    const outcomes = await Promise.allSettled([
      runOperatorCommand(as('ada'), 'payoutState', move),
      runOperatorCommand(as('sue'), 'payoutState', move),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const lost = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(String(lost.reason.message)).toBe('this payout changed meanwhile: it is now "approved"');
    expect(await w.backend.transaction((tx) => auditEntries(tx))).toHaveLength(1);
  });
});

describe('console sign-in on Firestore', () => {
  // insertOperator makes the password and returns it, so this is where the tests get the one that
  // works.
  async function withOperator(role: 'admin' | 'viewer' = 'admin') {
    const { db, backend } = freshProject();
    const password = await backend.transaction((tx) => insertOperator(tx, 'ada', role, NOW));
    return { db, backend, password };
  }

  it('[OPF3] sign-in delays grow per (name, address) and per address, as on the local cloud', async () => {
    const { backend, password } = await withOperator();
    let now = NOW;
    const got: unknown[] = [];
    // The steps run in order on one backend, because the delay at a step comes from the failures
    // of the steps before it.
    for (const step of signInSteps) {
      now = NOW + step.at;
      // The table writes "right" for the correct password, since the real one is known only once
      // the operator has been inserted.
      const r = await signIn(
        backend,
        step.name,
        step.password === 'right' ? password : 'guess',
        step.address,
        () => now,
      );
      // The end of a delay is given relative to NOW, as the table states its times.
      got.push({
        why: step.why,
        outcome: r.ok ? 'ok' : r.reason === 'wrong' ? 'wrong' : { limitedUntil: r.retryAt - NOW },
      });
    }
    expect(got).toEqual(signInSteps.map((s) => ({ why: s.why, outcome: s.gets })));
  });

  // Firestore refuses "." and ".." as document ids, reserves names between double underscores and
  // reads a slash as a path separator. The last name looks like a slash already encoded.
  it.each(['..', '.', '__reserved__', 'a/b', 'ada%2F'])(
    '[OPF13] a sign-in as %j is a wrong name, not an error',
    async (name) => {
      const { backend } = await withOperator();
      expect(await signIn(backend, name, 'guess', '10.0.0.1', () => NOW)).toEqual({
        ok: false,
        reason: 'wrong',
      });
    },
  );

  it('[OPF4] guesses sent all at once meet the same limit', async () => {
    const { backend, password } = await withOperator();
    const clock = () => NOW;
    // With the clock standing still no delay can run out, so of the twelve guesses only the free
    // ones are judged as wrong. Counting has to hold across concurrent attempts, or more would get
    // through.
    const wrong = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(backend, 'ada', `guess-${i}`, '10.0.0.1', clock)),
    );
    expect(wrong.filter((r) => !r.ok && r.reason === 'wrong')).toHaveLength(SIGNIN_BACKOFF.freePerPair);
    // Even the right password is held back once the limit is reached.
    expect(await signIn(backend, 'ada', password, '10.0.0.1', clock)).toMatchObject({ reason: 'limited' });
  });

  it('[OPF5] a session is kept by its digest only, follows role changes and ends when revoked', async () => {
    const { db, backend, password } = await withOperator();
    // With a second admin present, ada is not the last one when the role is lowered below.
    await backend.transaction((tx) => insertOperator(tx, 'bea', 'admin', NOW));
    const r = await signIn(backend, 'ada', password, '10.0.0.1', () => NOW);
    if (!r.ok) throw new Error('sign-in failed');
    const stored = await db.collection(operatorDocs.sessions).get();
    expect(stored.size).toBe(1);
    // The token is looked for in the id and in the fields, since either would expose a usable
    // session to a reader of the collection.
    expect(stored.docs[0].id).not.toContain(r.token);
    expect(JSON.stringify(stored.docs[0].data())).not.toContain(r.token);
    expect(await sessionOf(backend, r.token, NOW + 1)).toMatchObject({
      name: 'ada',
      role: 'admin',
      csrf: r.csrf,
    });
    // The token stays the same; the next lookup already gives the new role, so no new sign-in is
    // needed for the change to count.
    await backend.transaction((tx) => updateRole(tx, 'ada', 'viewer'));
    expect(await sessionOf(backend, r.token, NOW + 2)).toMatchObject({ role: 'viewer' });
    await endSession(backend, r.token);
    expect(await sessionOf(backend, r.token, NOW + 3)).toBeNull();
    // Ending the session removes its document rather than marking it as ended.
    expect((await db.collection(operatorDocs.sessions).get()).size).toBe(0);
  });

  it("[OPF14] end-sessions, reset-password and remove end the operator's sessions there too", async () => {
    const { db, backend, password } = await withOperator();
    await backend.transaction((tx) => insertOperator(tx, 'bea', 'admin', NOW));
    const env = { backend, actor: { name: 'bea', role: 'admin' as const }, now: () => NOW, ...settings };
    // Throws with the reason when a sign-in fails, so that a limited or wrong answer is not
    // mistaken for an ended session.
    const session = async (p: string) => {
      const r = await signIn(backend, 'ada', p, '10.0.0.1', () => NOW);
      if (!r.ok) throw new Error(`sign-in failed: ${r.reason}`);
      return r.token;
    };
    const live = async (token: string) => (await sessionOf(backend, token, NOW + 1)) !== null;

    const [one, two] = [await session(password), await session(password)];
    const ended = await runOperatorCommand(env, 'operatorEndSessions', { name: 'ada' });
    // Both sessions are counted and both tokens stop working, not just the latest.
    expect([ended.sessionsEnded, await live(one), await live(two)]).toEqual([2, false, false]);

    const three = await session(password);
    const reset = await runOperatorCommand(env, 'operatorResetPassword', { name: 'ada' });
    expect(await live(three)).toBe(false);
    // The reset ends the session and replaces the password as well; the next sign-in uses the new
    // one from the command's answer.
    expect(await signIn(backend, 'ada', password, '10.0.0.1', () => NOW)).toEqual({
      ok: false,
      reason: 'wrong',
    });
    const four = await session(String(reset.password));

    await runOperatorCommand(env, 'operatorRemove', { name: 'ada', reason: 'left' });
    expect(await live(four)).toBe(false);
    expect((await db.collection(operatorDocs.sessions).get()).size).toBe(0);
    expect((await db.collection(operatorDocs.operators).get()).docs.map((d) => d.data().name)).toEqual([
      'bea',
    ]);
    const audit = await backend.read((tx) => auditEntries(tx));
    // Newest first, with null where the command was given no reason.
    expect(audit.map((e) => [e.operator, e.action, e.target, e.reason])).toEqual([
      ['bea', 'operator-remove', 'operator:ada', 'left'],
      ['bea', 'operator-reset-password', 'operator:ada', null],
      ['bea', 'operator-end-sessions', 'operator:ada', null],
    ]);
    // The command's answer is the place to learn the new password; the audit must not keep a copy.
    expect(JSON.stringify(audit)).not.toContain(String(reset.password));
  });
});

describe('the console served on Firestore', () => {
  it('[OPF6] an operator signs in over HTTP and locks an account; the change and its audit are in Firestore', async () => {
    const { db, backend } = freshProject();
    await db.doc(paths.user(ann)).set({ Email: ann, gold: 10, tickets: 0, cash: 0, hacker: false });
    await db.doc(paths.userTransactions(ann)).set({ 'payment-pending': false });
    await db.doc(`${paths.payoutHistory(ann)}/QuizoraDIRECT1`).set({
      state: 'pending',
      date: NOW - 1000,
      amount: 2,
      TYPE: 'DIRECT',
      voucherURL: '',
      gateway: 'GCash',
    });
    const password = await backend.transaction((tx) => insertOperator(tx, 'ada', 'support', NOW));
    // Port 0 lets the system choose a free port, so the address has to be taken from server.url.
    const server = await startConsoleServer(
      { backend, settings: { staticDir: null, offerCatalogue: [], ...settings }, now: () => NOW },
      { host: '127.0.0.1', port: 0 },
    );
    cleanups.push(() => server.close());
    const post = (p: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${server.url}/console/api${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    expect((await post('/signin', { name: 'ada', password: 'wrong' })).status).toBe(401);
    const signedIn = await post('/signin', { name: 'ada', password });
    expect(signedIn.status).toBe(200);
    // Keeps the name and value before the first semicolon; the attributes after it do not belong
    // in a request's cookie header.
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0];
    const { csrf } = await answer(signedIn);
    const withSession = { cookie, 'x-csrf-token': csrf };
    // the console's live feed: "ready" first, then a "change" after the command below
    const events = await fetch(`${server.url}/console/api/events`, { headers: { cookie } });
    const reader = events.body!.pipeThrough(new TextDecoderStream()).getReader();
    let feed = '';
    // Chunks can cut an event anywhere, so the search covers all the text received so far. An
    // ended stream throws, as the text could no longer come.
    const until = async (text: string) => {
      while (!feed.includes(text)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`the feed ended before "${text}": ${feed}`);
        feed += value;
      }
    };
    // Registered after the server's own closer and therefore run before it, so the stream is let
    // go first.
    cleanups.push(() => reader.cancel());
    await until('event: ready');

    // The cookie alone is not enough for a command: without the token header the lock is refused,
    // and with it the same request succeeds.
    expect((await post('/commands/lock', { email: ann, reason: 'fraud ring' }, { cookie })).status).toBe(403);
    const locked = await post('/commands/lock', { email: ann, reason: 'fraud ring' }, withSession);
    expect([locked.status, (await answer(locked)).message]).toEqual([200, `users/${ann}: locked`]);
    await until('event: change');
    expect(feed).toContain('data: ["users","payouts","settings"]');
    // The session is valid and the token is sent, so this 403 is about the role: ada was inserted
    // as support.
    const denied = await post('/commands/essentials', { showLeaderboard: false }, withSession);
    expect(denied.status).toBe(403);

    expect((await db.doc(paths.user(ann)).get()).data()?.hacker).toBe(true);
    const detail = await answer(
      await fetch(`${server.url}/console/api/users/${ann}`, { headers: { cookie } }),
    );
    expect(detail.summary).toMatchObject({ email: ann, locked: true });
    expect(detail.audit).toEqual([
      expect.objectContaining({ operator: 'ada', action: 'lock', target: ann, reason: 'fraud ring' }),
    ]);
    const overview = await answer(await fetch(`${server.url}/console/api/overview`, { headers: { cookie } }));
    expect(overview).toMatchObject({ accounts: 1, lockedAccounts: 1, payoutsWaiting: 1 });
    const payouts = await answer(await fetch(`${server.url}/console/api/payouts`, { headers: { cookie } }));
    expect(payouts.payouts).toEqual([
      expect.objectContaining({ email: ann, id: 'QuizoraDIRECT1', state: 'pending' }),
    ]);

    expect((await post('/signout', {}, withSession)).status).toBe(200);
    // The client still sends the old cookie, so the 401 shows that the session ended on the
    // server.
    expect((await fetch(`${server.url}/console/api/me`, { headers: { cookie } })).status).toBe(401);
  });
});

describe('reads on Firestore', () => {
  it('[OPF12] a view reads in a transaction that may not write', async () => {
    const { db, backend } = freshProject();
    await db.doc(paths.user(ann)).set({ Email: ann, gold: 10 });
    expect(await backend.read((tx) => tx.get(paths.user(ann))?.data)).toEqual({ Email: ann, gold: 10 });
    // The write is rejected and the document read afterwards still has gold 10.
    await expect(backend.read((tx) => tx.update(paths.user(ann), { gold: 0 }))).rejects.toThrow(
      'a read-only transaction tried to write',
    );
    expect((await db.doc(paths.user(ann)).get()).data()).toEqual({ Email: ann, gold: 10 });
  });
});

describe('live reloads on Firestore', () => {
  it('[OPF8] an operator change and a new payout reach a watcher; what was there before does not', async () => {
    const { db } = freshProject();
    // Built without the fixed clock that freshProject sets, because the payouts in this test are
    // dated by the real time.
    const backend = firestoreOperatorBackend(db);
    await db.doc(paths.user(ann)).set({ Email: ann, gold: 10, tickets: 0, cash: 0, hacker: false });
    await db.doc(`${paths.payoutHistory(ann)}/Old`).set({ state: 'pending', date: Date.now() - 60_000 });
    const seen: string[][] = [];
    let arrived = () => {};
    let off = () => {};
    // The promise resolves when the watcher reports that it is listening; a change made earlier
    // could not be told from what was already there.
    await new Promise<void>((ready) => {
      off = backend.watch((kinds) => {
        seen.push(kinds);
        arrived();
      }, ready);
    });
    cleanups.push(async () => off());
    // Has to be called before the change it waits for. It swaps in a new resolver, and a notice
    // that came first would call the old one and leave the test waiting.
    const next = () => new Promise<void>((r) => (arrived = r));
    const env = { backend, actor: { name: 'ada', role: 'admin' as const }, now: Date.now, ...settings };
    let wait = next();
    await runOperatorCommand(env, 'lock', { email: ann });
    await wait;
    // The lock gives one notice naming three kinds; the old payout, present before the watch
    // began, gives none.
    expect(seen).toEqual([['users', 'payouts', 'settings']]);
    wait = next();
    await db.doc(`${paths.payoutHistory(ann)}/New`).set({ state: 'pending', date: Date.now() });
    await wait;
    expect(seen).toEqual([['users', 'payouts', 'settings'], ['payouts']]);
  });
});

describe('the CLI entry on Firestore', () => {
  // Starts the CLI as a separate process, so that reading flags and environment is tested too.
  // QUIZORA_DB names a path that does not exist, and the caller's variables come last and so win
  // over the inherited ones.
  function runCli(args: string[], env: Record<string, string>) {
    return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'server/src/admin/cli.ts'), ...args],
        { cwd: root, env: { ...process.env, QUIZORA_DB: '/nonexistent/quizora.db', ...env } },
        (error, stdout, stderr) =>
          resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
      );
    });
  }

  it('[OPF7] --firestore and QUIZORA_BACKEND=firestore reach the project; no project or no answer is an error', async () => {
    const { db, projectId } = freshProject();
    await db.doc(paths.user(ann)).set({ Email: ann, gold: 10, tickets: 0, cash: 0, hacker: false });
    const env = { FIRESTORE_EMULATOR_HOST: emulatorHost, QUIZORA_FIREBASE_PROJECT: projectId };
    const locked = await runCli(['--firestore', 'lock', ann], env);
    expect([locked.code, locked.stdout.trim()]).toEqual([0, `users/${ann}: locked`]);
    // No flag this time: the variable alone selects Firestore, and the lock made by the previous
    // process is visible.
    const shown = await runCli(['user', ann], { ...env, QUIZORA_BACKEND: 'firestore' });
    expect(shown.code).toBe(0);
    expect(shown.stdout).toMatch(/hacker: true/);
    // The children inherit this process's environment, where beforeAll has set the emulator's
    // address, so the first call overrides the variables that could name a project or an emulator.
    const [none, unreachable] = await Promise.all([
      runCli(['--firestore', 'lock', ann], {
        FIRESTORE_EMULATOR_HOST: '',
        QUIZORA_FIREBASE_PROJECT: '',
        GOOGLE_CLOUD_PROJECT: '',
        GCLOUD_PROJECT: '',
      }),
      // a stopped emulator: nothing listens on port 1
      runCli(['--firestore', 'lock', ann], { ...env, FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' }),
    ]);
    expect([none.code, none.stderr.trim()]).toEqual([
      1,
      'error: no Firebase project: set QUIZORA_FIREBASE_PROJECT (or FIRESTORE_EMULATOR_HOST for the emulator)',
    ]);
    expect(unreachable.code).toBe(1);
    expect(unreachable.stderr).toContain(
      `error: Firestore (emulator 127.0.0.1:1, project ${projectId}) did not answer`,
    );
  });

  it('[OPF11] npm run console -- --firestore serves the console alone on the project', async () => {
    const { db, projectId } = freshProject();
    await db.doc(paths.user(ann)).set({ Email: ann, gold: 10, tickets: 0, cash: 0, hacker: false });
    // spawn rather than execFile, because this process keeps running and its output is needed
    // while it does.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/src/console_main.ts'), '--firestore'],
      {
        cwd: root,
        env: {
          ...process.env,
          FIRESTORE_EMULATOR_HOST: emulatorHost,
          QUIZORA_FIREBASE_PROJECT: projectId,
          QUIZORA_CONSOLE_PORT: '0',
          QUIZORA_DB: '/nonexistent/quizora.db',
        },
      },
    );
    // Listens for the exit from the start, so the cleanup can wait for it even if the child ended
    // earlier.
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    cleanups.push(async () => {
      child.kill('SIGTERM');
      await exited;
    });
    let printed = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (b: Buffer) => {
        // Output arrives in pieces that may split a line, so the patterns are tried on everything
        // printed so far.
        printed += b.toString();
        const m = /console on (http:\/\/\S+)\/console\//.exec(printed);
        // the line naming the data comes last
        if (m && /data: [^\n]*\n/.test(printed)) resolve(m[1]);
      });
      // An early exit fails the test with the output in the message. Once the address is known the
      // promise is settled, so the exit caused by the cleanup changes nothing.
      child.once('exit', (code) => reject(new Error(`the console exited (${code}): ${printed}`)));
    });
    expect(printed).toContain(`project ${projectId}`);
    expect((await fetch(`${url}/health`)).status).toBe(200);
    // With no cookie the console answers 401 and its own message, which shows that its API is
    // being served and not just the health check.
    const me = await fetch(`${url}/console/api/me`);
    expect([me.status, (await answer(me)).error.message]).toEqual([401, 'Sign in to the console.']);
  });
});
