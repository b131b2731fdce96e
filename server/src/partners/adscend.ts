import { definePartner } from './adapter';

// Adscend Media ad wall: sub2 carries the e-mail (sub1 the product word and the e-mail).
export const adscend = definePartner({
  id: 'adscend',
  title: 'Adscend Media',
  keys: { user: 'sub2', transaction: 'txid', amount: 'points', signature: 'sig' },
  signed: ['txid', 'sub2', 'points', 'status'],
  isReversal: (p) => p.status === '2',
  marks: { credit: { status: '1' }, reversal: { status: '2' } },
  answer: '1',
});
