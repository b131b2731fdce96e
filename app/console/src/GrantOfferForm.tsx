/*
 * Shows a form that grants one offer of the server's catalogue to one user. The catalogue is
 * loaded from /offers and fills the select; on submit the picked id is looked up in that list, and
 * the offer's type, fees and reward are taken from there, so the operator cannot edit them here.
 * The grant goes out through submitCommand, which gets onDone, the same callback that receives the
 * form's own complaint about a missing pick.
 */
import { type FormEvent, useState } from 'react';
import { api, type OfferTemplate } from './api';
import { submitCommand } from './submit';
import type { Notice } from './ui';
import { useLoad } from './useLoad';

/** Grants an offer of the catalogue; without `email`, the operator names the user. */
export function GrantOfferForm({ email, onDone }: { email?: string; onDone: (n: Notice) => void }) {
  const [who, setWho] = useState('');
  const [catalogue] = useLoad(() => api.get<{ catalogue: OfferTemplate[] }>('/offers'), []);
  // Until the load is ready, or if it fails, the list is empty: the select then holds just its
  // placeholder, and a submit ends at the pick message below.
  const offers = catalogue.status === 'ready' ? catalogue.data.catalogue : [];
  const [pick, setPick] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const o = offers.find((x) => x.offerId === pick);
    if (!o) return onDone({ kind: 'error', text: 'Pick an offer of the catalogue.' });
    setBusy(true);
    // An email given as a prop wins over the typed one. A blank reason becomes undefined, while
    // one with text is sent as typed, outer spaces included.
    await submitCommand(
      'grantOffer',
      {
        email: email ?? who.trim(),
        offerId: o.offerId,
        type: o.TYPE,
        fees: o.fees,
        rewardAmount: o.rewardAmount,
        status: 'LOCKED',
        reason: reason.trim() === '' ? undefined : reason,
      },
      onDone,
    );
    setBusy(false);
  };
  return (
    <form className="card" onSubmit={(e) => void submit(e)} aria-label="Grant offer">
      <h3>Grant a super offer{email ? '' : ' to a user'}</h3>
      {email === undefined && (
        <label>
          User's e-mail
          <input value={who} onChange={(e) => setWho(e.target.value)} inputMode="email" />
        </label>
      )}
      <label>
        Offer
        <select value={pick} onChange={(e) => setPick(e.target.value)}>
          <option value="">{catalogue.status === 'loading' ? 'Loading…' : 'Choose an offer'}</option>
          {offers.map((o) => (
            <option key={o.offerId} value={o.offerId}>
              {o.offerId} · {o.TYPE} · {o.fees} tickets → {o.rewardAmount} gold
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
  );
}
