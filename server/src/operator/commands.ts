/*
 * Runs the operator commands, each as one transaction with its audit entry. A call passes the role
 * check, then the command's input schema, then a handler picked by name from one table. The
 * handler reads and writes through `tx` and gives back two things: a result for the caller and a
 * change for the audit, which is recorded in the same transaction. Since a Firestore backend may
 * run that logic more than once, handlers take the time from `env.now`, which repeats its readings
 * on each run. Refusals are thrown, so a handler that stops halfway leaves neither change nor
 * audit entry.
 */
import {
  firstIssue,
  mayRun,
  superOfferKeys as O,
  type OperatorCommandName,
  type OperatorInput,
  operatorInputs,
  payoutEntryKeys as P,
  paths,
  Timestamp,
  userKeys as U,
  type Value,
} from '@quizora/contract';
import type { z } from 'zod';
import { getRemoteConfig, remoteConfigPath } from '../config';
import { queuePush } from '../earnings/push';
import { answerReport } from '../earnings/reports';
import { payoutMove, readsAsState } from '../economy/payouts';
import { payInviterBonus } from '../economy/referral';
import { numberOf, plain, real } from '../economy/values';
import { type Currency, entryById, post, reverseEntry } from '../ledger';
import { queueForProvider, unqueue } from '../payouts/sends';
import type { DocData, Tx } from '../types';
import { CloudError } from '../types';
import {
  endSessionsOf,
  insertOperator,
  type Operator,
  removeOperator,
  resetPassword,
  updateRole,
} from './accounts';
import { recordAudit } from './audit';
import type { OperatorBackend } from './backend';
import { AdminError, UsageError } from './errors';

/** Who runs a command and with what: the CLI runs as an admin named after the OS account. */
export interface OperatorEnv {
  backend: OperatorBackend;
  /**
   * The role decides whether the command may run; the name is what the audit entry records as its
   * operator.
   */
  actor: Operator;
  /** ms since epoch */
  now: () => number;
  /** US dollars the inviter gets when a friend's first payout is paid */
  referralInviterCash: number;
  /** the provider that sends an approved payout of a method (absent or null: the manual queue) */
  payoutProvider?: (method: unknown) => string | null;
}

/** The actor's role does not allow the command: nothing ran. */
export class OperatorDenied extends Error {
  override name = 'OperatorDenied';
}

/** Bad input naming the field, so the CLI can name its option and the console its form field. */
export class FieldError extends UsageError {
  constructor(
    readonly field: string,
    readonly text: string,
  ) {
    // The message carries both parts, as in "cash cannot be set below 0 (cash)", while `text`
    // stays without the field name for a form that shows it beside the field.
    super(`${text} (${field})`);
  }
}

export interface OperatorResult {
  /** one line saying what was done */
  message: string;
  /**
   * Further values for the caller, such as `balances`, `entry` or a new `password`. They do not
   * reach the audit, which is written from the handler's change alone.
   */
  [k: string]: unknown;
}

/**
 * The schema's output type: handlers see the input as it is after parsing.
 */
type Args<N extends OperatorCommandName> = z.output<(typeof operatorInputs)[N]>;

/**
 * What the audit keeps of a command. For a change about a user, `target` is the e-mail, alone or
 * followed by "/" and an id, because the audit's filter by subject matches on the part before the
 * slash. A missing `reason` is recorded as null.
 */
interface Change {
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  reason?: string | null;
}

/**
 * A handler does not write its own audit entry: it returns the change and runOperatorCommand
 * records it. Its arguments have already passed the schema, so it checks just what the schema
 * leaves open and what depends on the data.
 */
type Handler<N extends OperatorCommandName> = (
  tx: Tx,
  args: Args<N>,
  env: OperatorEnv,
) => { result: OperatorResult; change: Change };

/**
 * Each asked key appears in the answer, with null where there is no value, so the before and after
 * of a change list the same keys even if the document did not exist yet.
 */
const mapOf = (data: DocData, keys: string[]): Record<string, unknown> =>
  Object.fromEntries(keys.map((k) => [k, plain(data[k]) ?? null]));

/**
 * Throwing here ends the transaction, so a command for an unknown user is refused instead of
 * creating a document for that user.
 */
