/*
 * Describes adjoe's payout callback to definePartner: which parameters hold the user, transaction
 * and amount, and how the signed text is built. Every callback means a credit, so there is no
 * reversal mark.
 */
import { definePartner } from './adapter';

// Follows https://docs.adjoe.io/adjoe-playtime-supply-documentation/android/playtime-sdk-for-android/server-to-server-payouts
// and its "sid" rule (https://docs.adjoe.io/adjoe-sdk/android/using-the-sdk/payout):
// sid = sha1(trans_uuid + user_uuid + currency + coin_amount + device_id + sdk_app_id + s2s_token);
// a payout is final (no chargebacks are documented).
export const playtime = definePartner({
  id: 'playtime',
  title: 'adjoe Playtime',
  docs: 'https://docs.adjoe.io/adjoe-playtime-supply-documentation/android/playtime-sdk-for-android/server-to-server-payouts',
  keys: { user: 'user_uuid', transaction: 'trans_uuid', amount: 'coin_amount', signature: 'sid' },
  scheme: {
    kind: 'digest',
    algorithm: 'sha1',
    // The values are joined in signing order with no separator: currency "gold" and coin_amount
    // "50" become "gold50". An absent optional value must add nothing; without the fallback it
    // would add the text "undefined".
    message: (p, secret) =>
      `${p.trans_uuid}${p.user_uuid}${p.currency ?? ''}${p.coin_amount}${p.device_id ?? ''}${p.sdk_app_id ?? ''}${secret}`,
  },
  meaning: () => 'credit',
  marks: {
    credit: () => ({ currency: 'gold', device_id: 'standin-device', sdk_app_id: 'com.quizora.app' }),
    reversal: null,
  },
  template:
    'sid={sid}&trans_uuid={trans_uuid}&user_uuid={user_uuid}&currency={currency}&coin_amount={coin_amount}&device_id={device_id}&sdk_app_id={sdk_app_id}',
  answer: 'OK',
  retries: { count: 3, on: '5xx' },
});
