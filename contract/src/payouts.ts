/** Payout amounts in US dollars, per method key, in the order the transfer screen offers them. */
export const paytmPayoutList = [1, 2, 3, 5, 10] as const;
export const upiPayoutList = [0.5, 1.0, 2.0, 3.0, 5.0, 10.0] as const;
export const gCashPayoutList = [2, 4, 10] as const;
export const pixPayoutList = [3, 4, 8] as const;
export const jazzCashPayoutList = [3, 5, 10] as const;
export const googlePlayList = [0.5, 1.0, 2.0, 3.0, 5.0, 10.0] as const;
export const paypalPayoutList = [3.5, 7.0, 10.5] as const;

/** Lists whose entries leave the app as real numbers (1.0, not 1). */
export const realNumberLists: ReadonlySet<readonly number[]> = new Set([
  upiPayoutList,
  googlePlayList,
  paypalPayoutList,
]);

/** The payment method ids as stored in "paymentMethod.id". */
export const paymentMethodIds = [
  'Paytm',
  'UPI',
  'GCash',
  'PIX',
  'JazzCash',
  'Paypal',
  'DANA',
  'GooglePlay',
] as const;
export type PaymentMethodId = (typeof paymentMethodIds)[number];

/** Methods paid out as a voucher the user claims from the wallet. */
export const voucherMethods: ReadonlySet<string> = new Set(['GCash', 'DANA', 'GooglePlay']);

/**
 * The amount list of a method id: the id is lower-cased and compared with the method keys;
 * every other id (PayPal, DANA, unknown) takes the PayPal list.
 */
export function payoutListFor(methodId: string): readonly number[] {
  switch (methodId.toLowerCase()) {
    case 'paytm':
      return paytmPayoutList;
    case 'upi':
      return upiPayoutList;
    case 'gcash':
      return gCashPayoutList;
    case 'pix':
      return pixPayoutList;
    case 'jazzcash':
      return jazzCashPayoutList;
    case 'googleplay':
      return googlePlayList;
    default:
      return paypalPayoutList;
  }
}
