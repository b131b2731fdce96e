import { mayRun } from '@quizora/contract';
import type { ColumnDef } from '@tanstack/react-table';
import { type FormEvent, useState } from 'react';
import type { PageProps } from '../App';
import { api, type OfferTemplate } from '../api';
import { DataTable } from '../DataTable';
import { Loaded, type Notice, NoticeLine } from '../ui';
import { useLoad } from '../useLoad';
import { submitCommand } from './UserPage';

const columns: ColumnDef<OfferTemplate, unknown>[] = [
  { header: 'Offer', accessorKey: 'offerId' },
  { header: 'Type', accessorKey: 'TYPE' },
  { header: 'Fees (tickets)', accessorKey: 'fees' },
  { header: 'Reward (gold)', accessorKey: 'rewardAmount' },
];

export default function OffersPage({ me }: PageProps) {
  const [load, reload] = useLoad(() => api.get<{ catalogue: OfferTemplate[] }>('/offers'), []);
  const [notice, setNotice] = useState<Notice>(null);
  const [email, setEmail] = useState('');
  const [pick, setPick] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const canGrant = mayRun(me.operator.role, 'grantOffer');
  const offers = load.status === 'ready' ? load.data.catalogue : [];
  const grant = async (e: FormEvent) => {
    e.preventDefault();
    const o = offers.find((x) => x.offerId === pick);
    if (!o) return setNotice({ kind: 'error', text: 'Pick an offer of the catalogue.' });
    setBusy(true);
    await submitCommand(
      'grantOffer',
      {
        email: email.trim(),
        offerId: o.offerId,
        type: o.TYPE,
        fees: o.fees,
        rewardAmount: o.rewardAmount,
        status: 'LOCKED',
        reason: reason.trim() === '' ? undefined : reason,
      },
      setNotice,
    );
    setBusy(false);
  };
  return (
    <>
      <h1>Super offers</h1>
      <p className="muted">
        The catalogue every new account gets (set by QUIZORA_OFFER_CATALOGUE when the server starts).
      </p>
      <Loaded load={load} retry={reload}>
        {(d) => (
          <DataTable
            data={d.catalogue}
            columns={columns}
            rowId={(o) => o.offerId}
            empty="The catalogue is empty."
          />
        )}
      </Loaded>
      {canGrant && (
        <form className="card" onSubmit={(e) => void grant(e)} aria-label="Grant offer">
          <h2>Grant an offer to a user</h2>
          <NoticeLine notice={notice} />
          <label>
            User's e-mail
            <input value={email} onChange={(e) => setEmail(e.target.value)} inputMode="email" />
          </label>
          <label>
            Offer
            <select value={pick} onChange={(e) => setPick(e.target.value)}>
              <option value="">Choose an offer</option>
              {offers.map((o) => (
                <option key={o.offerId} value={o.offerId}>
                  {o.offerId} · {o.TYPE}
                </option>
              ))}
            </select>
          </label>
          <label>
            Reason (optional)
            <input value={reason} onChange={(e) => setReason(e.target.value)} maxLength={200} />
          </label>
          <button type="submit" className="primary" disabled={busy}>
            Grant
          </button>
        </form>
      )}
    </>
  );
}
