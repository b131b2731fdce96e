/*
 * Lets an operator move one payout on to approved, paid or refused. Approve sends at once, while
 * Paid and Refuse first open a dialog for the voucher URL or for the refusal text and refund
 * choice. Each dialog checks its input with moveProblem and hands it up; PayoutActions merges it
 * with the payout's email, id and current state, checks the whole again and runs the payoutState
 * command. Command results and errors reach the parent through onDone, while a problem found
 * inside a dialog is shown in that dialog.
 */
import { firstIssue, type OperatorInput, operatorInputs } from '@quizora/contract';
import { type FormEvent, useState } from 'react';
import { type PayoutView, runCommand } from './api';
import { dollars } from './format';
import { Dialog, type Notice } from './ui';

type Move = OperatorInput<'payoutState'>;

/** Checks a move with the command's own schema; answers the problem or null. */
export function moveProblem(move: Move): string | null {
  // safeParse returns a result instead of throwing, so a bad move comes back as text to show; null
  // means the move may be sent.
  const r = operatorInputs.payoutState.safeParse(move);
  return r.success ? null : firstIssue(r.error);
}

/** True when the payout's provider has it: its answer, not an operator, pays or refuses it. */
export function sentToProvider(p: PayoutView): boolean {
  // A provider whose status is empty or 'QUEUED' does not count yet, so the operator still gets
  // the buttons: 'paypal' with 'QUEUED' gives false, 'paypal' with any other non-empty status
  // gives true.
  return p.provider !== '' && p.providerStatus !== '' && p.providerStatus !== 'QUEUED';
}

/** The moves one payout may still make, each sent with the state the operator saw. */
export function PayoutActions({
  payout,
  canChange,
  onDone,
}: {
  payout: PayoutView;
  canChange: boolean;
  onDone: (n: Notice) => void;
}) {
  // Holds which dialog is open, so the two can never show together; null means neither.
  const [open, setOpen] = useState<'paid' | 'refused' | null>(null);
  const [busy, setBusy] = useState(false);
  const open_ = payout.state === 'pending' || payout.state === 'approved';
  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render, also when the payout's state changes and the buttons go away.
  if (!open_) return null;
  // Tested before canChange, so someone who may only view also reads who has the payout instead of
  // "view only".
  if (sentToProvider(payout))
    return <span className="muted">with {payout.provider === 'paypal' ? 'PayPal' : payout.provider}</span>;
  // Each move starts from these fields; the buttons and dialogs add `to` and whatever else their
  // move needs.
  const base = { email: payout.email, payoutId: payout.id, from: payout.state };
  const send = async (move: Move) => {
    // A move stopped here never reaches the server, and an open dialog stays open with its input,
    // as setOpen is not called on this path.
    const problem = moveProblem(move);
    if (problem) return onDone({ kind: 'error', text: problem });
    setBusy(true);
    try {
      const r = await runCommand('payoutState', move);
      onDone({ kind: 'ok', text: r.message });
      setOpen(null);
    } catch (e) {
      onDone({ kind: 'error', text: `${payout.id}: ${(e as Error).message}` });
      // A failed command closes the dialog too. Its message goes to the parent with the payout's
      // id in front, so it can still be matched to a row once the dialog is gone.
      setOpen(null);
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after one
      // command.
      setBusy(false);
    }
  };
  if (!canChange) return <span className="muted">view only</span>;
  return (
    <div className="actions">
      {payout.state === 'pending' && (
        <button type="button" disabled={busy} onClick={() => void send({ ...base, to: 'approved' })}>
          Approve
        </button>
      )}
      <button type="button" disabled={busy} onClick={() => setOpen('paid')}>
        Paid…
      </button>
      <button type="button" className="danger" disabled={busy} onClick={() => setOpen('refused')}>
        Refuse…
      </button>
      {open === 'paid' && (
        <PaidDialog
          payout={payout}
          busy={busy}
          onClose={() => setOpen(null)}
          onSend={(m) => void send({ ...base, ...m })}
        />
      )}
      {open === 'refused' && (
        <RefuseDialog
          title={`Refuse ${payout.id}`}
          busy={busy}
          onClose={() => setOpen(null)}
          onSend={(reason, refund) => void send({ ...base, to: 'refused', reason, refund })}
        />
      )}
    </div>
  );
}

