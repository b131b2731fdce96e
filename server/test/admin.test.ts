/*
 * Drives the operator commands against a test cloud's database from two sides: in process through
 * `runAdmin` with a second store handle, and as a spawned Node process through `runCli`. The first
 * test follows a balance from that second handle to a websocket client of the running server; the
 * second reads exit codes, stderr and the file system. One cloud serves both tests, which stay
 * apart by signing in different addresses.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli';
import { openStore } from '../src/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const cli = path.join(root, 'server/src/admin/cli.ts');

/**
 * There is no reject path: a failing command resolves with its exit status, or 1 when the error
 * carries no code, so tests can assert on failures.
 */
function runCli(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', cli, ...args], { cwd: root }, (error, stdout, stderr) => {
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  // The `?.` matters when startup failed and `cloud` was never assigned.
  await cloud?.close();
});

describe('operator CLI beside a running server', () => {
  it('[OP2] a balance set from another process reaches a live subscriber', async () => {
    const s = await cloud.signIn('ops.ann@example.com', 'Ann');
    cloud.store.set(paths.user(s.user.email), { Email: s.user.email, gold: 5, tickets: 30 });
    const socket = await cloud.ws(s.idToken);
    socket.send({ type: 'subscribeDoc', id: 'me', path: paths.user(s.user.email) });
    // The first snapshot must arrive before the operator writes; otherwise 777 could come as the
    // initial state and prove nothing about live updates.
    await socket.waitFor((m) => m.type === 'docSnapshot' && m.id === 'me');

    const operator = openStore(cloud.dbPath);
    try {
      const err: string[] = [];
      const code = await runAdmin(['balance', s.user.email, '--gold', '777'], {
        store: operator,
        out: () => {},
        err: (l) => err.push(l),
      });
      expect(code, err.join('\n')).toBe(0);
    } finally {
      operator.close();
    }
    // Type and id also match the first snapshot, which had gold 5, so the value is part of the
    // condition.
    const snap = await socket.waitFor(
      (m) => m.type === 'docSnapshot' && m.id === 'me' && m.doc.data?.gold === 777,
    );
    expect(snap.type).toBe('docSnapshot');
  });

  it('[OP1] the command line entry exits non-zero on bad input and never makes a database', async () => {
    const s = await cloud.signIn('cli.bob@example.com', 'Bob');
    cloud.store.set(paths.user(s.user.email), { Email: s.user.email, hacker: false });

    const locked = await runCli(['--db', cloud.dbPath, 'lock', s.user.email]);
    expect(locked.code, locked.stderr).toBe(0);
    expect(cloud.store.get(paths.user(s.user.email))!.data.hacker).toBe(true);

    const bad = await runCli(['balance', s.user.email, '--gold', 'lots', '--db', cloud.dbPath]);
    expect(bad.code).toBe(2);
    expect(bad.stderr).toContain('--gold');

    const missing = path.join(path.dirname(cloud.dbPath), 'typo.sqlite');
    const none = await runCli(['--db', missing, 'user', s.user.email]);
    expect(none.code).toBe(1);
    expect(none.stderr).toContain('no database');
    expect(fs.existsSync(missing)).toBe(false);

    const help = await runCli(['grant-offer', '--help']);
    expect(help.code).toBe(0);
    expect(help.stdout).toContain('--reward <n>');
  });
});
