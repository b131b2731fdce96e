import { definePartner } from './adapter';

// Monlix offers page.
export const monlix = definePartner({
  id: 'monlix',
  title: 'Monlix',
  keys: { user: 'userId', transaction: 'transactionId', amount: 'rewardValue', signature: 'secureHash' },
  signed: ['userId', 'transactionId', 'rewardValue', 'status'],
  isReversal: (p) => p.status === 'chargeback',
  marks: { credit: { status: 'completed' }, reversal: { status: 'chargeback' } },
  answer: 'OK',
});
