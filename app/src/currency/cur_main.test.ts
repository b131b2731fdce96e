/*
 * Checks the currency helpers with tables of cases: amounts converted and formatted per country,
 * the payout choices of each method, the amount behind a choice, the fee messages and the image
 * paths. The choice texts and transfer amounts describe the same lists from two sides, so a
 * changed list or rate has to be changed in both tables. Method names match in any letter case for
 * the lists, amounts and messages, but not for images.
 */
import { Double } from '@quizora/contract';
import { describe, expect, it } from 'vitest';
import { getPaymentMethodImgUrl } from '@/backend/backend';
import { getCurText, getPayoutDropdownList, getTransactionFeeMsg, getTransferAmount } from './cur_main';

describe('getCurText', () => {
  // Amounts are in dollars and the rows fix the rates: 0.5 gives ₹ 35, so 70 rupees to the dollar,
  // and likewise 185 for PK, 50 for PH and 4.5 for BR. Decimals depend on the converted value: in
  // Brazil 3 becomes 13.5 and shows two places, while 4 becomes 18 and shows none. Wholeness is
  // judged before rounding, which is why 0.00001 reads "$ 0.0000" and not "$ 0".
  it.each([
    { situation: 'a whole dollar amount has no decimals', country: '', amount: 7, text: '$ 7' },
    { situation: 'zero dollars', country: 'Global', amount: 0, text: '$ 0' },
    { situation: 'a dollar fraction has four decimals', country: '', amount: 0.5, text: '$ 0.5000' },
    {
      situation: 'dollar cents are rounded to four places',
      country: 'US',
      amount: 0.123456,
      text: '$ 0.1235',
    },
    { situation: 'a tiny balance still shows as not whole', country: '', amount: 0.00001, text: '$ 0.0000' },
    { situation: 'India converts and drops a whole result', country: 'IN', amount: 0.5, text: '₹ 35' },
    { situation: 'Pakistan keeps two decimals', country: 'PK', amount: 0.5, text: '₨ 92.50' },
    { situation: 'Pakistan, not rounded before converting', country: 'PK', amount: 3.5, text: '₨ 647.50' },
    { situation: 'the Philippines', country: 'PH', amount: 2, text: '₱ 100' },
    { situation: 'Brazil, fractional', country: 'BR', amount: 3, text: 'R$ 13.50' },
    { situation: 'Brazil, whole', country: 'BR', amount: 4, text: 'R$ 18' },
    { situation: 'a lower-case code gives dollars', country: 'in', amount: 1, text: '$ 1' },
    { situation: 'an unknown code gives dollars', country: 'DE', amount: 10.5, text: '$ 10.5000' },
  ])('$situation: $country $amount → $text', ({ country, amount, text }) => {
    expect(getCurText(amount, country)).toBe(text);
  });
});

describe('getPayoutDropdownList', () => {
  // Each text is a dollar entry after conversion: PIX holds 3, 4 and 8, and times 4.5 they read
  // 13.50, 18 and 36. Paypal's 3.5, 7 and 10.5 are the same entries in Brazil and in dollars.
  it.each([
    { country: 'IN', method: 'Paytm', texts: ['₹ 70', '₹ 140', '₹ 210', '₹ 350', '₹ 700'] },
    { country: 'IN', method: 'UPI', texts: ['₹ 35', '₹ 70', '₹ 140', '₹ 210', '₹ 350', '₹ 700'] },
    { country: 'IN', method: 'GooglePlay', texts: ['₹ 35', '₹ 70', '₹ 140', '₹ 210', '₹ 350', '₹ 700'] },
    { country: 'PH', method: 'GCash', texts: ['₱ 100', '₱ 200', '₱ 500'] },
    { country: 'PK', method: 'JazzCash', texts: ['₨ 555', '₨ 925', '₨ 1850'] },
    { country: 'BR', method: 'PIX', texts: ['R$ 13.50', 'R$ 18', 'R$ 36'] },
    { country: 'BR', method: 'Paypal', texts: ['R$ 15.75', 'R$ 31.50', 'R$ 47.25'] },
    { country: 'Global', method: 'Paypal', texts: ['$ 3.5000', '$ 7', '$ 10.5000'] },
    { country: '', method: 'DANA', texts: ['$ 3.5000', '$ 7', '$ 10.5000'] },
    { country: '', method: 'Bitcoin', texts: ['$ 3.5000', '$ 7', '$ 10.5000'] },
    { country: 'IN', method: 'GOOGLEPLAY', texts: ['₹ 35', '₹ 70', '₹ 140', '₹ 210', '₹ 350', '₹ 700'] },
  ])('$method in "$country"', ({ country, method, texts }) => {
    // Order counts here, because getTransferAmount finds the amount by its position in this list.
    expect(getPayoutDropdownList(method, country)).toEqual(texts);
  });
});

