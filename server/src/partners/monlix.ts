import { definePartner } from './adapter';

// Follows https://docs.monlix.com/docs/postback: no signature is documented; the site's secret key
// travels in the callback ({{secretKey}}) and is compared with ours.
export const monlix = definePartner({
  id: 'monlix',
  title: 'Monlix',
  docs: 'https://docs.monlix.com/docs/postback',
  keys: { user: 'userId', transaction: 'transactionId', amount: 'rewardValue', signature: 'secretKey' },
  scheme: { kind: 'secret-param' },
  meaning: (p) => (p.status === '1' ? 'credit' : p.status === '2' ? 'reversal' : null),
  marks: {
    credit: (f) => ({ payout: (f.amount / 1000).toFixed(2), status: '1' }),
    reversal: (f) => ({ payout: (f.amount / 1000).toFixed(2), status: '2' }),
  },
  template:
    'userId={{userId}}&transactionId={{transactionId}}&rewardValue={{rewardValue}}&payout={{payout}}&status={{status}}&secretKey={{secretKey}}',
  answer: 'OK',
  retries: { count: 3, on: '5xx' },
});
