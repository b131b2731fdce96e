import { paths } from '@quizora/contract';
import { newAccountDoc } from '@quizora/testing/accounts';
import type { TestCloud } from '@quizora/testing/cloud';
import { audit } from '../../src/ledger';
import type { DocData } from '../../src/types';

let n = 0;

/** A new account as the app creates it (creation values), plus `extra` fields. */
export function makeAccount(cloud: TestCloud, extra: DocData = {}, prefix = 'eco'): string {
  n += 1;
  const email = `${prefix}${n}.${process.pid}@example.com`;
  cloud.store.set(paths.user(email), newAccountDoc(email, { displayName: `User ${n}` }, extra));
  return email;
}

export function balances(cloud: TestCloud, email: string) {
  const d = cloud.store.get(paths.user(email))?.data ?? {};
  const num = (v: unknown) =>
    typeof v === 'number' ? v : ((v as { value?: number } | undefined)?.value ?? 0);
  return { gold: num(d.gold), tickets: num(d.tickets), cash: num(d.cash), adSeen: num(d.adSeen) };
}

/** The accounts whose balances differ from their ledger (none in a sound database). */
export function auditOf(cloud: TestCloud) {
  return audit(cloud.store);
}
