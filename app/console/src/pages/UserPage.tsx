/*
 * Shows one account in full: balances, facts, payouts, ledger, offers, related accounts and audit,
 * all from a single request. Operators who may change it also get forms to lock it, adjust a
 * balance or grant an offer. These forms and the payout actions keep no copy of the account; they
 * report to the page's `done`, which sets the notice and reloads everything. That way a change
 * made in one place also shows in the tables below it.
 */
import { mayRun } from '@quizora/contract';
import type { ColumnDef } from '@tanstack/react-table';
import { type FormEvent, useCallback, useMemo, useState } from 'react';
import type { PageProps } from '../App';
import { AuditTable } from '../AuditTable';
import { api, type LedgerEntry, type UserDetail, type UserSummary } from '../api';
import { DataTable } from '../DataTable';
import { brief, dollars, userHref, when } from '../format';
import { GrantOfferForm } from '../GrantOfferForm';
import { useLive } from '../live';
import { submitCommand } from '../submit';
import { Loaded, type Notice, NoticeLine, Stat } from '../ui';
import { useLoad } from '../useLoad';
import { payoutColumns } from './PayoutsPage';

/**
 * `reverses` falls back to blank only for null or undefined, so rows that reverse nothing show an
 * empty cell.
 */
const ledgerColumns: ColumnDef<LedgerEntry, unknown>[] = [
  { header: 'Entry', accessorKey: 'id' },
  { header: 'Time', accessorKey: 'at', cell: (c) => when(c.row.original.at) },
  { header: 'Currency', accessorKey: 'currency' },
  {
    header: 'Amount',
    accessorKey: 'amount',
    // Adds the plus sign that a number lacks when printed: 50 shows as "+50", -50 as "-50" and 0
    // as "0".
    cell: (c) => (c.row.original.amount > 0 ? `+${c.row.original.amount}` : String(c.row.original.amount)),
  },
  { header: 'Source', accessorKey: 'source' },
  { header: 'Reverses', accessorKey: 'reverses', cell: (c) => c.row.original.reverses ?? '' },
];

/**
 * Offers arrive as loose records without a type of their own, hence the cast on `timestamp` here
 * and the `String` around the id where the table is built.
 */
const offerColumns: ColumnDef<Record<string, unknown>, unknown>[] = [
  { header: 'Offer', accessorKey: 'id' },
  { header: 'Type', accessorKey: 'TYPE' },
  { header: 'Fees', accessorKey: 'fees' },
  { header: 'Reward', accessorKey: 'rewardAmount' },
  { header: 'Status', accessorKey: 'status' },
  { header: 'Since', accessorKey: 'timestamp', cell: (c) => when(c.row.original.timestamp as number) },
];

/**
 * Links each account on the same device to its own page, so an operator can walk from one to the
 * next.
 */
const sameDeviceColumns: ColumnDef<UserSummary, unknown>[] = [
  {
    header: 'Account',
    accessorKey: 'email',
    cell: (c) => <a href={userHref(c.row.original.email)}>{c.row.original.email}</a>,
  },
  { header: 'Name', accessorKey: 'name' },
  { header: 'Gold', accessorKey: 'gold' },
  { header: 'Cash', accessorKey: 'cash' },
  { header: 'Status', accessorKey: 'locked', cell: (c) => (c.row.original.locked ? 'Locked' : 'Active') },
];

const referralColumns: ColumnDef<UserSummary, unknown>[] = [
  {
    header: 'Friend',
    accessorKey: 'email',
    cell: (c) => <a href={userHref(c.row.original.email)}>{c.row.original.email}</a>,
  },
  { header: 'Name', accessorKey: 'name' },
  { header: 'Status', accessorKey: 'locked', cell: (c) => (c.row.original.locked ? 'Locked' : 'Active') },
];

