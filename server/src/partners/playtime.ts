import { definePartner } from './adapter';

// adjoe Playtime games SDK: the user id is the e-mail the app gave the SDK.
export const playtime = definePartner({
  id: 'playtime',
  title: 'adjoe Playtime',
  keys: { user: 'user_uuid', transaction: 'trans_uuid', amount: 'coin_amount', signature: 'sid' },
  signed: ['trans_uuid', 'user_uuid', 'coin_amount', 'reversal'],
  isReversal: (p) => p.reversal === '1',
  marks: { credit: { reversal: '0' }, reversal: { reversal: '1' } },
  answer: 'OK',
});
