import { definePartner } from './adapter';

// CPX Research survey wall. No documentation of its callback was found: the form is ours
// (HMAC-SHA256 over the named fields).
export const cpx = definePartner({
  id: 'cpx',
  title: 'CPX Research',
  docs: null,
  keys: { user: 'user_id', transaction: 'trans_id', amount: 'amount_local', signature: 'hash' },
  labels: { offer: 'offer', reason: 'reason' },
  scheme: {
    kind: 'fields-hmac-sha256',
    fields: ['trans_id', 'user_id', 'amount_local', 'status'],
    optional: ['offer', 'reason'],
  },
  meaning: (p) => (p.status === '1' ? 'credit' : p.status === '2' ? 'reversal' : null),
  marks: { credit: () => ({ status: '1' }), reversal: () => ({ status: '2' }) },
  template:
    'trans_id={trans_id}&user_id={user_id}&amount_local={amount_local}&status={status}&offer={offer}&reason={reason}&hash={hash}',
  answer: '1',
  retries: { count: 3, on: '5xx' },
});
