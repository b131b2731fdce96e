import { definePartner } from './adapter';

// Notik wall. No documentation of its callback was found: the form is ours
// (HMAC-SHA256 over the named fields).
export const notik = definePartner({
  id: 'notik',
  title: 'Notik',
  docs: null,
  keys: { user: 'user_id', transaction: 'txn_id', amount: 'amount', signature: 'hash' },
  labels: { offer: 'offer', reason: 'reason' },
  scheme: {
    kind: 'fields-hmac-sha256',
    fields: ['user_id', 'txn_id', 'amount', 'action'],
    optional: ['offer', 'reason'],
  },
  meaning: (p) => (p.action === 'credit' ? 'credit' : p.action === 'reverse' ? 'reversal' : null),
  marks: { credit: () => ({ action: 'credit' }), reversal: () => ({ action: 'reverse' }) },
  template:
    'user_id={user_id}&txn_id={txn_id}&amount={amount}&action={action}&offer={offer}&reason={reason}&hash={hash}',
  answer: 'OK',
  retries: { count: 3, on: '5xx' },
});
