import { firstIssue, mayRun, type OperatorRole, operatorInputs, operatorRoles } from '@quizora/contract';
import type { ColumnDef } from '@tanstack/react-table';
import { type FormEvent, useState } from 'react';
import type { PageProps } from '../App';
import { api, runCommand } from '../api';
import { DataTable } from '../DataTable';
import { when } from '../format';
import { submitCommand } from '../submit';
import { Loaded, type Notice, NoticeLine } from '../ui';
import { useLoad } from '../useLoad';

interface OperatorRow {
  name: string;
  role: OperatorRole;
  createdAt: number;
}

export default function OperatorsPage({ me }: PageProps) {
  const [load, reload] = useLoad(() => api.get<{ operators: OperatorRow[] }>('/operators'), []);
  const [notice, setNotice] = useState<Notice>(null);
  const [name, setName] = useState('');
  const [role, setRole] = useState<OperatorRole>('support');
  const [password, setPassword] = useState<string | null>(null);
  const isAdmin = mayRun(me.operator.role, 'operatorRole');
  const changeRole = async (who: string, to: OperatorRole) => {
    await submitCommand('operatorRole', { name: who, role: to }, setNotice);
    reload();
  };
  const columns: ColumnDef<OperatorRow, unknown>[] = [
    { header: 'Name', accessorKey: 'name' },
    {
      header: 'Role',
      accessorKey: 'role',
      cell: (c) =>
        isAdmin ? (
          <select
            aria-label={`Role of ${c.row.original.name}`}
            value={c.row.original.role}
            onChange={(e) => void changeRole(c.row.original.name, e.target.value as OperatorRole)}
          >
            {operatorRoles.map((r) => (
              <option key={r}>{r}</option>
            ))}
          </select>
        ) : (
          c.row.original.role
        ),
    },
    { header: 'Since', accessorKey: 'createdAt', cell: (c) => when(c.row.original.createdAt) },
  ];
  // The password comes back once, in the command's result, and is shown only here.
  const add = async (e: FormEvent) => {
    e.preventDefault();
    setPassword(null);
    const input = { name: name.trim(), role };
    const check = operatorInputs.operatorAdd.safeParse(input);
    if (!check.success) return setNotice({ kind: 'error', text: firstIssue(check.error) });
    try {
      const r = await runCommand('operatorAdd', input);
      setNotice({ kind: 'ok', text: r.message });
      setPassword(String(r.password));
      setName('');
    } catch (err) {
      setNotice({ kind: 'error', text: (err as Error).message });
    }
    reload();
  };
  return (
    <>
      <h1>Operators</h1>
      <NoticeLine notice={notice} />
      <Loaded load={load} retry={reload}>
        {(d) => (
          <DataTable data={d.operators} columns={columns} rowId={(o) => o.name} empty="No operators." />
        )}
      </Loaded>
      {isAdmin ? (
        <form className="card" onSubmit={(e) => void add(e)} aria-label="Add operator">
          <h2>Add an operator</h2>
          <div className="row">
            <label>
              Name
              <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="off" />
            </label>
            <label>
              Role
              <select value={role} onChange={(e) => setRole(e.target.value as OperatorRole)}>
                {operatorRoles.map((r) => (
                  <option key={r}>{r}</option>
                ))}
              </select>
            </label>
          </div>
          <button type="submit" className="primary">
            Add
          </button>
          {password && (
            <p className="notice ok" role="status">
              One-time password, shown only now: <code data-testid="new-password">{password}</code>
            </p>
          )}
        </form>
      ) : (
        <p className="muted">Only an admin adds operators or changes roles.</p>
      )}
    </>
  );
}
