import { z } from 'zod';
import { superOfferStatus } from './fields';

// What an operator may ask of the backend: the inputs of the operator commands. The CLI builds
// them from its options, the console from its forms; the server checks every one with these
// schemas before the command runs.

export const operatorRoles = ['viewer', 'support', 'admin'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

const EMAIL = /^[^\s/@]+@[^\s/@]+$/;

export const OperatorEmail = z.string().trim().max(320).regex(EMAIL, { message: 'not an e-mail address' });

/** Why an operator made a change: kept in the audit. */
export const OperatorReason = z
  .string()
  .trim()
  .min(1, { message: 'give a reason' })
  .max(200, { message: 'at most 200 characters' });

const httpUrl = z
  .string()
  .trim()
  .max(2000)
  .refine(
    (s) => {
      try {
        const u = new URL(s);
        return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
      } catch {
        return false;
      }
    },
    { message: 'not an http(s) address' },
  );

const count = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const signedCount = z.number().int().min(-1e12).max(1e12);
const signedDollars = z.number().finite().min(-1e9).max(1e9);

export const OperatorNameSchema = z
  .string()
  .trim()
  .regex(/^[a-z][a-z0-9._-]{1,31}$/, { message: '2 to 32 lower-case letters, digits, ".", "_" or "-"' });

export const operatorInputs = {
  lock: z.object({ email: OperatorEmail, reason: OperatorReason.optional() }).strict(),
  unlock: z.object({ email: OperatorEmail, reason: OperatorReason.optional() }).strict(),
  /** `set`: the balances become these values; `add`: these amounts are added (never below 0). */
  balance: z
    .object({
      email: OperatorEmail,
      mode: z.enum(['set', 'add']),
      gold: signedCount.optional(),
      tickets: signedCount.optional(),
      cash: signedDollars.optional(),
      reason: OperatorReason.optional(),
    })
    .strict(),
  grantOffer: z
    .object({
      email: OperatorEmail,
      offerId: z
        .string()
        .regex(/^[A-Za-z0-9_-]{1,100}$/, { message: '1 to 100 letters, digits, "_" or "-"' }),
      type: z
        .string()
        .max(100)
        .regex(/^[A-Za-z0-9]+(_[A-Za-z0-9]+)*$/, { message: 'words of letters and digits joined by "_"' }),
      fees: count,
      rewardAmount: count,
      status: z.enum([superOfferStatus.locked, superOfferStatus.pending, superOfferStatus.completed]),
      reason: OperatorReason.optional(),
    })
    .strict(),
  payoutState: z
    .object({
      email: OperatorEmail,
      payoutId: z.string().regex(/^[A-Za-z0-9_-]{1,200}$/, { message: "give the payout's id" }),
      to: z.enum(['approved', 'paid', 'refused']),
      voucherUrl: httpUrl.optional(),
      reason: OperatorReason.optional(),
      refund: z.boolean().optional(),
      /** the state the operator saw; when the payout moved on meanwhile, nothing changes */
      from: z.string().max(200).optional(),
    })
    .strict(),
  essentials: z
    .object({
      showLeaderboard: z.boolean().optional(),
      localWalletEnabled: z.boolean().optional(),
      mainAppUrl: httpUrl.optional(),
      adsProbability: z.number().finite().min(0).max(1e6).optional(),
    })
    .strict(),
  ghostMode: z
    .object({
      enabled: z.boolean().optional(),
      versionCode: z
        .union([z.number().int().min(0).max(999_999_999_999_999), z.string().trim().min(1).max(50)])
        .optional(),
    })
    .strict(),
  banner: z
    .object({ active: z.boolean().optional(), img: httpUrl.optional(), url: httpUrl.optional() })
    .strict(),
  adjoe: z
    .object({ enabled: z.boolean().optional(), percent: z.number().int().min(0).max(100).optional() })
    .strict(),
  ecpm: z
    .object({
      country: z
        .string()
        .regex(/^([A-Z]{2}|Global)$/, { message: 'a two-letter code in capitals, or Global' }),
      ecpm: z.number().finite().min(0).max(1e9),
    })
    .strict(),
  latestVersion: z.object({ build: z.number().int().min(0).max(2_147_483_647) }).strict(),
  reverse: z.object({ entryId: z.number().int().min(1), reason: OperatorReason.optional() }).strict(),
  /** answers an open missing-reward report with gold (a ledger entry naming the report) */
  missingRewardCredit: z
    .object({
      email: OperatorEmail,
      clickId: z.string().min(1).max(200),
      gold: z.number().int().min(1).max(10_000_000),
      reason: OperatorReason.optional(),
    })
    .strict(),
  /** answers an open missing-reward report with the reason the user sees */
  missingRewardDecline: z
    .object({ email: OperatorEmail, clickId: z.string().min(1).max(200), reason: OperatorReason })
    .strict(),
  operatorAdd: z.object({ name: OperatorNameSchema, role: z.enum(operatorRoles) }).strict(),
  operatorRole: z.object({ name: OperatorNameSchema, role: z.enum(operatorRoles) }).strict(),
  /** removes the operator and ends their sessions (the last admin stays) */
  operatorRemove: z.object({ name: OperatorNameSchema, reason: OperatorReason.optional() }).strict(),
  /** a fresh one-time password, answered once; the operator's sessions end */
  operatorResetPassword: z.object({ name: OperatorNameSchema, reason: OperatorReason.optional() }).strict(),
  /** signs the operator out everywhere */
  operatorEndSessions: z.object({ name: OperatorNameSchema, reason: OperatorReason.optional() }).strict(),
} as const;

export type OperatorCommandName = keyof typeof operatorInputs;
export type OperatorInput<N extends OperatorCommandName> = z.input<(typeof operatorInputs)[N]>;

/** The least role that may run each command; a viewer runs none. */
export const operatorCommandRoles: Record<OperatorCommandName, Exclude<OperatorRole, 'viewer'>> = {
  lock: 'support',
  unlock: 'support',
  balance: 'support',
  grantOffer: 'support',
  payoutState: 'support',
  reverse: 'support',
  missingRewardCredit: 'support',
  missingRewardDecline: 'support',
  essentials: 'admin',
  ghostMode: 'admin',
  banner: 'admin',
  adjoe: 'admin',
  ecpm: 'admin',
  latestVersion: 'admin',
  operatorAdd: 'admin',
  operatorRole: 'admin',
  operatorRemove: 'admin',
  operatorResetPassword: 'admin',
  operatorEndSessions: 'admin',
};

/** Whether `role` sees payees' details in full (it pays them); the others see them masked. */
export function seesPaymentDetails(role: OperatorRole): boolean {
  return mayRun(role, 'payoutState');
}

const rank: Record<OperatorRole, number> = { viewer: 0, support: 1, admin: 2 };

/** True when `role` may run `command`. */
export function mayRun(role: OperatorRole, command: OperatorCommandName): boolean {
  return rank[role] >= rank[operatorCommandRoles[command]];
}

/** The first problem of a failed parse as one line: `field: message`. */
export function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'bad input';
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}