function PaidDialog({
  payout,
  busy,
  onClose,
  onSend,
}: {
  payout: PayoutView;
  busy: boolean;
  onClose: () => void;
  onSend: (m: { to: 'paid'; voucherUrl?: string }) => void;
}) {
  const [url, setUrl] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const voucher = payout.type === 'VOUCHER';
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Spaces alone count as no URL: they become undefined, which the next check refuses for a
    // voucher and lets pass for other payout types.
    const move = { to: 'paid' as const, voucherUrl: url.trim() === '' ? undefined : url.trim() };
    if (voucher && move.voucherUrl === undefined)
      return setProblem('A voucher payout needs the voucher URL.');
    // Checked before onSend so that the problem shows in this dialog. `from` is not part of this
    // check; `send` tests the full move once more with it.
    const p = moveProblem({ email: payout.email, payoutId: payout.id, ...move });
    if (p) return setProblem(p);
    onSend(move);
  };
  return (
    <Dialog title={`Mark ${payout.id} paid`} onClose={onClose}>
      <form onSubmit={submit}>
        <p>
          {dollars(payout.amount)} to {payout.email} by {payout.gateway || payout.type}.
        </p>
        <label>
          Voucher URL{voucher ? '' : ' (optional)'}
          <input
            value={url}
            onChange={(e) => setUrl(e.target.value)}
            placeholder="https://…"
            inputMode="url"
          />
        </label>
        <FormEnd problem={problem} busy={busy} onClose={onClose} kind="primary" label="Mark paid" />
      </form>
    </Dialog>
  );
}

/** The refusal text the user sees, and whether the amount goes back to the user's cash. */
export function RefuseDialog({
  title,
  busy,
  onClose,
  onSend,
}: {
  title: string;
  busy: boolean;
  onClose: () => void;
  onSend: (reason: string, refund: boolean) => void;
}) {
  const [reason, setReason] = useState('');
  // Starts ticked, so a refusal gives the amount back unless the operator unticks it.
  const [refund, setRefund] = useState(true);
  const [problem, setProblem] = useState<string | null>(null);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The dialog is not given a payout, so only the text and the refund choice are in question
    // here. PayoutActions checks the move again with the payout's own email and id before it goes
    // out.
    const p = moveProblem({ email: 'a@b.c', payoutId: 'x', to: 'refused', reason, refund });
    if (p) return setProblem(p);
    onSend(reason.trim(), refund);
  };
  return (
    <Dialog title={title} onClose={onClose}>
      <form onSubmit={submit}>
        <label>
          Refusal text (the user sees it in the wallet)
          <input value={reason} onChange={(e) => setReason(e.target.value)} maxLength={200} />
        </label>
        <label className="check">
          <input type="checkbox" checked={refund} onChange={(e) => setRefund(e.target.checked)} />
          Give the amount back to the user's cash
        </label>
        <FormEnd problem={problem} busy={busy} onClose={onClose} kind="danger" label="Refuse" />
      </form>
    </Dialog>
  );
}

/** The end of a dialog's form: what is wrong with it, if anything, then Cancel and the action. */
function FormEnd(p: {
  problem: string | null;
  /**
   * Disables just the submit button; Cancel stays usable while a command runs.
   */
  busy: boolean;
  onClose: () => void;
  kind: 'primary' | 'danger';
  label: string;
}) {
  return (
    <>
      {p.problem && (
        <p className="notice error" role="alert">
          {p.problem}
        </p>
      )}
      <div className="actions">
        <button type="button" onClick={p.onClose}>
          Cancel
        </button>
        <button type="submit" className={p.kind} disabled={p.busy}>
          {p.label}
        </button>
      </div>
    </>
  );
}
