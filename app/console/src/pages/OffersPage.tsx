/*
 * Shows the catalogue of super offers as a table and, to roles that may run grantOffer, the form
 * that grants one. The form is used without an email here, so it asks for the user, and it loads
 * the catalogue by itself. Its outcome comes back through onDone into the page's notice.
 */
import { mayRun } from '@quizora/contract';
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import type { PageProps } from '../App';
import { api, type OfferTemplate } from '../api';
import { DataTable } from '../DataTable';
import { GrantOfferForm } from '../GrantOfferForm';
import { Loaded, type Notice, NoticeLine } from '../ui';
import { useLoad } from '../useLoad';

const columns: ColumnDef<OfferTemplate, unknown>[] = [
  { header: 'Offer', accessorKey: 'offerId' },
  { header: 'Type', accessorKey: 'TYPE' },
  { header: 'Fees (tickets)', accessorKey: 'fees' },
  { header: 'Reward (gold)', accessorKey: 'rewardAmount' },
];

export default function OffersPage({ me }: PageProps) {
  const [load, reload] = useLoad(() => api.get<{ catalogue: OfferTemplate[] }>('/offers'), []);
  // Stands between the table and the form, so a message from the form appears right above it.
  const [notice, setNotice] = useState<Notice>(null);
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
      <NoticeLine notice={notice} />
      {mayRun(me.operator.role, 'grantOffer') && <GrantOfferForm onDone={setNotice} />}
    </>
  );
}