// ---- what the console reads (JSON over /console/api) ----

/** One account as a list shows it. */
export interface OperatorUserSummary {
  email: string;
  name: string;
  gold: number;
  tickets: number;
  cash: number;
  locked: boolean;
  referCode: string;
  androidId: string;
}

/** One payout entry with its owner. */
export interface OperatorPayoutView {
  email: string;
  id: string;
  /** pending, approved, paid, or the refusal text */
  state: string;
  amount: number;
  type: string;
  gateway: string;
  /** ms since epoch, or null when the entry has none */
  date: number | null;
  voucherURL: string;
  paymentInfo: string;
  /** the provider that sends it ("paypal"), or "" when an operator pays it by hand */
  provider: string;
  /** the provider's batch and item ids, its status of the payout and its last error ("": none yet) */
  providerBatchId: string;
  providerItemId: string;
  providerStatus: string;
  providerError: string;
}

/** One change an operator made. `before` and `after` are plain JSON values (null: none). */
export interface OperatorAuditEntry {
  id: number;
  /** ms since epoch */
  at: number;
  operator: string;
  action: string;
  /** what was changed: a user's e-mail, a payout "email/id", a settings document, an operator */
  target: string;
  before: unknown;
  after: unknown;
  reason: string | null;
}

/** How a partner's callback ended: taken, a repeat of one taken, or refused. */
export type CallbackVerdict = 'accepted' | 'duplicate' | 'refused';

export interface CallbackRecord {
  id: number;
  /** ms since epoch */
  at: number;
  partner: string;
  verdict: CallbackVerdict;
  /** why it was refused or what it did ("credited", "capped", "bad signature"…) */
  detail: string;
  /** null when the callback was refused before its user could be read */
  user: string | null;
  transactionId: string | null;
}

/** The group of a payout state in the queue: a refused payout holds its refusal text as its state. */
export function payoutStateGroup(state: string): 'pending' | 'approved' | 'paid' | 'refused' {
  return state === 'pending' || state === 'approved' || state === 'paid' ? state : 'refused';
}
