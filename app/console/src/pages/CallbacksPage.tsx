/*
 * Lists the partner callbacks that the server logged, newest first, with tabs that filter by
 * verdict. One request to /callbacks fetches the list; the tabs narrow it in the browser without
 * asking again, and DataTable gets the narrowed rows. Callbacks are not a kind that useLive knows,
 * so the page does not follow them live and has a Reload button instead.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import type { PageProps } from '../App';
import { api, type CallbackRecord } from '../api';
import { DataTable } from '../DataTable';
import { userHref, when } from '../format';
import { Loaded } from '../ui';
import { useLoad } from '../useLoad';

const columns: ColumnDef<CallbackRecord, unknown>[] = [
  { header: 'When', accessorKey: 'at', cell: (c) => when(c.row.original.at) },
  { header: 'Partner', accessorKey: 'partner' },
  {
    header: 'Verdict',
    accessorKey: 'verdict',
    // The verdict is also the CSS class of its badge: 'refused' gives "badge refused".
    cell: (c) => <span className={`badge ${c.row.original.verdict}`}>{c.row.original.verdict}</span>,
  },
  { header: 'Detail', accessorKey: 'detail' },
  {
    header: 'User',
    accessorKey: 'user',
    // A callback may name no user; it then gets a dash, since there is no account page to link to.
    cell: (c) =>
      c.row.original.user ? <a href={userHref(c.row.original.user)}>{c.row.original.user}</a> : '—',
  },
  { header: 'Transaction', accessorKey: 'transactionId', cell: (c) => c.row.original.transactionId ?? '—' },
];

/**
 * These are both the tab labels and the filter values, so apart from 'all' each must equal a
 * record's verdict letter for letter.
 */
const verdicts = ['all', 'accepted', 'duplicate', 'refused'] as const;

export default function CallbacksPage(_: PageProps) {
  // `kept` is optional, and only an explicit false brings up the text about a deployment without a
  // callback log; when it is absent, an empty list reads "No callbacks yet."
  const [load, reload] = useLoad(
    () => api.get<{ callbacks: CallbackRecord[]; kept?: boolean }>('/callbacks'),
    [],
  );
  const [verdict, setVerdict] = useState<(typeof verdicts)[number]>('all');
  const all = load.status === 'ready' ? load.data.callbacks : [];
  // 'all' lets each row through. With verdicts accepted, refused, accepted, the 'accepted' tab
  // keeps two rows and the 'duplicate' tab none.
  const shown = useMemo(() => all.filter((c) => verdict === 'all' || c.verdict === verdict), [all, verdict]);
  return (
    <>
      <h1>Partner callbacks</h1>
      <div className="tabs" role="tablist">
        {verdicts.map((v) => (
          <button
            key={v}
            type="button"
            role="tab"
            aria-selected={verdict === v}
            onClick={() => setVerdict(v)}
          >
            {v}
          </button>
        ))}
        <button type="button" onClick={reload}>
          Reload
        </button>
      </div>
      <Loaded load={load} retry={reload}>
        {() => (
          <DataTable
            data={shown}
            columns={columns}
            rowId={(c) => String(c.id)}
            empty={
              load.status === 'ready' && load.data.kept === false
                ? 'This deployment keeps no callback log: the verdicts are in the Cloud Functions logs.'
                : 'No callbacks yet.'
            }
            filter
            initialSort={[{ id: 'at', desc: true }]}
          />
        )}
      </Loaded>
    </>
  );
}
