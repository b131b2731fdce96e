import {
  clickKeys as C,
  earningKeys as E,
  missingRewardKeys as M,
  missingRewardState as MS,
  missingRewardWindowMs,
  partnerTitle,
  paths,
} from '@quizora/contract';
import { requireActiveUser, type SignedIn } from '../economy/users';
import { numberOf } from '../economy/values';
import { post } from '../ledger';
import { CloudError, type DocData, type StoredDoc, type Tx } from '../types';
import { queuePush } from './push';

// Clicks are what the app says it opened: recorded as its word, never as proof of anything. A
// report names one of them; an operator reads it beside the partner's own callbacks and decides.

const MINUTE = 60_000;

/** The open reports of every account, for the operators' queue (backend-only). */
export const reportQueue = '_missingRewards';

export function reportQueuePath(email: string, clickId: string): string {
  return `${reportQueue}/${encodeURIComponent(`${email}/${clickId}`).replaceAll('.', '%2E')}`;
}

/**
 * Records that the app opened a partner's wall or offer. Opening the same one again within a
 * minute is the same click, so a phone tapping in a loop writes one document a minute at most.
 */
export function recordClick(
  tx: Tx,
  caller: SignedIn,
  click: { partner: string; offer?: string },
  now: number,
): { recorded: boolean } {
  requireActiveUser(tx, caller);
  const offerPart = click.offer ? `~${encodeURIComponent(click.offer).slice(0, 60)}` : '';
  const id = `${click.partner}${offerPart}~${Math.floor(now / MINUTE)}`.replaceAll('.', '%2E');
  const path = paths.click(caller.email, id);
  if (tx.get(path)) return { recorded: false };
  const data: DocData = { [C.partner]: click.partner, [C.at]: now };
  if (click.offer) data[C.offer] = click.offer;
  tx.set(path, data);
  return { recorded: true };
}

/**
 * Whether a click was followed by a credit of its partner: any earnings row of that partner from
 * the click's time until the next click of the same partner (pending or available).
 */
export function clickCredited(click: StoredDoc, clicks: StoredDoc[], earnings: StoredDoc[]): boolean {
  const partner = click.data[C.partner];
  const at = numberOf(click.data[C.at]) ?? 0;
  const next = clicks
    .filter((c) => c.data[C.partner] === partner)
    .map((c) => numberOf(c.data[C.at]) ?? 0)
    .filter((t) => t > at)
    .reduce((a, b) => Math.min(a, b), Number.POSITIVE_INFINITY);
  return earnings.some((e) => {
    const t = numberOf(e.data[E.at]) ?? 0;
    return e.data[E.source] === partner && (numberOf(e.data[E.amount]) ?? 0) > 0 && t >= at && t < next;
  });
}

/**
 * A report of a reward that never came, for one recorded click of the last 30 days that no credit
 * followed. One open report per click; a declined one may be sent again, a credited one not.
 */
export function reportMissing(
  tx: Tx,
  caller: SignedIn,
  args: { clickId: string; text: string },
  now: number,
): { status: string } {
  requireActiveUser(tx, caller);
  if (args.clickId.includes('/')) throw new CloudError('not-found', 'No such click.');
  const click = tx.get(paths.click(caller.email, args.clickId));
  if (!click) throw new CloudError('not-found', 'No such click.');
  const clickedAt = numberOf(click.data[C.at]) ?? 0;
  if (now - clickedAt > missingRewardWindowMs) {
    throw new CloudError('failed-precondition', 'Only clicks of the last 30 days can be reported.');
  }
  const partner = String(click.data[C.partner]);
  const clicks = tx.query({
    collection: paths.clicks(caller.email),
    where: [{ field: C.partner, op: '==', value: partner }],
  });
  const earnings = tx.query({
    collection: paths.earnings(caller.email),
    where: [{ field: E.source, op: '==', value: partner }],
  });
  if (clickCredited(click, clicks, earnings)) {
    throw new CloudError('failed-precondition', 'This click was credited.');
  }
  const path = paths.missingReward(caller.email, args.clickId);
  const before = tx.get(path);
  const state = before?.data[M.state];
  if (state === MS.open) throw new CloudError('already-exists', 'This click is already reported.');
  if (state === MS.credited) throw new CloudError('failed-precondition', 'This report was credited.');
  const report: DocData = {
    [M.click]: args.clickId,
    [M.partner]: partner,
    [M.clickedAt]: clickedAt,
    [M.text]: args.text,
    [M.state]: MS.open,
    [M.at]: now,
  };
  const offer = click.data[C.offer];
  if (typeof offer === 'string') report[M.offer] = offer;
  tx.set(path, report);
  tx.set(reportQueuePath(caller.email, args.clickId), { email: caller.email, click: args.clickId, at: now });
  return { status: MS.open };
}

export type ReportAnswer =
  { to: 'credited'; gold: number; answer?: string } | { to: 'declined'; answer: string };

/**
 * An operator's answer to an open report: a credit (a ledger entry naming the report, once) or a
 * decline with the reason the user sees; either leaves the queue and tells the user.
 */
export function answerReport(
  tx: Tx,
  email: string,
  clickId: string,
  a: ReportAnswer,
  now: number,
): { before: DocData; after: DocData } {
  const path = paths.missingReward(email, clickId);
  const report = tx.get(path);
  if (!report) throw new CloudError('not-found', `no report at "${path}"`);
  if (report.data[M.state] !== MS.open) {
    throw new CloudError(
      'failed-precondition',
      `this report is already ${String(report.data[M.state]).toLowerCase()}`,
    );
  }
  const partner = String(report.data[M.partner]);
  const update: DocData = { [M.answeredAt]: now };
  if (a.to === 'credited') {
    const r = post(tx, {
      email,
      source: 'missingReward',
      ref: `${email}/${clickId}`,
      deltas: { gold: a.gold },
      at: now,
      detail: partnerTitle(partner),
    });
    if (r.status !== 'posted') throw new CloudError('failed-precondition', 'this report was credited before');
    update[M.state] = MS.credited;
    update[M.gold] = a.gold;
    if (a.answer) update[M.answer] = a.answer;
  } else {
    update[M.state] = MS.declined;
    update[M.answer] = a.answer;
  }
  tx.update(path, update);
  tx.delete(reportQueuePath(email, clickId));
  queuePush(tx, {
    email,
    key: `report:${email}/${clickId}:${now}`,
    title: a.to === 'credited' ? 'Missing reward credited' : 'Missing reward declined',
    body:
      a.to === 'credited'
        ? `${a.gold} gold for your ${partnerTitle(partner)} offer is in your balance.`
        : `Your ${partnerTitle(partner)} report was declined: ${a.answer}`,
    at: now,
  });
  return { before: report.data, after: tx.get(path)!.data };
}

/** The open reports, oldest first: each one's account and click id. */
export function openReports(tx: Tx, limit = 200): { email: string; clickId: string; at: number }[] {
  return tx
    .query({ collection: reportQueue, where: [], orderBy: { field: 'at', direction: 'asc' }, limit })
    .map((d) => ({
      email: String(d.data.email),
      clickId: String(d.data.click),
      at: numberOf(d.data.at) ?? 0,
    }));
}
