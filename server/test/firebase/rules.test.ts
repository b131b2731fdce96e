/*
 * Sends each row of the shared access table through the web SDK to the Firestore emulator and
 * checks whether the rules allow or refuse it. One test environment, loaded with the rules file,
 * serves all rows, together with a second account seeded at the start. Each row then gets an
 * identity of its own, with or without documents, and its request goes out from a signed-in or a
 * signed-out context. A separate test holds the rules file to the text the generator gives, so the
 * rows test what the generator would write.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { sdkData } from '@quizora/testing/firestore_values';
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { firestoreRules } from '../../src/firebase/rules/rules_file';
import type { DocData } from '../../src/types';
import { type Account, accessRows, accountDocs, type Request } from '../access_table';

// The local cloud's table of allowed and refused requests, against the Firestore emulator with
// firestore.rules: every row must get the answer it gets from the local cloud.

const rulesPath = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));

let env: RulesTestEnvironment;
let other: Account;
/**
 * Numbers the rows, so the third one acts as uid-3 and finds no documents left by an earlier row
 * under its own account.
 */
let n = 0;

beforeAll(async () => {
  const { projectId, firestore } = inject('emulators');
  const [host, port] = firestore.split(':');
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: fs.readFileSync(rulesPath, 'utf8') },
  });
  // Has to come after env is set, because seeded writes through it.
  other = await seeded('bob.other@example.com', 'uid-other');
});

afterAll(async () => {
  await env?.cleanup();
});

async function seeded(email: string, uid: string, userSeed?: DocData): Promise<Account> {
  const a = { email, uid, token: '' };
  // Seeding runs with the rules off; otherwise the rules under test could refuse the starting
  // documents themselves.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const [p, data] of accountDocs(a, userSeed)) await setDoc(doc(db, p), sdkData(data));
  });
  return a;
}

function send(db: Firestore, r: Request): Promise<unknown> {
  switch (r.op) {
    case 'get':
      return getDoc(doc(db, r.path));
    case 'set':
      // Without an explicit merge the write replaces the whole document, which rules can judge
      // differently from a merge.
      return setDoc(doc(db, r.path), sdkData(r.data), { merge: r.merge === true });
    case 'update':
      return updateDoc(doc(db, r.path), sdkData(r.data));
    case 'delete':
      return deleteDoc(doc(db, r.path));
    case 'query': {
      const q = r.query;
      // The limit is compared with undefined, so a limit of 0 would still reach the SDK instead of
      // being dropped.
      const parts = [
        ...q.where.map((f) => where(f.field, f.op, f.value)),
        ...(q.orderBy ? [orderBy(q.orderBy.field, q.orderBy.direction)] : []),
        ...(q.limit !== undefined ? [limit(q.limit)] : []),
      ];
      return getDocs(query(collection(db, q.collection), ...parts));
    }
  }
}

describe('firestore.rules', () => {
  it('is the file the field tables write (npm run firestore-rules)', () => {
    expect(fs.readFileSync(rulesPath, 'utf8')).toBe(firestoreRules());
  });

  it.each(
    accessRows.map((r) => [`[${r.rule}] ${r.situation} → ${r.allowed ? 'allowed' : 'refused'}`, r] as const),
  )('%s', async (_, row) => {
    n += 1;
    const email = `m${n}.ann@example.com`;
    // A row without a setup counts as 'account'. With another setup the identity exists but no
    // documents are written for it.
    const me =
      (row.setup ?? 'account') === 'account'
        ? await seeded(email, `uid-${n}`, row.userSeed)
        : { email, uid: `uid-${n}`, token: '' };
    const ctx =
      row.who === 'me'
        ? env.authenticatedContext(me.uid, { email: me.email, email_verified: true })
        : env.unauthenticatedContext();
    const request = row.request({ me, other });
    let attempt: Promise<unknown>;
    // Catches only what the SDK throws at once. The promise is not awaited here, so a refusal by
    // the emulator goes on to the assertions below.
    try {
      attempt = send(ctx.firestore() as unknown as Firestore, request);
    } catch (e) {
      // The SDK refuses some field names ("__x__") before asking: refused all the same.
      expect(row.allowed, String(e)).toBe(false);
      return;
    }
    // assertFails accepts only a permission error, so a request that breaks for another reason
    // does not pass as refused.
    if (row.allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});