function requireUserDoc(tx: Tx, email: string) {
  const doc = tx.get(paths.user(email));
  if (!doc) throw new AdminError(`no user at "${paths.user(email)}"`);
  return doc;
}

/**
 * These names serve three ways: as ledger currencies, as fields of the user document and as
 * arguments of the balance command. A name that differed in one of those places would break the
 * balance handler.
 */
const balanceKeys: Currency[] = ['gold', 'tickets', 'cash'];

function lockHandler<N extends 'lock' | 'unlock'>(locked: boolean): Handler<N> {
  return (tx, a) => {
    const user = requireUserDoc(tx, a.email);
    // A missing field counts as not locked, so the audit holds a boolean. Locking a user who is
    // already locked succeeds and is audited with before and after both true.
    const before = user.data[U.hacker] === true;
    tx.update(paths.user(a.email), { [U.hacker]: locked });
    return {
      result: { message: `${paths.user(a.email)}: ${locked ? 'locked' : 'unlocked'}` },
      change: {
        action: locked ? 'lock' : 'unlock',
        target: a.email,
        before: { hacker: before },
        after: { hacker: locked },
        reason: a.reason,
      },
    };
  };
}

function settingsHandler<N extends 'essentials' | 'ghostMode' | 'banner' | 'adjoe'>(
  path: string,
  convert: (a: Args<N>) => DocData,
): Handler<N> {
  return (tx, a) => {
    const updates = convert(a);
    // `convert` drops the settings that were not given, so an empty object means nothing was asked
    // for. Without this check the command would report success and leave an audit entry of no
    // change.
    if (Object.keys(updates).length === 0) throw new UsageError('give at least one setting to change');
    const before = tx.get(path)?.data ?? {};
    // The merge keeps the fields not named in `updates` and creates the document if it is absent,
    // which is why the read below can rely on finding it.
    tx.set(path, updates, { merge: true });
    const keys = Object.keys(updates);
    const after = tx.get(path)!.data;
    // The caller gets the whole document as it now stands, while the audit keeps just the keys
    // that were given.
    return {
      result: { message: `${path} updated`, values: plain(after) },
      change: { action: 'settings', target: path, before: mapOf(before, keys), after: mapOf(after, keys) },
    };
  };
}

/**
 * Drops undefined and nothing else: false, 0 and an empty text are real settings and stay. For
 * example { enabled: false, percent: undefined } becomes { enabled: false }.
 */
const defined = (o: Record<string, Value | undefined>): DocData =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as DocData;

/**
 * The mapped type asks for a handler for each command name of the contract, so a name added there
 * does not compile until it has one here.
 */
