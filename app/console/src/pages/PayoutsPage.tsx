/*
 * Shows the payout queue in tabs by state group and lets an operator with the right role act on
 * one row or on many ticked rows. The whole list is loaded once and the tabs filter it in memory,
 * so switching tabs sends no request. Row actions report through `done` and bulk actions through
 * `bulk`; both set the notice and then reload, so the table shows the server's states and not a
 * local guess. The column builder is exported because the page for a single user shows the same
 * table without the user column.
 */
import { mayRun, payoutStateGroup as stateGroup } from '@quizora/contract';
import type { ColumnDef, RowSelectionState } from '@tanstack/react-table';
import { useCallback, useMemo, useState } from 'react';
import type { PageProps } from '../App';
import { api, type PayoutView, runBulk } from '../api';
import { DataTable } from '../DataTable';
import { dollars, isWebAddress, userHref, when } from '../format';
import { useLive } from '../live';
import { PayoutActions, RefuseDialog, sentToProvider } from '../PayoutActions';
import { Loaded, type Notice, NoticeLine } from '../ui';
import { useLoad } from '../useLoad';

/**
 * Gives both the tab order and the `Group` type. Apart from `all`, each name has to equal a value
 * that `stateGroup` returns, because the filter and the counts compare against it; a name that
 * matches none would give a tab that stays empty.
 */
const groups = ['pending', 'approved', 'paid', 'refused', 'all'] as const;
type Group = (typeof groups)[number];

/**
 * `canChange` and `onDone` are handed on to the action cell of each row, so a caller should
 * memoize the result on those two. `withUser` is false where the table already belongs to one
 * account.
 */
export function payoutColumns(
  canChange: boolean,
  onDone: (n: Notice) => void,
  withUser: boolean,
): ColumnDef<PayoutView, unknown>[] {
  return [
    ...(withUser
      ? [
          {
            header: 'User',
            accessorKey: 'email',
            cell: (c) => <a href={userHref(c.row.original.email)}>{c.row.original.email}</a>,
          } satisfies ColumnDef<PayoutView, unknown>,
        ]
      : []),
    { header: 'Payout', accessorKey: 'id' },
    { header: 'Requested', accessorKey: 'date', cell: (c) => when(c.row.original.date) },
    { header: 'Amount', accessorKey: 'amount', cell: (c) => dollars(c.row.original.amount) },
    {
      header: 'Method',
      accessorKey: 'gateway',
      cell: (c) => `${c.row.original.gateway} (${c.row.original.type})`,
    },
    {
      header: 'State',
      accessorKey: 'state',
      cell: (c) => {
        const s = c.row.original.state;
        const g = stateGroup(s);
        // Several states can fall into the refused group, so the badge names the exact state after
        // the group. In the other groups the state alone is enough.
        return <span className={`badge ${g}`}>{g === 'refused' ? `refused: ${s}` : s}</span>;
      },
    },
    {
      header: 'Provider',
      id: 'provider',
      // Joins the provider fields into one text because the table sorts and filters on the
      // accessor's value, not on what the cell draws. This is what lets a batch or item id be
      // matched.
      accessorFn: (p) => `${p.provider} ${p.providerBatchId} ${p.providerItemId} ${p.providerStatus}`,
      cell: (c) => <ProviderCell payout={c.row.original} />,
    },
    {
      header: 'Voucher',
      accessorKey: 'voucherURL',
      enableSorting: false,
      // A value that `isWebAddress` rejects is printed as plain text and never reaches an `href`.
      // The link opens in a new tab that gets neither a referrer nor a handle on this window.
      cell: (c) =>
        isWebAddress(c.row.original.voucherURL) ? (
          <a href={c.row.original.voucherURL} target="_blank" rel="noreferrer noopener">
            Open voucher
          </a>
        ) : (
          c.row.original.voucherURL
        ),
    },
    {
      header: 'Actions',
      id: 'actions',
      enableSorting: false,
      cell: (c) => <PayoutActions payout={c.row.original} canChange={canChange} onDone={onDone} />,
    },
  ];
}

/** Who sends the payout and what it says: "by hand", or the provider's batch, item and status. */
function ProviderCell({ payout: p }: { payout: PayoutView }) {
  // An empty provider ends here, so the lines below can count on a provider name. Batch, item and
  // error are left out when empty, while an empty status still shows as a dash.
  if (p.provider === '') return <span className="muted">by hand</span>;
  return (
    <div className="provider" data-testid="payout-provider">
      <div>
        {p.provider === 'paypal' ? 'PayPal' : p.provider}{' '}
        <span className="badge">{p.providerStatus || '—'}</span>
      </div>
      {p.providerBatchId && <div className="muted">batch {p.providerBatchId}</div>}
      {p.providerItemId && <div className="muted">item {p.providerItemId}</div>}
      {p.providerError && <div className="notice error">{p.providerError}</div>}
    </div>
  );
}

/**
 * The selection is keyed by e-mail and payout id together, and `picked` must build the same key as
 * the table's `rowId`, or ticked rows would not be found. The starting sort is oldest first for
 * pending payouts and newest first in the other tabs.
 */
