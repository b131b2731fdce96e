import { definePartner } from './adapter';

// AdGate Media wall: status 0 reverses.
export const adgate = definePartner({
  id: 'adgate',
  title: 'AdGate Media',
  keys: { user: 'user_id', transaction: 'tx_id', amount: 'points', signature: 'hash' },
  signed: ['tx_id', 'user_id', 'points', 'status'],
  isReversal: (p) => p.status === '0',
  marks: { credit: { status: '1' }, reversal: { status: '0' } },
  answer: '1',
});
