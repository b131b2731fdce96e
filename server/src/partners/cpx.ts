import { definePartner } from './adapter';

// CPX Research survey wall: status 1 pays, status 2 is a chargeback.
export const cpx = definePartner({
  id: 'cpx',
  title: 'CPX Research',
  keys: { user: 'user_id', transaction: 'trans_id', amount: 'amount_local', signature: 'hash' },
  signed: ['trans_id', 'user_id', 'amount_local', 'status'],
  isReversal: (p) => p.status === '2',
  marks: { credit: { status: '1' }, reversal: { status: '2' } },
  answer: '1',
});
