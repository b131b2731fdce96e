import { definePartner } from './adapter';

// Follows https://developer.bitlabs.ai/docs/securing-callbacks-through-hashing and
// https://developer.bitlabs.ai/docs/callback-parameters: the whole address is signed; a
// reconciliation has its own transaction id and names the completed one in "ref"; [%OFFER:NAME%]
// is the offer's name as the user saw it (no reconciliation reason is documented).
export const bitlabs = definePartner({
  id: 'bitlabs',
  title: 'BitLabs',
  docs: 'https://developer.bitlabs.ai/docs/securing-callbacks-through-hashing',
  keys: { user: 'uid', transaction: 'tx', amount: 'val', signature: 'hash' },
  labels: { offer: 'offer' },
  scheme: { kind: 'url-hmac-sha1' },
  meaning: (p) =>
    p.type === 'COMPLETE' || p.type === 'SCREENOUT'
      ? 'credit'
      : p.type === 'RECONCILIATION'
        ? 'reversal'
        : null,
  reversalOf: 'ref',
  reversalIsNewTransaction: true,
  marks: {
    credit: (f) => ({ usd: (f.amount / 1000).toFixed(2), type: 'COMPLETE', ref: '' }),
    reversal: (f) => ({ usd: (f.amount / 1000).toFixed(2), type: 'RECONCILIATION', ref: f.reverses ?? '' }),
  },
  template:
    'uid=[%USER:UID%]&tx=[%TX%]&val=[%VALUE:CURRENCY%]&usd=[%VALUE:USD%]&type=[%TYPE%]&ref=[%REF%]&offer=[%OFFER:NAME%]',
  answer: 'OK',
  retries: { count: 3, on: '5xx' },
});
