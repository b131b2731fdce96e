import { definePartner } from './adapter';

// Adscend Media ad wall: sub2 carries the e-mail (sub1 the product word and the e-mail). No documentation of its callback was found: the form is ours
// (HMAC-SHA256 over the named fields).
export const adscend = definePartner({
  id: 'adscend',
  title: 'Adscend Media',
  docs: null,
  keys: { user: 'sub2', transaction: 'txid', amount: 'points', signature: 'sig' },
  labels: { offer: 'offer', reason: 'reason' },
  scheme: {
    kind: 'fields-hmac-sha256',
    fields: ['txid', 'sub2', 'points', 'status'],
    optional: ['offer', 'reason'],
  },
  meaning: (p) => (p.status === '1' ? 'credit' : p.status === '2' ? 'reversal' : null),
  marks: { credit: () => ({ status: '1' }), reversal: () => ({ status: '2' }) },
  template: 'txid={txid}&sub2={sub2}&points={points}&status={status}&offer={offer}&reason={reason}&sig={sig}',
  answer: '1',
  retries: { count: 3, on: '5xx' },
});
