import { definePartner } from './adapter';

// Pollfish surveys SDK: the request id is the e-mail the app gave the SDK. No documentation of its callback was found: the form is ours
// (HMAC-SHA256 over the named fields).
export const pollfish = definePartner({
  id: 'pollfish',
  title: 'Pollfish',
  docs: null,
  keys: { user: 'request_uuid', transaction: 'tx_id', amount: 'reward_value', signature: 'signature' },
  labels: { offer: 'offer', reason: 'reason' },
  scheme: {
    kind: 'fields-hmac-sha256',
    fields: ['request_uuid', 'tx_id', 'reward_value', 'status'],
    optional: ['offer', 'reason'],
  },
  meaning: (p) => (p.status === 'eligible' ? 'credit' : p.status === 'reversed' ? 'reversal' : null),
  marks: { credit: () => ({ status: 'eligible' }), reversal: () => ({ status: 'reversed' }) },
  template:
    'request_uuid={request_uuid}&tx_id={tx_id}&reward_value={reward_value}&status={status}&offer={offer}&reason={reason}&signature={signature}',
  answer: 'OK',
  retries: { count: 3, on: '5xx' },
});
