import { newAccountDoc } from '@quizora/testing/accounts';
import type { CloseSettings } from '../../src/periodClose';
import type { DocData } from '../../src/types';

// One table of period closes, run on the local cloud (periodClose.test.ts) and on the Firestore
// emulator (firebase/periodClose.test.ts): both backends must leave every account alike.
// Accounts are named by id; a run gives them e-mails "<id>.<run>@example.com", so ties on the
// board are broken by the id (the board lists equal gold by e-mail, the later first).

export interface CloseAccount {
  id: string;
  gold: number;
  hacker?: boolean;
}

export interface CloseCase {
  name: string;
  settings: Pick<CloseSettings, 'prizeTable' | 'goldToCashRate' | 'periodCloseBatch'>;
  accounts: CloseAccount[];
  /** every account's gold and cash after the close, by id */
  after: Record<string, { gold: number; cash: number }>;
}

const many = (n: number, gold: number, more: Partial<CloseAccount> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: `m${String(i).padStart(2, '0')}`, gold, ...more }));

export const closeCases: CloseCase[] = [
  {
    name: 'prizes skip a locked account; debts and empty accounts convert nothing',
    settings: { prizeTable: [4, 2, 1], goldToCashRate: 0.001, periodCloseBatch: 2 },
    accounts: [
      { id: 'a', gold: 5000 },
      { id: 'b', gold: 9000, hacker: true },
      { id: 'c', gold: 3000 },
      { id: 'd', gold: 1000 },
      { id: 'e', gold: 0 },
      { id: 'f', gold: -50 },
      { id: 'g', gold: 2000 },
    ],
    after: {
      a: { gold: 0, cash: 4 + 5 },
      b: { gold: 0, cash: 9 },
      c: { gold: 0, cash: 2 + 3 },
      d: { gold: 0, cash: 1 },
      e: { gold: 0, cash: 0 },
      f: { gold: -50, cash: 0 },
      g: { gold: 0, cash: 1 + 2 },
    },
  },
  {
    // The board is read a page at a time: a tie across the first page's end must still go by
    // e-mail, in the board's order (later e-mails first).
    name: 'a tie for the prizes larger than a page goes by e-mail',
    settings: { prizeTable: [2, 1], goldToCashRate: 0.01, periodCloseBatch: 5 },
    accounts: many(13, 100),
    after: Object.fromEntries(
      many(13, 100).map((a, i) => [a.id, { gold: 0, cash: 1 + (i === 12 ? 2 : i === 11 ? 1 : 0) }]),
    ),
  },
  {
    name: 'locked accounts filling the first page of the board leave the prize to the next',
    settings: { prizeTable: [5], goldToCashRate: 0.001, periodCloseBatch: 500 },
    accounts: [...many(12, 1000, { hacker: true }), { id: 'z', gold: 900 }],
    after: {
      ...Object.fromEntries(many(12, 1000).map((a) => [a.id, { gold: 0, cash: 1 }])),
      z: { gold: 0, cash: 5 + 0.9 },
    },
  },
  {
    name: 'a prize table of zeros pays nothing and still converts',
    settings: { prizeTable: [0, 0], goldToCashRate: 0.5, periodCloseBatch: 1 },
    accounts: [
      { id: 'a', gold: 3 },
      { id: 'b', gold: 1 },
    ],
    after: { a: { gold: 0, cash: 1.5 }, b: { gold: 0, cash: 0.5 } },
  },
];

export const emailOf = (id: string, run: string) => `${id}.${run}@example.com`;

/** The user document of a table account, as the app creates it. */
export function accountDoc(a: CloseAccount, email: string): DocData {
  return newAccountDoc(
    email,
    { displayName: `User ${a.id}` },
    { gold: a.gold, ...(a.hacker ? { hacker: true } : {}) },
  );
}
