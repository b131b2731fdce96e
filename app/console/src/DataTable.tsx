/*
 * Wraps TanStack Table in one reusable component with sorting, an optional filter box, row
 * selection and paging. Sorting, filter text and page are local state, while the selection belongs
 * to the caller and goes back to it through onChange. The library filters the data, sorts it and
 * cuts out the current page, and the markup draws the rows that remain.
 */
import {
  type ColumnDef,
  flexRender,
  getCoreRowModel,
  getFilteredRowModel,
  getPaginationRowModel,
  getSortedRowModel,
  type RowSelectionState,
  type SortingState,
  useReactTable,
} from '@tanstack/react-table';
import { useState } from 'react';

export interface DataTableProps<T> {
  data: T[];
  columns: ColumnDef<T, unknown>[];
  /** stable id of a row (selection survives a reload) */
  rowId: (row: T) => string;
  empty: string;
  /** filter box over every column */
  filter?: boolean;
  pageSize?: number;
  initialSort?: SortingState;
  /**
   * Without this there is no checkbox column. The value maps row ids to true, and a missing
   * enabled function means that every row can be selected.
   */
  selection?: {
    value: RowSelectionState;
    onChange: (s: RowSelectionState) => void;
    enabled?: (row: T) => boolean;
  };
  testId?: string;
}

/** A sortable, paged table; on a narrow screen each row becomes a card of label–value lines. */
export function DataTable<T>(props: DataTableProps<T>) {
  // The initial sort is read on the first render; changing the prop later has no effect on a
  // mounted table. The same holds for pageSize below.
  const [sorting, setSorting] = useState<SortingState>(props.initialSort ?? []);
  const [globalFilter, setGlobalFilter] = useState('');
  const [pagination, setPagination] = useState({ pageIndex: 0, pageSize: props.pageSize ?? 25 });
  const sel = props.selection;
  // With autoResetPageIndex off, reloaded data leaves the reader on the same page. The price is
  // that code which shrinks the list must set the page itself, as the filter box does.
  const table = useReactTable({
    data: props.data,
    columns: props.columns,
    getRowId: props.rowId,
    state: { sorting, globalFilter, pagination, rowSelection: sel?.value ?? {} },
    enableRowSelection: sel ? (row) => sel.enabled?.(row.original) ?? true : false,
    // The library hands over either a new selection or a function of the old one. It is resolved
    // here so that the caller receives a plain value.
    onRowSelectionChange: (u) => sel?.onChange(typeof u === 'function' ? u(sel.value) : u),
    onSortingChange: setSorting,
    onGlobalFilterChange: setGlobalFilter,
    onPaginationChange: setPagination,
    autoResetPageIndex: false,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getFilteredRowModel: getFilteredRowModel(),
    getPaginationRowModel: getPaginationRowModel(),
  });
  const rows = table.getRowModel().rows;
  // Counts pages after filtering: 60 rows at 25 a page give 3. With one page or none the pager is
  // hidden.
  const pages = table.getPageCount();
  // Each body cell carries its column header in data-label, which the card layout can show as the
  // label. The empty message spans all columns, plus one when there are checkboxes.
  return (
    <div className="table-wrap" data-testid={props.testId}>
      {props.filter && (
        <input
          className="table-filter"
          type="search"
          placeholder="Filter these rows"
          aria-label="Filter these rows"
          value={globalFilter}
          onChange={(e) => {
            setGlobalFilter(e.target.value);
            // Back to the first page, because the filter may leave fewer pages: on page 3 with one
            // page of matches left, the table would look empty and the pager would be gone.
            table.setPageIndex(0);
          }}
        />
      )}
      <table className="data">
        <thead>
          {table.getHeaderGroups().map((hg) => (
            <tr key={hg.id}>
              {sel && (
                <th className="select">
                  <input
                    type="checkbox"
                    aria-label="Select every row of this page"
                    checked={table.getIsAllPageRowsSelected()}
                    onChange={table.getToggleAllPageRowsSelectedHandler()}
                  />
                </th>
              )}
              {hg.headers.map((h) => {
                // Either asc, desc or false; false leaves out both the arrow and aria-sort.
                const dir = h.column.getIsSorted();
                return (
                  <th
                    key={h.id}
                    aria-sort={dir === 'asc' ? 'ascending' : dir === 'desc' ? 'descending' : undefined}
                  >
                    {h.column.getCanSort() ? (
                      <button type="button" className="sort" onClick={h.column.getToggleSortingHandler()}>
                        {flexRender(h.column.columnDef.header, h.getContext())}
                        <span aria-hidden="true">{dir === 'asc' ? ' ▲' : dir === 'desc' ? ' ▼' : ''}</span>
                      </button>
                    ) : (
                      flexRender(h.column.columnDef.header, h.getContext())
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {rows.length === 0 && (
            <tr>
              <td className="empty" colSpan={props.columns.length + (sel ? 1 : 0)}>
                {props.empty}
              </td>
            </tr>
          )}
          {rows.map((row) => (
            <tr key={row.id} data-testid={`row-${row.id}`}>
              {sel && (
                <td className="select">
                  <input
                    type="checkbox"
                    aria-label={`Select ${row.id}`}
                    disabled={!row.getCanSelect()}
                    checked={row.getIsSelected()}
                    onChange={row.getToggleSelectedHandler()}
                  />
                </td>
              )}
              {row.getVisibleCells().map((cell) => (
                <td key={cell.id} data-label={String(cell.column.columnDef.header ?? '')}>
                  {flexRender(cell.column.columnDef.cell, cell.getContext())}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {pages > 1 && (
        <div className="pager">
          <button type="button" onClick={() => table.previousPage()} disabled={!table.getCanPreviousPage()}>
            Previous
          </button>
          <span>
            Page {pagination.pageIndex + 1} of {pages}
          </span>
          <button type="button" onClick={() => table.nextPage()} disabled={!table.getCanNextPage()}>
            Next
          </button>
        </div>
      )}
    </div>
  );
}