export default function PayoutsPage({ me }: PageProps) {
  const [group, setGroup] = useState<Group>('pending');
  const [notice, setNotice] = useState<Notice>(null);
  const [selected, setSelected] = useState<RowSelectionState>({});
  const [refusing, setRefusing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [load, reload] = useLoad(() => api.get<{ payouts: PayoutView[] }>('/payouts'), []);
  useLive(['payouts'], reload);
  const canChange = mayRun(me.operator.role, 'payoutState');
  const all = load.status === 'ready' ? load.data.payouts : [];
  const shown = useMemo(
    () => all.filter((p) => group === 'all' || stateGroup(p.state) === group),
    [all, group],
  );
  // Counts the full list, not the filtered one, so the tab numbers stay put when the tab changes.
  // Two pending and one paid payout give `{ pending: 2, paid: 1 }`; a group without payouts has no
  // key and the tab falls back to 0.
  const counts = useMemo(() => {
    const c: Record<string, number> = {};
    for (const p of all) c[stateGroup(p.state)] = (c[stateGroup(p.state)] ?? 0) + 1;
    return c;
  }, [all]);
  // Starts from the shown rows, so a ticked payout that a reload moved to another group drops out
  // of the bulk action by itself.
  const picked = shown.filter((p) => selected[`${p.email}/${p.id}`]);
  const done = useCallback(
    (n: Notice) => {
      setNotice(n);
      reload();
    },
    [reload],
  );
  // Approve and Mark paid call this without `reason` and `refund`; the refuse dialog supplies
  // both. `picked` is the list from the render in which the button was pressed, so it keeps its
  // order while the request runs.
  const bulk = async (to: 'approved' | 'paid' | 'refused', reason?: string, refund?: boolean) => {
    setBusy(true);
    try {
      // `from` carries the state this page showed for the row, next to the state asked for.
      const { results } = await runBulk(
        'payoutState',
        picked.map((p) => ({ email: p.email, payoutId: p.id, from: p.state, to, reason, refund })),
      );
      // Pairs results with payouts by position, so `results[i]` has to answer `picked[i]`. With
      // three picked and one failing, the notice reads "2 payout(s) paid; 1 not:" followed by that
      // payout's id and message.
      const failed = results
        .map((r, i) => (r.ok ? null : `${picked[i].id}: ${r.message}`))
        .filter((x): x is string => x !== null);
      const ok = results.length - failed.length;
      setNotice(
        failed.length === 0
          ? { kind: 'ok', text: `${ok} payout(s) ${to}.` }
          : { kind: 'error', text: `${ok} payout(s) ${to}; ${failed.length} not: ${failed.join('; ')}` },
      );
      // Runs after a partial failure too, since some rows have changed by then. If `runBulk`
      // throws, this is skipped and the ticks remain for another try.
      setSelected({});
      reload();
    } catch (e) {
      setNotice({ kind: 'error', text: (e as Error).message });
    } finally {
      // Runs on success and on failure, so the buttons come back and the dialog closes either way,
      // leaving the notice in view.
      setBusy(false);
      setRefusing(false);
    }
  };
  const columns = useMemo(() => payoutColumns(canChange, done, true), [canChange, done]);
  return (
    <>
      <h1>Payouts</h1>
      <div className="tabs" role="tablist">
        {groups.map((g) => (
          <button
            key={g}
            type="button"
            role="tab"
            aria-selected={group === g}
            onClick={() => {
              setGroup(g);
              // Without this, rows ticked under one tab would still count under another that also
              // shows them, such as going from pending to all.
              setSelected({});
            }}
          >
            {g} {g === 'all' ? all.length : (counts[g] ?? 0)}
          </button>
        ))}
      </div>
      <NoticeLine notice={notice} />
      {canChange && picked.length > 0 && (
        <section className="bulk" aria-label="With the selected payouts">
          <span>{picked.length} selected</span>
          <button type="button" disabled={busy} onClick={() => void bulk('approved')}>
            Approve
          </button>
          <button type="button" disabled={busy} onClick={() => void bulk('paid')}>
            Mark paid
          </button>
          <button type="button" className="danger" disabled={busy} onClick={() => setRefusing(true)}>
            Refuse…
          </button>
        </section>
      )}
      {refusing && (
        <RefuseDialog
          title={`Refuse ${picked.length} payout(s)`}
          busy={busy}
          onClose={() => setRefusing(false)}
          onSend={(reason, refund) => void bulk('refused', reason, refund)}
        />
      )}
      <Loaded load={load} retry={reload}>
        {() => (
          <DataTable
            testId="payout-queue"
            data={shown}
            columns={columns}
            rowId={(p) => `${p.email}/${p.id}`}
            empty={group === 'pending' ? 'No payout is waiting.' : `No ${group} payouts.`}
            filter
            initialSort={[{ id: 'date', desc: group !== 'pending' }]}
            selection={
              canChange
                ? {
                    value: selected,
                    onChange: setSelected,
                    // Paid and refused payouts, and those already sent to a provider, cannot be
                    // ticked. Viewers get no selection at all.
                    enabled: (p) => (p.state === 'pending' || p.state === 'approved') && !sentToProvider(p),
                  }
                : undefined
            }
          />
        )}
      </Loaded>
    </>
  );
}
