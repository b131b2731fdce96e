import { definePartner } from './adapter';

// Pubscale offer wall SDK.
export const pubscale = definePartner({
  id: 'pubscale',
  title: 'Pubscale',
  keys: { user: 'user_id', transaction: 'token', amount: 'value', signature: 'signature' },
  signed: ['user_id', 'token', 'value', 'type'],
  isReversal: (p) => p.type === 'reversal',
  marks: { credit: { type: 'reward' }, reversal: { type: 'reversal' } },
  answer: 'OK',
});