const handlers: { [N in OperatorCommandName]: Handler<N> } = {
  lock: lockHandler<'lock'>(true),
  unlock: lockHandler<'unlock'>(false),
  balance(tx, a, env) {
    // Compared with undefined because 0 is a valid amount: setting gold to 0 counts as given.
    const given = balanceKeys.filter((c) => a[c as 'gold'] !== undefined);
    if (given.length === 0) throw new UsageError('give at least one of gold, tickets, cash');
    const user = requireUserDoc(tx, a.email);
    const deltas: Partial<Record<Currency, number>> = {};
    const before: Record<string, number> = {};
    for (const c of given) {
      const now = numberOf(user.data[c]) ?? 0;
      const n = a[c as 'gold'] as number;
      // The ledger takes differences, so both modes end as a delta. With 120 gold, "set" to 50
      // gives target 50 and delta -70; a change of -50 gives target 70 and delta -50.
      const target = a.mode === 'set' ? n : now + n;
      // A negative "set" is wrong whatever the balance is, so it is an input error on that field;
      // a change that goes below 0 depends on the current balance and is a refusal on the data.
      if (target < 0 && a.mode === 'set') throw new FieldError(c, `${c} cannot be set below 0`);
      if (target < 0) throw new AdminError(`${c} would fall below 0 (it is ${now}, change ${n})`);
      before[c] = now;
      deltas[c] = target - now;
    }
    // All given currencies go in one posting through the ledger. Writing the balance straight to
    // the user document would leave it different from the sum of its ledger entries, which the
    // ledger's audit reports.
    post(tx, { email: a.email, source: 'operator', deltas, at: env.now() });
    const data = tx.get(paths.user(a.email))!.data;
    // The audit gets the currencies that were given, read back after the posting; the result shows
    // all three.
    const after = Object.fromEntries(given.map((c) => [c, numberOf(data[c]) ?? 0]));
    const all = mapOf(data, balanceKeys);
    return {
      result: {
        message: `${paths.user(a.email)}: gold ${all.gold}, tickets ${all.tickets}, cash ${all.cash}`,
        balances: all,
      },
      change: { action: 'balance', target: a.email, before, after, reason: a.reason },
    };
  },
  grantOffer(tx, a, env) {
    requireUserDoc(tx, a.email);
    const path = paths.superOffer(a.email, a.offerId);
    // An existing offer is refused, not overwritten, so granting the same offer id twice to one
    // user fails the second time and leaves the first as it was.
    if (tx.get(path)) throw new AdminError(`"${path}" already exists`);
    const data: DocData = {
      [O.type]: a.type,
      [O.fees]: a.fees,
      [O.rewardAmount]: a.rewardAmount,
      [O.offerId]: a.offerId,
      [O.status]: a.status,
      [O.timestamp]: Timestamp.fromMillis(env.now()),
    };
    tx.set(path, data);
    const after = {
      offerId: a.offerId,
      TYPE: a.type,
      fees: a.fees,
      rewardAmount: a.rewardAmount,
      status: a.status,
    };
    return {
      result: { message: `${path} granted`, path, data },
      change: { action: 'grant-offer', target: a.email, before: null, after, reason: a.reason },
    };
  },
  payoutState(tx, a, env) {
    // These checks on which arguments go together need no data, so they come before the first
    // read.
    if (a.voucherUrl !== undefined && a.to !== 'paid')
      throw new UsageError('a voucher URL goes only with paid');
    if ((a.reason !== undefined || a.refund) && a.to !== 'refused')
      throw new UsageError('a reason and a refund go only with refused');
    if (a.to === 'refused') {
      if (a.reason === undefined) throw new FieldError('reason', 'refused needs the reason the user sees');
      if (readsAsState(a.reason))
        throw new FieldError('reason', `"${a.reason}" reads as a state; give the reason for the refusal`);
    }
    const path = `${paths.payoutHistory(a.email)}/${a.payoutId}`;
    const doc = tx.get(path);
    if (!doc) throw new AdminError(`no payout at "${path}"`);
    // A payout without a state field counts as pending, both for the comparison with `from` and in
    // the message.
    const state = doc.data[P.state] ?? 'pending';
    // `from` is the state the caller expects. If it expects "pending" but the payout has since
    // become "approved", the command stops here instead of acting on an outdated view. Without
    // `from` this comparison is skipped.
    if (a.from !== undefined && state !== a.from) {
      throw new AdminError(`this payout changed meanwhile: it is now ${JSON.stringify(plain(state))}`);
    }
    const userPath = paths.user(a.email);
    const move =
      a.to === 'refused'
        ? { to: 'refused' as const, reason: a.reason!, refund: a.refund === true }
        : a.to === 'paid'
          ? { to: 'paid' as const, voucherUrl: a.voucherUrl }
          : { to: 'approved' as const };
    // payoutMove judges the move and answers with the updates to make; the writes follow below.
    // The cash is passed as a function, so the user document is required just when the move asks
    // for it.
    const outcome = payoutMove(doc.data, move, () => requireUserDoc(tx, a.email).data[U.cash]);
    if (!outcome.ok) {
      if (outcome.fault === 'needs-voucher')
        throw new FieldError('voucherUrl', 'this is a VOUCHER payout: paid needs a voucher URL');
      if (outcome.fault === 'no-amount') throw new AdminError('the payout has no amount to refund');
      if (outcome.fault === 'with-provider')
        throw new AdminError(`this payout was sent to ${outcome.provider}: its answer pays or refuses it`);
      throw new AdminError(
        `payout is ${JSON.stringify(plain(outcome.state))}; ${a.to} is possible only from ${outcome.allowedFrom.join(' or ')}`,
      );
    }
    // `outcome.cash` is the new balance, not the amount refunded. With 3 in cash and an outcome of
    // 8, the ledger gets a delta of 5, under a reference that names the payout.
    if (outcome.cash !== undefined) {
      const cashBefore = numberOf(requireUserDoc(tx, a.email).data[U.cash]) ?? 0;
      post(tx, {
        email: a.email,
        source: 'refund',
        ref: `${a.email}/${a.payoutId}`,
        deltas: { cash: outcome.cash - cashBefore },
        at: env.now(),
      });
    }
    tx.update(path, outcome.updates);
    // The key joins the payout and its new state, so the messages for "approved" and for a later
    // "paid" have different keys.
    queuePush(tx, {
      email: a.email,
      key: `payout:${a.email}/${a.payoutId}:${a.to}`,
      title: `Payout ${a.to}`,
      body:
        a.to === 'refused'
          ? `Your payout was refused: ${a.reason}`
          : a.to === 'paid'
            ? 'Your payout was paid.'
            : 'Your payout was approved and will be paid soon.',
      at: env.now(),
    });
    if (move.to === 'paid') payInviterBonus(tx, a.email, env.referralInviterCash, env.now());
    // Approval alone can hand a payout to a provider, chosen by the payout's own gateway. Null,
    // also the answer when no `payoutProvider` is configured, leaves it in the manual queue.
    const provider = move.to === 'approved' ? (env.payoutProvider?.(doc.data.gateway) ?? null) : null;
    // Stays false without a provider or if queueForProvider declines; the result then names no
    // provider.
    const queued = provider !== null && queueForProvider(tx, a.email, a.payoutId, provider, env.now());
    // A payout now paid or refused must not stay in the queue of payouts waiting to be sent.
    if (move.to !== 'approved') unqueue(tx, a.email, a.payoutId);
    const after = tx.get(path)!.data;
    // Read after the posting above, so it is the balance with the refund in it. A refund goes only
    // with "refused", as checked at the top; otherwise this is undefined and the message leaves it
    // out.
    const cash = a.refund ? plain(tx.get(userPath)!.data[U.cash]) : undefined;
    const keys = [P.state, P.voucherURL];
    return {
      result: {
        message: `${path}: ${JSON.stringify(plain(after[P.state]))}${cash !== undefined ? `, refunded; cash now ${cash}` : ''}${queued ? `, sent on to ${provider}` : ''}`,
        state: plain(after[P.state]),
        cash,
        provider: queued ? provider : null,
      },
      change: {
        action: `payout-${a.to}`,
        target: `${a.email}/${a.payoutId}`,
        before: mapOf(doc.data, keys),
        after: { ...mapOf(after, keys), ...(a.refund ? { refunded: plain(doc.data[P.amount]) } : {}) },
        reason: a.to === 'refused' ? a.reason : null,
      },
    };
  },
  essentials: settingsHandler<'essentials'>(paths.essentials, (a) =>
    defined({
      showLeaderboard: a.showLeaderboard,
      localWalletEnabled: a.localWalletEnabled,
      mainAppUrl: a.mainAppUrl,
      adsProbability: a.adsProbability === undefined ? undefined : real(a.adsProbability),
    }),
  ),
  ghostMode: settingsHandler<'ghostMode'>(paths.ghostMode, (a) =>
    defined({ enabled: a.enabled, versionCode: a.versionCode }),
  ),
  banner: settingsHandler<'banner'>(paths.banner, (a) =>
    defined({ active: a.active, img: a.img, url: a.url }),
  ),
  adjoe: settingsHandler<'adjoe'>(paths.adjoe, (a) => defined({ enabled: a.enabled, percent: a.percent })),
  ecpm(tx, a) {
    const before = tx.get(paths.eCPMs)?.data ?? {};
    const value = real(a.ecpm);
    // The country is the field name, so the merge changes one country's value and keeps the
    // others.
    tx.set(paths.eCPMs, { [a.country]: value }, { merge: true });
    return {
      result: { message: `${paths.eCPMs}: ${a.country} = ${a.ecpm}` },
      change: {
        action: 'settings',
        target: paths.eCPMs,
        before: mapOf(before, [a.country]),
        after: { [a.country]: a.ecpm },
      },
    };
  },
  latestVersion(tx, a) {
    const before = getRemoteConfig(tx).latestVersion ?? null;
    // Reached just on a backend other than Firestore, since `elsewhere` refuses the command there
    // before the transaction begins.
    tx.set(remoteConfigPath, { latestVersion: a.build }, { merge: true });
    return {
      result: { message: `latestVersion = ${a.build}` },
      change: {
        action: 'settings',
        target: 'remote configuration',
        before: { latestVersion: plain(before) },
        after: { latestVersion: a.build },
      },
    };
  },
  reverse(tx, a, env) {
    // Read for the audit's "before". It may find nothing, hence the optional access below, but
    // then reverseEntry answers "not-found" and the command stops.
    const original = entryById(tx, a.entryId);
    const r = reverseEntry(tx, a.entryId, env.now());
    if (r.status === 'not-found') throw new AdminError(`no ledger entry ${a.entryId}`);
    if (r.status === 'is-reversal') throw new AdminError(`entry ${a.entryId} is itself a reversal`);
    if (r.status === 'already-reversed') throw new AdminError(`entry ${a.entryId} was already reversed`);
    // From here on `e` is the new entry that undoes the original. The message adds a plus sign to
    // positive amounts; negative ones bring their own, so 50 shows as "+50" and -50 as "-50".
    const e = r.entry;
    return {
      result: {
        message: `entry ${a.entryId} reversed by entry ${e.id}: ${e.currency} ${e.amount > 0 ? '+' : ''}${e.amount} for ${e.user}`,
        entry: e,
      },
      change: {
        action: 'reverse',
        target: e.user,
        before: { entry: a.entryId, currency: original?.currency, amount: original?.amount },
        after: { entry: e.id, currency: e.currency, amount: e.amount },
        reason: a.reason,
      },
    };
  },
  missingRewardCredit(tx, a, env) {
    // The one `reason` is used twice: as the answer stored with the report and as the reason in
    // the audit.
    const r = reportAnswer(() =>
      answerReport(tx, a.email, a.clickId, { to: 'credited', gold: a.gold, answer: a.reason }, env.now()),
    );
    return {
      result: { message: `${a.email}: report of ${a.clickId} credited ${a.gold} gold` },
      change: {
        action: 'missing-reward-credit',
        target: `${a.email}/${a.clickId}`,
        before: { state: plain(r.before.state) },
        after: { state: plain(r.after.state), gold: a.gold },
        reason: a.reason,
      },
    };
  },
  missingRewardDecline(tx, a, env) {
    const r = reportAnswer(() =>
      answerReport(tx, a.email, a.clickId, { to: 'declined', answer: a.reason }, env.now()),
    );
    return {
      result: { message: `${a.email}: report of ${a.clickId} declined` },
      change: {
        action: 'missing-reward-decline',
        target: `${a.email}/${a.clickId}`,
        before: { state: plain(r.before.state) },
        after: { state: plain(r.after.state) },
        reason: a.reason,
      },
    };
  },
  operatorAdd(tx, a, env) {
    const password = insertOperator(tx, a.name, a.role, env.now());
    // The "operator:" prefix keeps audit targets about operator accounts apart from those about
    // users, which begin with an e-mail.
    return {
      // The password is in the result once and never in the audit.
      result: { message: `operator "${a.name}" (${a.role}) added`, password },
      change: { action: 'operator-add', target: `operator:${a.name}`, before: null, after: { role: a.role } },
    };
  },
  operatorRole(tx, a) {
    // updateRole hands back the former role, which the audit needs and which could not be read
    // once it is replaced.
    const before = updateRole(tx, a.name, a.role);
    return {
      result: { message: `operator "${a.name}" is now ${a.role}` },
      change: {
        action: 'operator-role',
        target: `operator:${a.name}`,
        before: { role: before },
        after: { role: a.role },
      },
    };
  },
  operatorRemove(tx, a) {
    const { role, sessionsEnded } = removeOperator(tx, a.name);
    // The audit's `after` is null because the account no longer exists; its last role is kept in
    // `before`.
    return {
      result: { message: `operator "${a.name}" removed (${sessionsEnded} session(s) ended)`, sessionsEnded },
      change: {
        action: 'operator-remove',
        target: `operator:${a.name}`,
        before: { role },
        after: null,
        reason: a.reason,
      },
    };
  },
  operatorResetPassword(tx, a) {
    const { password, sessionsEnded } = resetPassword(tx, a.name);
    return {
      // As at "add": the password is in the result once, never in the audit.
      result: {
        message: `operator "${a.name}" has a new password (${sessionsEnded} session(s) ended)`,
        password,
        sessionsEnded,
      },
      change: {
        action: 'operator-reset-password',
        target: `operator:${a.name}`,
        before: null,
        after: { sessionsEnded },
        reason: a.reason,
      },
    };
  },
  operatorEndSessions(tx, a) {
    const sessionsEnded = endSessionsOf(tx, a.name);
    // The number of sessions ended doubles as the audit's "before", as none are left afterwards.
    return {
      result: { message: `operator "${a.name}": ${sessionsEnded} session(s) ended`, sessionsEnded },
      change: {
        action: 'operator-end-sessions',
        target: `operator:${a.name}`,
        before: { sessions: sessionsEnded },
        after: { sessions: 0 },
        reason: a.reason,
      },
    };
  },
};

