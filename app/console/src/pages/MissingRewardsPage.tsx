/*
 * Lets operators settle users' reports of rewards that never arrived. The page loads the open
 * reports and draws one card for each, with the click, the user's text, the partner's callbacks
 * and the account's latest movements as evidence. From a card the operator credits gold or
 * declines; both go through `act`, which runs the command and, on success, has the page load the
 * list again. Changes of users reported by the server reload it too.
 */
import { useState } from 'react';
import type { PageProps } from '../App';
import { api, type CallbackRecord, type LedgerEntry } from '../api';
import { userHref, when } from '../format';
import { useLive } from '../live';
import { submitCommand } from '../submit';
import { Loaded, type Notice, NoticeLine } from '../ui';
import { useLoad } from '../useLoad';

export interface MissingRewardView {
  email: string;
  clickId: string;
  partner: string;
  /**
   * null when no offer is known; the heading then names just the partner.
   */
  offer: string | null;
  clickedAt: number;
  reportedAt: number;
  text: string;
  callbacks: CallbackRecord[];
  /**
   * Amounts are signed: the table prints 50 as "+50" and -50 as it is.
   */
  history: LedgerEntry[];
}

/**
 * Gold, reason, notice and busy flag belong to one card, so work on one report neither disables
 * nor changes the others.
 */
function Report({ r, canAct, done }: { r: MissingRewardView; canAct: boolean; done: () => void }) {
  const [gold, setGold] = useState('');
  const [reason, setReason] = useState('');
  const [notice, setNotice] = useState<Notice>(null);
  const [busy, setBusy] = useState(false);
  // Shared path of both buttons. `run` has to resolve to true on success and false on failure;
  // busy is set around it so that a second click cannot send the command again while the first is
  // under way.
  const act = async (run: () => Promise<boolean>) => {
    setBusy(true);
    const ok = await run();
    setBusy(false);
    // After a failure the list is not reloaded: the card keeps its input, and its notice line
    // tells what went wrong.
    if (ok) done();
  };
  // The gold field holds text, so '250' is turned into the number 250 here. The button is disabled
  // while the field is empty, because Number('') would give 0. A blank reason is left out of the
  // input altogether, as a credit needs none.
  const credit = () =>
    act(() =>
      submitCommand(
        'missingRewardCredit',
        { email: r.email, clickId: r.clickId, gold: Number(gold), ...(reason.trim() ? { reason } : {}) },
        setNotice,
      ),
    );
  // The reason is sent without a test here because the Decline button stays disabled until it
  // holds more than spaces.
  const decline = () =>
    act(() =>
      submitCommand('missingRewardDecline', { email: r.email, clickId: r.clickId, reason }, setNotice),
    );
  // Ties the section to its heading for screen readers. Email and click id are both in it, since
  // one user may have several reports on the page and an element id must be unique.
  const id = `mr-${r.email}-${r.clickId}`;
  return (
    <section className="card" data-testid="missing-reward" aria-labelledby={id}>
      <h2 id={id}>
        <a href={userHref(r.email)}>{r.email}</a> · {r.partner}
        {r.offer ? `: ${r.offer}` : ''}
      </h2>
      <p className="muted">
        Clicked {when(r.clickedAt)} · reported {when(r.reportedAt)} · click {r.clickId}
      </p>
      <blockquote data-testid="missing-reward-text">{r.text}</blockquote>
      <h3>The partner's callbacks for this user around the click</h3>
      {r.callbacks.length === 0 ? (
        <p className="muted" data-testid="no-callbacks">
          None: the partner sent nothing for this user within three days of the click.
        </p>
      ) : (
        <table>
          <thead>
            <tr>
              <th>When</th>
              <th>Verdict</th>
              <th>Detail</th>
              <th>Transaction</th>
            </tr>
          </thead>
          <tbody>
            {r.callbacks.map((c) => (
              <tr key={c.id}>
                <td>{when(c.at)}</td>
                <td>
                  <span className={`badge ${c.verdict}`}>{c.verdict}</span>
                </td>
                <td>{c.detail}</td>
                <td>{c.transactionId ?? '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <h3>The account's latest movements</h3>
      <table>
        <thead>
          <tr>
            <th>When</th>
            <th>Source</th>
            <th>Currency</th>
            <th>Amount</th>
          </tr>
        </thead>
        <tbody>
          {r.history.map((e) => (
            <tr key={e.id}>
              <td>{when(e.at)}</td>
              <td>{e.source}</td>
              <td>{e.currency}</td>
              <td>{e.amount > 0 ? `+${e.amount}` : e.amount}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {canAct && (
        <div className="form-row">
          <label>
            Gold
            <input
              type="number"
              min={1}
              value={gold}
              onChange={(e) => setGold(e.target.value)}
              aria-label={`Gold for ${r.email}`}
            />
          </label>
          <label>
            Reason (the user sees it)
            <input value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} />
          </label>
          <button type="button" disabled={busy || gold === ''} onClick={() => void credit()}>
            Credit
          </button>
          <button type="button" disabled={busy || reason.trim() === ''} onClick={() => void decline()}>
            Decline
          </button>
        </div>
      )}
      <NoticeLine notice={notice} />
    </section>
  );
}

/** "Missing rewards": the open reports, oldest first, live. */
export default function MissingRewardsPage({ me }: PageProps) {
  const [load, reload] = useLoad(() => api.get<{ reports: MissingRewardView[] }>('/missing-rewards'), []);
  // A report belongs to a user's account, so it is the 'users' kind that is watched here.
  useLive(['users'], reload);
  // Hides the gold and reason fields and both buttons from a viewer, who can still read the
  // evidence.
  const canAct = me.operator.role !== 'viewer';
  return (
    <>
      <h1>Missing rewards</h1>
      <Loaded load={load} retry={reload}>
        {(d) =>
          d.reports.length === 0 ? (
            <p className="muted">No open reports.</p>
          ) : (
            d.reports.map((r) => (
              <Report key={`${r.email}/${r.clickId}`} r={r} canAct={canAct} done={reload} />
            ))
          )
        }
      </Loaded>
    </>
  );
}
