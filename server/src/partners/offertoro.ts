import { definePartner } from './adapter';

// Offertoro wall: a chargeback is the same postback with a negative amount. No documentation of its callback was found: the form is ours
// (HMAC-SHA256 over the named fields).
export const offertoro = definePartner({
  id: 'offertoro',
  title: 'Offertoro',
  docs: null,
  keys: { user: 'user_id', transaction: 'oid', amount: 'amount', signature: 'sig' },
  labels: { offer: 'offer', reason: 'reason' },
  scheme: { kind: 'fields-hmac-sha256', fields: ['oid', 'user_id', 'amount'], optional: ['offer', 'reason'] },
  meaning: () => 'credit',
  marks: { credit: () => ({}), reversal: () => ({}) },
  negativeReversal: true,
  template: 'oid={oid}&user_id={user_id}&amount={amount}&offer={offer}&reason={reason}&sig={sig}',
  answer: '1',
  retries: { count: 3, on: '5xx' },
});