/** A report's refusal as the operator commands refuse: an AdminError naming it. */
function reportAnswer<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    // Only CloudError counts as a refusal. Anything else goes on unchanged, so a failure of the
    // code or of the transaction itself is not reported as an answer about the report.
    if (e instanceof CloudError) throw new AdminError(e.message);
    throw e;
  }
}

/** Commands that change what another service keeps on a backend: refused there, with where to do it. */
function elsewhere(env: OperatorEnv, name: OperatorCommandName): string | null {
  if (name === 'latestVersion' && env.backend.kind === 'firestore')
    return 'on Firebase "latestVersion" is a Remote Config parameter: change it in the Firebase console';
  return null;
}

/**
 * The command's clock, read again by each run of its transaction logic. On Firestore the logic
 * runs again from the start after each document it lacked; a time read anew would name another
 * document (a push keyed by the time) on every run, so the runs would never end while the clock
 * ticks. Each run gets the readings of the first, in order; a run that reads more gets new ones.
 */
function replayedClock(read: () => number): { run(): () => number } {
  // Shared by all runs, while the position `i` starts at 0 in each. If the first run read 1000 and
  // 1001, the second gets 1000 and 1001 again, and a third reading in it asks the real clock and
  // is kept for later runs.
  const readings: number[] = [];
  return {
    run() {
      let i = 0;
      return () => {
        if (i === readings.length) readings.push(read());
        return readings[i++];
      };
    },
  };
}

