import { definePartner } from './adapter';

// Offertoro wall: a chargeback is the same postback with a negative amount.
export const offertoro = definePartner({
  id: 'offertoro',
  title: 'Offertoro',
  keys: { user: 'user_id', transaction: 'oid', amount: 'amount', signature: 'sig' },
  signed: ['oid', 'user_id', 'amount'],
  isReversal: () => false,
  marks: { credit: {}, reversal: {} },
  negativeReversal: true,
  answer: '1',
});
