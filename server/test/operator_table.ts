/*
 * Holds the cases as plain data and adds the one extra operator some of them act on; nothing is
 * run here. Each row counts on the freshly seeded state and not on what an earlier row did:
 * several of them act on QuizoraDIRECT1 and expect it to be pending. The `before` values, such as
 * ann's 10 gold and 4.5 cash, are therefore the seeded ones, and a change to the seed has to be
 * carried over to the rows. `NOW` must also be the clock of the cloud that runs them, because
 * audit times are compared with it.
 */
import { paths } from '@quizora/contract';
import { insertOperator } from '../src/operator/accounts';
import type { Tx } from '../src/types';
import { ann, bob } from './fixtures/operators';

// One table of operator commands, each given as the CLI's command line and as the console's
// request. operator_commands.test.ts runs it on the local cloud (CLI and console alike);
// firebase/operators.test.ts runs it on Firestore and compares with the local cloud: the same
// documents, the same ledger movements, the same audit entries, the same words on a refusal.
// Start: fixtures/operators.ts seedAccounts, plus seedOperators (and "ada", the console's admin).

export const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);

/** A support operator beside "ada" (an admin), for the role rows. */
export function seedOperators(tx: Tx): void {
  // The time passed is one minute before `NOW`, 11:59:00 against 12:00:00 UTC, so it is already
  // past when a command runs. The support role matters: "ada" has to stay the only admin, or the
  // two rows about the last admin would no longer be refused. The row that promotes "sue" also
  // expects to find her as support, and the rows on her sessions expect her to have none.
  insertOperator(tx, 'sue', 'support', NOW - 60_000);
}

/**
 * Some fields belong together although the types leave them optional: an ok row needs `audit`, a
 * refused or bad row needs `says`. An ok row must change at least one document, unless
 * `operatorsOnly` is set, and then it must change none. The local runner reads ok as exit code 0
 * and status 200, refused as 1 and 409, bad as 2 and 400. Bad also covers input that proves
 * incomplete only beside the stored payout, such as paying a VOUCHER payout without a URL.
 */
export interface Row {
  /**
   * Becomes the title of the test, so keep it distinct enough to find the row again from a
   * failure.
   */
  situation: string;
  /**
   * The arguments as the program receives them, one element each. No shell is involved, so 'fraud
   * ring' is a single element without quotes, and numbers are written as text ('250') for the CLI
   * to parse.
   */
  cli: string[];
  /**
   * `name` goes into the request path and `input` is its body. The console's names are its own:
   * grant-offer is `grantOffer` here, and set-ecpm is `ecpm`. `input` is left unknown so that a
   * row can send a wrong type on purpose, such as the text 'new' for a build number. Where the CLI
   * implies a value the console must spell it out: `mode: 'set'` for balances, `status: 'LOCKED'`
   * for a granted offer.
   */
  console: { name: string; input: unknown };
  /** ok: both change the same way; refused (by the data) or bad (input): both change nothing */
  outcome: 'ok' | 'refused' | 'bad';
  /** what both messages say, or each its own words for input each reads in its own form */
  says?: string | { cli: string; console: string };
  /** the audit entry an ok row writes */
  audit?: { action: string; target: string; before: unknown; after: unknown };
  /** the change is to the operators, not to any document */
  operatorsOnly?: true;
  /** where Firestore answers otherwise, and why */
  onFirestore?: { outcome: 'refused'; says: string };
}

/**
 * The leading words for a payout of ann; a row spreads them and appends the new state and its
 * options. `P('QuizoraDIRECT1')` followed by 'approved' gives payout-state, ann's address,
 * QuizoraDIRECT1, approved. The address is fixed, which is why the row on bob's payout writes its
 * words out.
 */
const P = (id: string) => ['payout-state', ann, id];

/**
 * `says` is matched as a part of the message, so a fragment like 'gold' is enough. In `audit`,
 * null stands for nothing there: `before` a grant, `after` a removal. A refused payout stores the
 * reason as its state, so the refund row ends in 'Duplicate account' with 2 refunded, and the
 * reason 'Paid' is bad input because it would read as a state. Ending sessions when there are
 * none, 0 before and 0 after, is still ok and still audited. Of the settings rows, just the latest
 * version answers differently on Firestore.
 */
export const operatorRows: Row[] = [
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
    // The app on Firebase reads it from Remote Config, which only the Firebase console sets.
    onFirestore: { outcome: 'refused', says: 'Remote Config parameter' },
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
  {
    situation: 'make a support operator an admin',
    cli: ['operator', 'role', 'sue', '--role', 'admin'],
    console: { name: 'operatorRole', input: { name: 'sue', role: 'admin' } },
    outcome: 'ok',
    operatorsOnly: true,
    audit: {
      action: 'operator-role',
      target: 'operator:sue',
      before: { role: 'support' },
      after: { role: 'admin' },
    },
  },
  {
    situation: 'the last admin keeps the admin role',
    cli: ['operator', 'role', 'ada', '--role', 'viewer'],
    console: { name: 'operatorRole', input: { name: 'ada', role: 'viewer' } },
    outcome: 'refused',
    says: '"ada" is the last admin and keeps the admin role',
  },
  {
    situation: "end an operator's sessions",
    cli: ['operator', 'end-sessions', 'sue', '--reason', 'lost laptop'],
    console: { name: 'operatorEndSessions', input: { name: 'sue', reason: 'lost laptop' } },
    outcome: 'ok',
    operatorsOnly: true,
    audit: {
      action: 'operator-end-sessions',
      target: 'operator:sue',
      before: { sessions: 0 },
      after: { sessions: 0 },
    },
  },
  {
    situation: "reset an operator's password",
    cli: ['operator', 'reset-password', 'sue'],
    console: { name: 'operatorResetPassword', input: { name: 'sue' } },
    outcome: 'ok',
    operatorsOnly: true,
    audit: {
      action: 'operator-reset-password',
      target: 'operator:sue',
      before: null,
      after: { sessionsEnded: 0 },
    },
  },
  {
    situation: 'reset the password of an unknown operator',
    cli: ['operator', 'reset-password', 'nobody'],
    console: { name: 'operatorResetPassword', input: { name: 'nobody' } },
    outcome: 'refused',
    says: 'no operator "nobody"',
  },
  {
    situation: 'remove an operator',
    cli: ['operator', 'remove', 'sue', '--reason', 'left the team'],
    console: { name: 'operatorRemove', input: { name: 'sue', reason: 'left the team' } },
    outcome: 'ok',
    operatorsOnly: true,
    audit: { action: 'operator-remove', target: 'operator:sue', before: { role: 'support' }, after: null },
  },
  {
    situation: 'the last admin cannot be removed',
    cli: ['operator', 'remove', 'ada'],
    console: { name: 'operatorRemove', input: { name: 'ada' } },
    outcome: 'refused',
    says: '"ada" is the last admin and cannot be removed',
  },
];
