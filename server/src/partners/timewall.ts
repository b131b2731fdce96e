import { definePartner } from './adapter';

// TimeWall.
export const timewall = definePartner({
  id: 'timewall',
  title: 'TimeWall',
  keys: { user: 'userID', transaction: 'transactionID', amount: 'currencyAmount', signature: 'hash' },
  signed: ['userID', 'currencyAmount', 'transactionID', 'type'],
  isReversal: (p) => p.type === 'chargeback',
  marks: { credit: { type: 'credit' }, reversal: { type: 'chargeback' } },
  answer: 'OK',
});
