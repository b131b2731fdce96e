import { definePartner } from './adapter';

// BitLabs survey wall: a reconciliation takes a completed survey back.
export const bitlabs = definePartner({
  id: 'bitlabs',
  title: 'BitLabs',
  keys: { user: 'uid', transaction: 'tx', amount: 'val', signature: 'hash' },
  signed: ['uid', 'tx', 'val', 'type'],
  isReversal: (p) => p.type === 'RECONCILIATION',
  marks: { credit: { type: 'COMPLETE' }, reversal: { type: 'RECONCILIATION' } },
  answer: 'OK',
});
