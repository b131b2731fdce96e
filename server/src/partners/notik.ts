import { definePartner } from './adapter';

// Notik wall.
export const notik = definePartner({
  id: 'notik',
  title: 'Notik',
  keys: { user: 'user_id', transaction: 'txn_id', amount: 'amount', signature: 'hash' },
  signed: ['user_id', 'txn_id', 'amount', 'action'],
  isReversal: (p) => p.action === 'reverse',
  marks: { credit: { action: 'credit' }, reversal: { action: 'reverse' } },
  answer: 'OK',
});