export default function UserPage({ me, args }: PageProps) {
  // Without an argument the address is empty, and the page still renders its heading and sends the
  // request.
  const email = args[0] ?? '';
  const [notice, setNotice] = useState<Notice>(null);
  // The address is encoded so that it stays one path segment; a "+" travels as %2B and a "/"
  // cannot split the path. Listing `email` as a dependency loads the other account when a link on
  // this page leads to one.
  const [load, reload] = useLoad(() => api.get<UserDetail>(`/users/${encodeURIComponent(email)}`), [email]);
  useLive(['users', 'payouts'], reload);
  // The right to run `lock` stands for all changes here: it shows the three forms and is also
  // passed to the payout actions.
  const canChange = mayRun(me.operator.role, 'lock');
  // Handed to each form and to the payout cells. The notice is page state, outside `Loaded`, so it
  // stays visible while the data is fetched again.
  const done = useCallback(
    (n: Notice) => {
      setNotice(n);
      reload();
    },
    [reload],
  );
  // Leaves out the user column, since all rows belong to this account. For the same reason the
  // table below uses the payout id alone as row id, where the queue of all users needs the e-mail
  // as well.
  const payoutCols = useMemo(() => payoutColumns(canChange, done, false), [canChange, done]);
  return (
    <>
      <p>
        <a href="#/users">← Users</a>
      </p>
      <h1 className="break">{email}</h1>
      <NoticeLine notice={notice} />
      <Loaded load={load} retry={reload}>
        {(d) => (
          <>
            <div className="stats">
              <Stat label="Gold" value={d.summary.gold} />
              <Stat label="Tickets" value={d.summary.tickets} />
              <Stat label="Cash" value={dollars(d.summary.cash)} />
              <Stat
                label="Status"
                value={
                  d.summary.locked ? (
                    <span className="badge bad" data-testid="user-status">
                      Locked
                    </span>
                  ) : (
                    <span className="badge" data-testid="user-status">
                      Active
                    </span>
                  )
                }
              />
            </div>
            <dl className="facts">
              <dt>Name</dt>
              <dd>{d.summary.name || '—'}</dd>
              <dt>Referral code</dt>
              <dd>{d.summary.referCode || '—'}</dd>
              <dt>Invited by</dt>
              <dd>{d.referredBy || '—'}</dd>
              <dt>Device id</dt>
              <dd className="break">{d.summary.androidId || '—'}</dd>
              <dt>Payment method</dt>
              <dd className="break">{brief(d.paymentMethod)}</dd>
            </dl>
            {canChange ? (
              <div className="forms">
                <LockForm user={d.summary} onDone={done} />
                <BalanceForm email={email} onDone={done} />
                <GrantOfferForm email={email} onDone={done} />
              </div>
            ) : (
              <p className="muted">You are a viewer: you can look, not change.</p>
            )}
            <h2>Payouts</h2>
            <DataTable
              data={d.payouts}
              columns={payoutCols}
              rowId={(p) => p.id}
              empty="No payouts."
              initialSort={[{ id: 'date', desc: true }]}
            />
            <h2>Ledger</h2>
            <DataTable
              data={d.ledger}
              columns={ledgerColumns}
              rowId={(e) => String(e.id)}
              empty="No ledger entries."
              filter
              pageSize={20}
            />
            <h2>Super offers</h2>
            <DataTable
              data={d.offers}
              columns={offerColumns}
              rowId={(o) => String(o.id)}
              empty="No super offers."
            />
            <h2>Same phone</h2>
            <DataTable
              data={d.sameDevice}
              columns={sameDeviceColumns}
              rowId={(a) => a.email}
              empty={
                d.summary.androidId ? 'No other account on this phone.' : 'This account names no phone yet.'
              }
            />
            <h2>Referrals</h2>
            <DataTable
              data={d.referrals}
              columns={referralColumns}
              rowId={(r) => r.email}
              empty="Nobody joined with this user's code."
            />
            <h2>Audit</h2>
            <AuditTable entries={d.audit} />
          </>
        )}
      </Loaded>
    </>
  );
}

/**
 * One form covers both directions. `user.locked` from the last load picks the command, the title
 * and the button style, so after a successful lock the reload turns this into the unlock form.
 */
