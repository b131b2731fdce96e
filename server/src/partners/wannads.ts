import { definePartner } from './adapter';

// Wannads: one account for the survey wall and the offer wall, so one postback.
export const wannads = definePartner({
  id: 'wannads',
  title: 'Wannads',
  keys: { user: 'subId', transaction: 'transId', amount: 'reward', signature: 'signature' },
  signed: ['subId', 'transId', 'reward', 'status'],
  isReversal: (p) => p.status === '2',
  marks: { credit: { status: '1' }, reversal: { status: '2' } },
  answer: 'OK',
});
