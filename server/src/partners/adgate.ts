import { definePartner } from './adapter';

// Follows https://docs.adgatemedia.com/postbacks/postback-information: no signature is documented
// (a secret path token and the published address instead); {state} "rejected" reverses,
// "pending" is acknowledged and credits nothing; a 200 ends the five retries; {vc_title} is the
// offer's title (no reversal reason is documented).
export const adgate = definePartner({
  id: 'adgate',
  title: 'AdGate Media',
  docs: 'https://docs.adgatemedia.com/postbacks/postback-information',
  keys: { user: 'user_id', transaction: 'conversion_id', amount: 'points' },
  labels: { offer: 'offer_title' },
  scheme: { kind: 'path-token' },
  meaning: (p) =>
    p.state === 'approved'
      ? 'credit'
      : p.state === 'rejected'
        ? 'reversal'
        : p.state === 'pending'
          ? 'ignore'
          : null,
  marks: {
    credit: (f) => ({ payout: (f.amount / 1000).toFixed(2), state: 'approved' }),
    reversal: (f) => ({ payout: (f.amount / 1000).toFixed(2), state: 'rejected' }),
  },
  template:
    'conversion_id={conversion_id}&user_id={s1}&points={points}&payout={payout}&state={state}&offer_title={vc_title}',
  answer: 'OK',
  retries: { count: 5, on: 'non-2xx' },
  addresses: ['52.42.57.125'],
});
