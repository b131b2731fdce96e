import { definePartner } from './adapter';

// Pollfish surveys SDK: the request id is the e-mail the app gave the SDK.
export const pollfish = definePartner({
  id: 'pollfish',
  title: 'Pollfish',
  keys: { user: 'request_uuid', transaction: 'tx_id', amount: 'reward_value', signature: 'signature' },
  signed: ['request_uuid', 'tx_id', 'reward_value', 'status'],
  isReversal: (p) => p.status === 'reversed',
  marks: { credit: { status: 'eligible' }, reversal: { status: 'reversed' } },
  answer: 'OK',
});
