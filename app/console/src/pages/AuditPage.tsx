/*
 * Shows the operators' audit entries in a table with a filter. The list is loaded from /audit and
 * loaded again whenever the server reports a change of users, payouts or settings, the three kinds
 * useLive knows.
 */
import type { PageProps } from '../App';
import { AuditTable } from '../AuditTable';
import { type AuditEntry, api } from '../api';
import { useLive } from '../live';
import { Loaded } from '../ui';
import { useLoad } from '../useLoad';

export default function AuditPage(_: PageProps) {
  const [load, reload] = useLoad(() => api.get<{ entries: AuditEntry[] }>('/audit'), []);
  useLive(['users', 'payouts', 'settings'], reload);
  return (
    <>
      <h1>Audit</h1>
      <p className="muted">Every change an operator made, from the console or the CLI.</p>
      <Loaded load={load} retry={reload}>
        {(d) => <AuditTable entries={d.entries} filter />}
      </Loaded>
    </>
  );
}
