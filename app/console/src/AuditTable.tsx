/*
 * Lists audit entries in the shared data table, and leaves sorting, filtering and paging to it.
 */
import type { ColumnDef } from '@tanstack/react-table';
import type { AuditEntry } from './api';
import { DataTable } from './DataTable';
import { brief, when } from './format';

/**
 * The cell functions change just what is displayed; sorting works on the raw value behind
 * accessorKey, so When sorts by the stored time and not by its formatted text.
 */
const columns: ColumnDef<AuditEntry, unknown>[] = [
  { header: 'When', accessorKey: 'at', cell: (c) => when(c.row.original.at) },
  { header: 'Operator', accessorKey: 'operator' },
  { header: 'Action', accessorKey: 'action' },
  {
    header: 'Target',
    accessorKey: 'target',
    cell: (c) => <span className="break">{c.row.original.target}</span>,
  },
  {
    header: 'Before',
    accessorKey: 'before',
    enableSorting: false,
    cell: (c) => <code>{brief(c.row.original.before)}</code>,
  },
  {
    header: 'After',
    accessorKey: 'after',
    enableSorting: false,
    cell: (c) => <code>{brief(c.row.original.after)}</code>,
  },
  { header: 'Reason', accessorKey: 'reason', cell: (c) => c.row.original.reason ?? '' },
];

/** Who changed what, newest first. */
export function AuditTable({ entries, filter }: { entries: AuditEntry[]; filter?: boolean }) {
  // The sort id must match a column's accessorKey, from which the table derives the column id.
  return (
    <DataTable
      data={entries}
      columns={columns}
      rowId={(e) => String(e.id)}
      empty="No changes recorded."
      filter={filter}
      initialSort={[{ id: 'at', desc: true }]}
    />
  );
}