function LockForm({ user, onDone }: { user: UserSummary; onDone: (n: Notice) => void }) {
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const name = user.locked ? 'unlock' : 'lock';
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A reason of spaces counts as none and no command is sent. The trim is for this test alone;
    // the text goes out as typed.
    if (reason.trim() === '')
      return onDone({ kind: 'error', text: `Give the reason to ${name} this account.` });
    setBusy(true);
    // `submitCommand` is given `onDone` for its notice, and its result tells whether to empty the
    // field. After a failure the reason stays, so it need not be typed again.
    if (await submitCommand(name, { email: user.email, reason }, onDone)) setReason('');
    setBusy(false);
  };
  return (
    <form className="card" onSubmit={(e) => void submit(e)} aria-label={user.locked ? 'Unlock' : 'Lock'}>
      <h3>{user.locked ? 'Unlock the account' : 'Lock the account'}</h3>
      <label>
        Reason
        <input value={reason} onChange={(e) => setReason(e.target.value)} maxLength={200} />
      </label>
      <button type="submit" className={user.locked ? 'primary' : 'danger'} disabled={busy}>
        {user.locked ? 'Unlock' : 'Lock'}
      </button>
    </form>
  );
}

/**
 * Changes one balance per submit, either by a difference or to a fixed value. All checks run
 * before `busy` is set, so an early return cannot leave the button disabled.
 */
function BalanceForm({ email, onDone }: { email: string; onDone: (n: Notice) => void }) {
  // The option values in the select must be exactly these three strings: the change handler casts
  // the value instead of checking it, and the string later becomes a key of the command. The same
  // holds for `mode`.
  const [currency, setCurrency] = useState<'gold' | 'tickets' | 'cash'>('gold');
  const [mode, setMode] = useState<'add' | 'set'>('add');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (reason.trim() === '') return onDone({ kind: 'error', text: 'Give the reason for the adjustment.' });
    // A blank has to become NaN, because `Number('')` is 0 and in "set" mode that would ask for an
    // empty balance. Negative numbers pass, which is how "add" takes an amount away.
    const n = amount.trim() === '' ? Number.NaN : Number(amount);
    if (!Number.isFinite(n)) return onDone({ kind: 'error', text: `"${amount}" is not a number.` });
    // Disables the button while the command runs; a second click in "add" mode would otherwise ask
    // for the amount twice.
    setBusy(true);
    // The chosen currency becomes the key of the amount. Gold, "add" and "-50" give `{ email,
    // mode: 'add', gold: -50, reason }`, so the other two balances are not mentioned at all.
    if (await submitCommand('balance', { email, mode, [currency]: n, reason }, onDone)) {
      // Currency and mode keep their choice after success, ready for a further adjustment; only
      // the amount and the reason are emptied.
      setAmount('');
      setReason('');
    }
    setBusy(false);
  };
  return (
    <form className="card" onSubmit={(e) => void submit(e)} aria-label="Adjust balance">
      <h3>Adjust a balance</h3>
      <div className="row">
        <label>
          Balance
          <select value={currency} onChange={(e) => setCurrency(e.target.value as 'gold')}>
            <option value="gold">Gold</option>
            <option value="tickets">Tickets</option>
            <option value="cash">Cash ($)</option>
          </select>
        </label>
        <label>
          How
          <select value={mode} onChange={(e) => setMode(e.target.value as 'add')}>
            <option value="add">Add</option>
            <option value="set">Set to</option>
          </select>
        </label>
      </div>
      <label>
        {mode === 'add' ? 'Amount (negative takes away)' : 'New balance'}
        <input value={amount} onChange={(e) => setAmount(e.target.value)} inputMode="decimal" />
      </label>
      <label>
        Reason
        <input value={reason} onChange={(e) => setReason(e.target.value)} maxLength={200} />
      </label>
      <button type="submit" className="primary" disabled={busy}>
        Apply
      </button>
    </form>
  );
}
