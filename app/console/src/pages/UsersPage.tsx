/*
 * Searches accounts and lists them with links to their own pages. Typing changes `q` alone;
 * submitting the form copies it, trimmed, to `query`, and that change triggers the request. The
 * server does the matching, and the table only sorts and shows what comes back.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import type { PageProps } from '../App';
import { api, type UserSummary } from '../api';
import { DataTable } from '../DataTable';
import { dollars, userHref } from '../format';
import { Loaded } from '../ui';
import { useLoad } from '../useLoad';

const columns: ColumnDef<UserSummary, unknown>[] = [
  {
    header: 'E-mail',
    accessorKey: 'email',
    cell: (c) => <a href={userHref(c.row.original.email)}>{c.row.original.email}</a>,
  },
  { header: 'Name', accessorKey: 'name' },
  { header: 'Gold', accessorKey: 'gold' },
  { header: 'Tickets', accessorKey: 'tickets' },
  { header: 'Cash', accessorKey: 'cash', cell: (c) => dollars(c.row.original.cash) },
  { header: 'Referral code', accessorKey: 'referCode' },
  {
    header: 'Status',
    accessorKey: 'locked',
    // The badge is only the drawing; sorting still works on the boolean `locked`.
    cell: (c) =>
      c.row.original.locked ? (
        <span className="badge bad">Locked</span>
      ) : (
        <span className="badge">Active</span>
      ),
  },
];

export default function UsersPage(_: PageProps) {
  const [q, setQ] = useState('');
  // Kept apart from `q` so that a keystroke sends no request and the empty message quotes the
  // search that was actually run.
  const [query, setQuery] = useState('');
  // Encoding keeps characters such as "&" or "#" inside the search text. The first load sends an
  // empty `q`.
  const [load, reload] = useLoad(
    () => api.get<{ users: UserSummary[] }>(`/users?q=${encodeURIComponent(query)}`),
    [query],
  );
  return (
    <>
      <h1>Users</h1>
      <form
        className="search"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose its state.
          e.preventDefault();
          setQuery(q.trim());
        }}
      >
        <input
          type="search"
          value={q}
          onChange={(e) => setQ(e.target.value)}
          placeholder="E-mail, referral code or device id"
          aria-label="Search users"
        />
        <button type="submit" className="primary">
          Search
        </button>
      </form>
      <Loaded load={load} retry={reload}>
        {(d) => (
          <DataTable
            data={d.users}
            columns={columns}
            rowId={(u) => u.email}
            empty={query ? `No account matches "${query}".` : 'No accounts yet.'}
            initialSort={[{ id: 'email', desc: false }]}
          />
        )}
      </Loaded>
    </>
  );
}