describe('getTransferAmount keeps whole and real entries apart', () => {
  // Whole entries of lists that also hold fractions (UPI, Google Play, Paypal) are expected as a
  // Double, those of all-whole lists as plain numbers. toEqual tells the two apart, so a plain 7
  // would fail for Paypal.
  const real = (v: number) => new Double(v);
  it.each([
    { method: 'Paytm', index: 0, amount: 1 },
    { method: 'paytm', index: 4, amount: 10 },
    { method: 'GCash', index: 1, amount: 4 },
    { method: 'PIX', index: 2, amount: 8 },
    { method: 'JazzCash', index: 0, amount: 3 },
    { method: 'UPI', index: 0, amount: 0.5 },
    { method: 'UPI', index: 1, amount: real(1) },
    { method: 'googleplay', index: 5, amount: real(10) },
    { method: 'Paypal', index: 0, amount: 3.5 },
    { method: 'Paypal', index: 1, amount: real(7) },
    { method: 'DANA', index: 2, amount: 10.5 },
  ])('$method #$index', ({ method, index, amount }) => {
    expect(getTransferAmount(method, index)).toEqual(amount);
  });
});

describe('getTransactionFeeMsg', () => {
  // Paypal's fixed fee is half a dollar put through the country's conversion: 0.5 × 4.5 gives R$
  // 2.25 and 0.5 × 50 gives ₱ 25. An unknown method gets the Paypal message.
  it.each([
    { method: 'Paytm', country: 'IN', msg: 'Please make sure your Paytm Wallet KYC is complete.' },
    { method: 'UPI', country: 'IN', msg: 'Make sure the UPI address is valid and working.' },
    { method: 'gcash', country: 'PH', msg: 'You will get GCash Voucher. Claim it from the wallet.' },
    {
      method: 'PIX',
      country: 'BR',
      msg: 'Transaction fee of 3% of the amount (Minimum of R$1.35) will be charged.',
    },
    { method: 'JazzCash', country: 'PK', msg: 'Transaction fee of 5% of the amount will be charged.' },
    { method: 'DANA', country: '', msg: 'You will get DANA Voucher. Claim it from the wallet.' },
    {
      method: 'GOOGLEPLAY',
      country: 'IN',
      msg: 'You will get Google Play Voucher. Claim it from the wallet.',
    },
    {
      method: 'Paypal',
      country: 'Global',
      msg: 'Transaction fee of $ 0.5000 + 2% of the amount will be charged by PayPal',
    },
    {
      method: 'Paypal',
      country: 'BR',
      msg: 'Transaction fee of R$ 2.25 + 2% of the amount will be charged by PayPal',
    },
    {
      method: 'unknown',
      country: 'PH',
      msg: 'Transaction fee of ₱ 25 + 2% of the amount will be charged by PayPal',
    },
  ])('$method in "$country"', ({ method, country, msg }) => {
    expect(getTransactionFeeMsg(method, country)).toBe(msg);
  });
});

describe('getPaymentMethodImgUrl compares the id exactly', () => {
  // The 'toString' row guards against a bare lookup in an object literal, which would return the
  // inherited function instead of an empty path.
  it.each([
    ['GooglePlay', 'assets/images/googleplay.png'],
    ['googleplay', ''],
    ['GOOGLEPLAY', ''],
    ['DANA', 'assets/images/dana_logo.png'],
    ['Paypal', 'assets/images/paypal_logo.svg'],
    ['PIX', 'assets/images/pix_logo.svg'],
    ['Paytm', 'assets/images/paytm_logo.svg'],
    ['toString', ''],
    ['', ''],
  ])('%j → %j', (id, path) => {
    expect(getPaymentMethodImgUrl(id)).toBe(path);
  });
});