/**
 * Runs one operator command for `env.actor`: checks the role, then the input against the
 * command's schema (UsageError), then does the change and its audit entry in one transaction. A
 * refusal on the data throws AdminError; a refused command changes nothing.
 */
export async function runOperatorCommand<N extends OperatorCommandName>(
  env: OperatorEnv,
  name: N,
  input: OperatorInput<N> | unknown,
): Promise<OperatorResult> {
  // Comes before parsing, so a role that may not run the command is denied even when the input is
  // bad as well.
  if (!mayRun(env.actor.role, name)) {
    throw new OperatorDenied(`a ${env.actor.role} may not run "${name}"`);
  }
  const parsed = operatorInputs[name].safeParse(input);
  if (!parsed.success) throw new UsageError(firstIssue(parsed.error));
  const refusal = elsewhere(env, name);
  if (refusal) throw new AdminError(refusal);
  const handler = handlers[name] as Handler<N>;
  // Made outside the transaction function: created inside, each run would start with no readings
  // and the times would differ between runs.
  const clock = replayedClock(env.now);
  return env.backend.transaction((tx) => {
    const now = clock.run();
    // The handler gets a copy of `env` with the replayed clock. Code in a handler that read the
    // system time directly would bypass it.
    const { result, change } = handler(tx, parsed.data as Args<N>, { ...env, now });
    // Written after the handler, so a refusal leaves no entry. `now()` here continues the same
    // run's sequence and must stay on that clock too.
    recordAudit(tx, {
      at: now(),
      operator: env.actor.name,
      action: change.action,
      target: change.target,
      before: change.before,
      after: change.after,
      reason: change.reason ?? null,
    });
    return result;
  });
}
