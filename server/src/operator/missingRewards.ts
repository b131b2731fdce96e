import { type CallbackRecord, missingRewardKeys as M, paths } from '@quizora/contract';
import { openReports } from '../earnings/reports';
import { numberOf, plain } from '../economy/values';
import { entriesOf, type LedgerEntry } from '../ledger';
import type { OperatorBackend } from './backend';

// The operators' queue of missing-reward reports: each open report with what the operator needs
// to judge it: the click, the partner's callbacks for that user around it, the account's history.

/** How far around the click the partner's callbacks are shown. */
const AROUND_MS = 3 * 86_400_000;

export interface MissingRewardView {
  email: string;
  clickId: string;
  partner: string;
  offer: string | null;
  clickedAt: number;
  reportedAt: number;
  text: string;
  callbacks: CallbackRecord[];
  history: LedgerEntry[];
}

export async function missingRewardQueue(backend: OperatorBackend): Promise<MissingRewardView[]> {
  const views = await backend.read((tx) =>
    openReports(tx).flatMap((r) => {
      const d = tx.get(paths.missingReward(r.email, r.clickId))?.data;
      if (!d) return [];
      return [
        {
          email: r.email,
          clickId: r.clickId,
          partner: String(d[M.partner] ?? ''),
          offer: typeof d[M.offer] === 'string' ? (d[M.offer] as string) : null,
          clickedAt: numberOf(d[M.clickedAt]) ?? 0,
          reportedAt: numberOf(d[M.at]) ?? r.at,
          text: String(plain(d[M.text]) ?? ''),
          history: entriesOf(tx, r.email, 30),
        },
      ];
    }),
  );
  return Promise.all(
    views.map(async (v) => ({
      ...v,
      callbacks: await backend.callbackLog.of({
        user: v.email,
        partner: v.partner,
        from: v.clickedAt - AROUND_MS,
        to: v.clickedAt + AROUND_MS,
      }),
    })),
  );
}
