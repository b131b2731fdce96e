/*
 * Carries the console's requests to the server and types what comes back. api.get, api.post,
 * runCommand and runBulk all end in `request`, which adds the CSRF token to a POST, parses the
 * JSON answer and turns a refusal or a lost connection into an ApiError. The token and the
 * signed-out callback are module state shared by these calls, so setSession has to run before the
 * first operator command.
 */
import type {
  CallbackRecord,
  OperatorAuditEntry,
  OperatorCommandName,
  OperatorInput,
  OperatorPayoutView,
  OperatorRole,
  OperatorUserSummary,
} from '@quizora/contract';

export type { CallbackRecord };
export type UserSummary = OperatorUserSummary;
export type PayoutView = OperatorPayoutView;
export type AuditEntry = OperatorAuditEntry;

export interface Me {
  operator: { name: string; role: OperatorRole };
  csrf: string;
}

/** A refused request, with the server's own message. */
export class ApiError extends Error {
  /**
   * The HTTP status, or 0 when no answer came at all.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrf = '';
/**
 * Does nothing until setSession replaces it.
 */
let onSignedOut: () => void = () => {};

/** The CSRF token every change sends; set at sign-in and from /me. */
export function setSession(token: string, signedOut: () => void): void {
  csrf = token;
  onSignedOut = signedOut;
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/console/api${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(method === 'POST' ? { 'x-csrf-token': csrf } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // fetch rejects when no answer arrives, not on an error status, so this case is kept apart
    // from the refusals below.
    throw new ApiError(0, 'The server cannot be reached. Check that the local cloud runs, then try again.');
  }
  // Read as text first because res.json() would throw on an empty body; here an empty body becomes
  // null.
  const text = await res.text();
  let data: unknown = null;
  try {
    data = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: the status says enough
  }
  // The body is parsed before this test so that the server's own message can be used. A 502 with
  // an HTML page leaves `data` null and gives "The server answered 502."
  if (!res.ok) {
    const message =
      (data as { error?: { message?: string } } | null)?.error?.message ??
      `The server answered ${res.status}.`;
    // A 401 elsewhere means the session has ended. On these two paths it is left to the caller, so
    // a refused sign-in shows its message in the form. The error is thrown in either case, so the
    // caller's await still ends.
    if (res.status === 401 && path !== '/signin' && path !== '/me') onSignedOut();
    throw new ApiError(res.status, message);
  }
  // A cast, not a check: T is what the caller expects of this path.
  return data as T;
}

export const api = {
  get: <T>(path: string) => request<T>('GET', path),
  // Without a body an empty object is sent, so a POST always carries JSON.
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {}),
};

export interface CommandResult {
  message: string;
  /**
   * Further fields depend on the command and are typed unknown, so a caller has to test or convert
   * them, as the operators page does with `password`.
   */
  [k: string]: unknown;
}

/** Runs one operator command as the signed-in operator. */
export function runCommand<N extends OperatorCommandName>(
  name: N,
  input: OperatorInput<N>,
): Promise<CommandResult> {
  return api.post<CommandResult>(`/commands/${name}`, input);
}

/**
 * Test `ok` first: `result` exists only when it is true, `message` only when it is false.
 */
export type BulkResult = { ok: true; result: CommandResult } | { ok: false; message: string };

/**
 * Sends the items in one request and gets a list of outcomes, so an item can fail while the
 * request itself succeeds.
 */
export function runBulk<N extends OperatorCommandName>(name: N, items: OperatorInput<N>[]) {
  return api.post<{ results: BulkResult[] }>(`/commands/${name}/bulk`, { items });
}

// ---- what the pages read ----

export interface LedgerEntry {
  id: number;
  currency: string;
  amount: number;
  source: string;
  key: string;
  reverses: number | null;
  at: number;
}

export interface UserDetail {
  summary: UserSummary;
  fields: Record<string, unknown>;
  paymentMethod: unknown;
  ledger: LedgerEntry[];
  offers: Record<string, unknown>[];
  payouts: PayoutView[];
  referrals: UserSummary[];
  /** other accounts bound to this account's phone (same device id) */
  sameDevice: UserSummary[];
  referredBy: string;
  audit: AuditEntry[];
}

export interface Overview {
  accounts: number;
  lockedAccounts: number;
  payoutsWaiting: number;
  payoutsApproved: number;
  creditsToday: { gold: number; tickets: number; cash: number; entries: number };
  payoutsToday: { count: number; amount: number };
  callbacksToday: { accepted: number; duplicate: number; refused: number };
}

export interface OfferTemplate {
  offerId: string;
  TYPE: string;
  fees: number;
  rewardAmount: number;
}

export type Settings = Record<
  'essentials' | 'ghostMode' | 'eCPMs' | 'banner' | 'adjoe' | 'remoteConfig',
  Record<string, unknown>
>;
