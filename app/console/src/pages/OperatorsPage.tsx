/*
 * Manages the console's operator accounts: lists them and, for an admin, adds one, changes a role,
 * ends sessions, resets a password or removes an account. Role changes are sent as soon as a new
 * role is picked, while the other commands on an existing account pass through AccountDialog for
 * confirmation. After a command the list is loaded again, so the table shows what the server
 * holds. One-time passwords live only in this page's state and are gone when it unmounts.
 */
import { firstIssue, mayRun, type OperatorRole, operatorInputs, operatorRoles } from '@quizora/contract';
import type { ColumnDef } from '@tanstack/react-table';
import { type FormEvent, useState } from 'react';
import type { PageProps } from '../App';
import { api, runCommand } from '../api';
import { DataTable } from '../DataTable';
import { when } from '../format';
import { submitCommand } from '../submit';
import { Dialog, Loaded, type Notice, NoticeLine } from '../ui';
import { useLoad } from '../useLoad';

interface OperatorRow {
  name: string;
  role: OperatorRole;
  createdAt: number;
}

type AccountCommand = 'operatorEndSessions' | 'operatorResetPassword' | 'operatorRemove';

/**
 * One entry makes one button in each row and supplies its dialog's title, text and colour. A
 * further account command needs an entry here and its name in AccountCommand.
 */
const accountActions: {
  command: AccountCommand;
  label: string;
  says: (name: string) => string;
  kind: 'primary' | 'danger';
}[] = [
  {
    command: 'operatorEndSessions',
    label: 'End sessions',
    says: (n) => `${n} is signed out of every console at once; the password stays.`,
    kind: 'primary',
  },
  {
    command: 'operatorResetPassword',
    label: 'Reset password',
    says: (n) => `${n} gets a new one-time password, shown here once, and is signed out everywhere.`,
    kind: 'danger',
  },
  {
    command: 'operatorRemove',
    label: 'Remove',
    says: (n) => `${n}'s account goes and every session of it ends. The audit keeps what ${n} did.`,
    kind: 'danger',
  },
];

