import {
  clickKeys as C,
  earningKeys as E,
  earningState,
  missingRewardKeys as M,
  missingRewardWindowMs,
  paths,
} from '@quizora/contract';
import { Observable } from 'rxjs';
import { currentUserEmail } from '@/auth/session';
import { wallConfig } from '@/monetization/catalogue';
import { type DocumentData, defaultApp, type Query } from '@/platform/cloud';
import { makeCloudCall } from '@/services/cloud_function_service';

// The signed-in account's earnings, recorded clicks and missing-reward reports, all live, and the
// two calls that write them (through the server only).

export interface LiveDoc {
  id: string;
  data: DocumentData;
}

function ownPath(of: (email: string) => string): string {
  const email = currentUserEmail();
  if (!email) throw new Error('No signed-in user: the earnings have no owner');
  return of(email);
}

/** A query's documents, live; an interruption keeps the last list, a refusal ends with its error. */
function liveDocs(query: Query): Observable<LiveDoc[]> {
  return new Observable((subscriber) =>
    query.snapshots().subscribe({
      next: (snap) => {
        if (!snap.error) subscriber.next(snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} })));
      },
      error: (e) => subscriber.error(e),
      complete: () => subscriber.complete(),
    }),
  );
}

const col = (path: string) => defaultApp().firestore().collection(path);

/** The newest `limit` movements, newest first. */
export function liveEarnings(limit: number): Observable<LiveDoc[]> {
  return liveDocs(col(ownPath(paths.earnings)).orderBy(E.at, { descending: true }).limit(limit));
}

/** Every movement still on hold. */
export function livePending(): Observable<LiveDoc[]> {
  return liveDocs(col(ownPath(paths.earnings)).where(E.state, '==', earningState.pending));
}

/** The recorded clicks, newest first (the last 200). */
export function liveClicks(): Observable<LiveDoc[]> {
  return liveDocs(col(ownPath(paths.clicks)).orderBy(C.at, { descending: true }).limit(200));
}

/** The account's reports, newest first. */
export function liveReports(): Observable<LiveDoc[]> {
  return liveDocs(col(ownPath(paths.missingRewards)).orderBy(M.at, { descending: true }).limit(100));
}

const wallIds: Record<keyof ReturnType<typeof wallConfig>['bases'], string> = {
  bitLabs: 'bitlabs',
  cpx: 'cpx',
  monlix: 'monlix',
  wannads: 'wannads',
  offertoro: 'offertoro',
  adscend: 'adscend',
  adGate: 'adgate',
  timewall: 'timewall',
  notik: 'notik',
};

/** The partner whose wall an address opens; null for any other address. */
export function partnerOfUrl(url: string): string | null {
  const bases = wallConfig().bases;
  for (const [name, base] of Object.entries(bases)) {
    if (url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`))
      return wallIds[name as keyof typeof bases];
  }
  return null;
}

/**
 * Tells the server the app opened a partner's wall or offer, without waiting: a click that could
 * not be recorded only means it cannot be reported later.
 */
export function recordWallClick(partner: string | null, offer?: string): void {
  if (!partner || !currentUserEmail()) return;
  makeCloudCall('wallClick', offer ? { partner, offer } : { partner }).catch((e) => console.log(e));
}

/** `recordWallClick` for a wall's address. */
export function recordWallOpen(url: string): void {
  recordWallClick(partnerOfUrl(url));
}

/** Sends a report; answers null when it was taken, else the reason it was not. */
export async function sendMissingReport(clickId: string, text: string): Promise<string | null> {
  let failure: string | null = null;
  const r = await makeCloudCall('missingReward_report', { clickId, text }, undefined, (e) => {
    failure = e.message || 'The report could not be sent.';
  });
  if (failure) return failure;
  return r.status ? null : 'The report could not be sent.';
}

/** A click of the report picker: its id, partner, offer and time. */
export interface ReportableClick {
  id: string;
  partner: string;
  offer?: string;
  at: number;
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * The clicks of the last 30 days that no credit of their partner followed (until the next click
 * of the same partner) and that have no open or credited report: what the picker offers.
 */
export function reportableClicks(
  clicks: LiveDoc[],
  earnings: LiveDoc[],
  reports: LiveDoc[],
  now: number,
): ReportableClick[] {
  const reported = new Map(reports.map((r) => [r.id, r.data[M.state]]));
  const out: ReportableClick[] = [];
  for (const c of clicks) {
    const partner = String(c.data[C.partner] ?? '');
    const at = num(c.data[C.at]);
    if (now - at > missingRewardWindowMs) continue;
    const state = reported.get(c.id);
    if (state === 'OPEN' || state === 'CREDITED') continue;
    const next = clicks
      .filter((o) => o.data[C.partner] === partner && num(o.data[C.at]) > at)
      .reduce((m, o) => Math.min(m, num(o.data[C.at])), Number.POSITIVE_INFINITY);
    const credited = earnings.some(
      (e) =>
        e.data[E.source] === partner &&
        num(e.data[E.amount]) > 0 &&
        num(e.data[E.at]) >= at &&
        num(e.data[E.at]) < next,
    );
    if (credited) continue;
    const offer = c.data[C.offer];
    out.push({ id: c.id, partner, at, ...(typeof offer === 'string' ? { offer } : {}) });
  }
  return out;
}
