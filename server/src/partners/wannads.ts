import { definePartner } from './adapter';

// Follows https://affiliates.wannads.com/documentation/postback_notifications (one account for the
// survey and the offer wall): status 2 is a new transaction that subtracts its absolute reward;
// "uuid" (the click) matches it to the credit.
export const wannads = definePartner({
  id: 'wannads',
  title: 'Wannads',
  docs: 'https://affiliates.wannads.com/documentation/postback_notifications',
  keys: { user: 'subId', transaction: 'transId', amount: 'reward', signature: 'signature' },
  scheme: {
    kind: 'digest',
    algorithm: 'md5',
    message: (p, secret) => `${p.subId}${p.transId}${p.reward}${secret}`,
  },
  meaning: (p) => (p.status === '1' ? 'credit' : p.status === '2' ? 'debit' : null),
  reversalIsNewTransaction: true,
  marks: {
    credit: (f) => ({ payout: (f.amount / 1000).toFixed(2), status: '1', uuid: `click-${f.transaction}` }),
    reversal: (f) => ({ payout: (f.amount / 1000).toFixed(2), status: '2', uuid: `click-${f.reverses}` }),
  },
  template: '',
  answer: 'OK',
  retries: { count: 3, on: '5xx' },
});