/** One account command on one operator, after the admin confirms it (with an optional reason). */
function AccountDialog({
  name,
  action,
  onClose,
  onDone,
}: {
  name: string;
  action: (typeof accountActions)[number];
  onClose: () => void;
  /**
   * `password` is null unless the command's result carried one.
   */
  onDone: (notice: Notice, password: string | null) => void;
}) {
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The reason is trimmed, and a blank one is left out: " left " gives { name, reason: 'left' },
    // spaces alone give just { name }.
    const input = { name, ...(reason.trim() === '' ? {} : { reason: reason.trim() }) };
    // The schema is picked by the command's name, so the one dialog serves the three commands.
    const check = operatorInputs[action.command].safeParse(input);
    if (!check.success) return setProblem(firstIssue(check.error));
    setBusy(true);
    try {
      const r = await runCommand(action.command, input);
      // Result fields beyond `message` are typed unknown, so the password is passed on only if it
      // really is a string.
      onDone({ kind: 'ok', text: r.message }, typeof r.password === 'string' ? r.password : null);
    } catch (err) {
      setProblem((err as Error).message);
      // Reset only on failure, so that the operator can try again. On success the page's onDone
      // takes the dialog away, and the button stays disabled until then.
      setBusy(false);
    }
  };
  return (
    <Dialog title={`${action.label}: ${name}`} onClose={onClose}>
      <form onSubmit={(e) => void submit(e)}>
        <p>{action.says(name)}</p>
        <label>
          Reason (optional, kept in the audit)
          <input value={reason} onChange={(e) => setReason(e.target.value)} maxLength={200} />
        </label>
        {problem && (
          <p className="notice error" role="alert">
            {problem}
          </p>
        )}
        <div className="actions">
          <button type="button" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className={action.kind} disabled={busy}>
            {action.label}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

export default function OperatorsPage({ me }: PageProps) {
  const [load, reload] = useLoad(() => api.get<{ operators: OperatorRow[] }>('/operators'), []);
  // One notice line serves role changes, the add form and the account dialog; the latest message
  // replaces the one before.
  const [notice, setNotice] = useState<Notice>(null);
  const [name, setName] = useState('');
  const [role, setRole] = useState<OperatorRole>('support');
  // Password of the operator just added. It stays beside the add form until the next add is
  // submitted.
  const [password, setPassword] = useState<string | null>(null);
  // The command waiting for confirmation and the operator it is for; null means no dialog.
  const [asked, setAsked] = useState<{ name: string; action: (typeof accountActions)[number] } | null>(null);
  // A reset password is shown above the table, apart from the add form's.
  const [reset, setReset] = useState<{ name: string; password: string } | null>(null);
  // This one permission decides on the role selects, the account buttons and the add form alike,
  // so a role that may not run operatorRole sees a plain list.
  const isAdmin = mayRun(me.operator.role, 'operatorRole');
  const changeRole = async (who: string, to: OperatorRole) => {
    await submitCommand('operatorRole', { name: who, role: to }, setNotice);
    // Reloads also after a refusal reported by submitCommand. The select shows the role from the
    // loaded row, not the picked one, so a successful change becomes visible only through this
    // reload.
    reload();
  };
  const columns: ColumnDef<OperatorRow, unknown>[] = [
    { header: 'Name', accessorKey: 'name' },
    {
      header: 'Role',
      accessorKey: 'role',
      // Without the permission the role is plain text, with no control to change it.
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
    ...(isAdmin
      ? [
          {
            id: 'actions',
            header: 'Account',
            // A click only records which command is wanted for which name; nothing is sent until
            // the dialog is submitted.
            cell: (c) => (
              <div className="actions">
                {accountActions.map((a) => (
                  <button
                    key={a.command}
                    type="button"
                    className={a.kind === 'danger' ? 'danger' : undefined}
                    aria-label={`${a.label} for ${c.row.original.name}`}
                    onClick={() => setAsked({ name: c.row.original.name, action: a })}
                  >
                    {a.label}
                  </button>
                ))}
              </div>
            ),
          } satisfies ColumnDef<OperatorRow, unknown>,
        ]
      : []),
  ];
  // The password comes back once, in the command's result, and is shown only here.
  const add = async (e: FormEvent) => {
    e.preventDefault();
    // Cleared before anything else, so that an earlier operator's password cannot be taken for
    // that of the one being added, even if this attempt fails.
    setPassword(null);
    const input = { name: name.trim(), role };
    const check = operatorInputs.operatorAdd.safeParse(input);
    // Input the schema refuses ends here: no command is sent, the list is not reloaded and the
    // typed name stays.
    if (!check.success) return setNotice({ kind: 'error', text: firstIssue(check.error) });
    try {
      const r = await runCommand('operatorAdd', input);
      setNotice({ kind: 'ok', text: r.message });
      setPassword(String(r.password));
      // Empties the name for the next operator; the chosen role is kept.
      setName('');
    } catch (err) {
      // The name is not cleared on this path, so it can be corrected and sent again.
      setNotice({ kind: 'error', text: (err as Error).message });
    }
    // Reached after success and after a failed command, so the table is brought up to date in both
    // cases.
    reload();
  };
  return (
    <>
      <h1>Operators</h1>
      <NoticeLine notice={notice} />
      {reset && (
        <p className="notice ok" role="status">
          New one-time password of {reset.name}, shown only now:{' '}
          <code data-testid="reset-password">{reset.password}</code>
        </p>
      )}
      {asked && (
        <AccountDialog
          name={asked.name}
          action={asked.action}
          onClose={() => setAsked(null)}
          onDone={(n, p) => {
            // Closes the dialog. `asked.name` can still be read below, because setAsked changes
            // the state for the next render and not the value this callback holds.
            setAsked(null);
            setNotice(n);
            // A result without a password clears the line: after a reset for one operator, ending
            // another's sessions takes the first one's password off the page.
            setReset(p ? { name: asked.name, password: p } : null);
            reload();
          }}
        />
      )}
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
        <p className="muted">
          Only an admin adds, removes or signs out operators, resets passwords or changes roles.
        </p>
      )}
    </>
  );
}
