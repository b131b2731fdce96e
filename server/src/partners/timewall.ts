/*
 * Describes TimeWall's callback to definePartner, with the signed fields in their order and the
 * type parameter deciding between credit and reversal. The marks mirror that decision, so both
 * must change together.
 */
import { definePartner } from './adapter';

// TimeWall. No documentation of its callback was found: the form is ours
// (HMAC-SHA256 over the named fields).
export const timewall = definePartner({
  id: 'timewall',
  title: 'TimeWall',
  docs: null,
  keys: { user: 'userID', transaction: 'transactionID', amount: 'currencyAmount', signature: 'hash' },
  labels: { offer: 'offer', reason: 'reason' },
  scheme: {
    kind: 'fields-hmac-sha256',
    fields: ['userID', 'currencyAmount', 'transactionID', 'type'],
    optional: ['offer', 'reason'],
  },
  // Matches exactly: "chargeback" gives a reversal, while "Credit" or an absent type gives null.
  meaning: (p) => (p.type === 'credit' ? 'credit' : p.type === 'chargeback' ? 'reversal' : null),
  marks: { credit: () => ({ type: 'credit' }), reversal: () => ({ type: 'chargeback' }) },
  template:
    'userID={userID}&currencyAmount={currencyAmount}&transactionID={transactionID}&type={type}&offer={offer}&reason={reason}&hash={hash}',
  answer: 'OK',
  retries: { count: 3, on: '5xx' },
});
