import { Double, payoutListFor, realNumberLists } from '@quizora/contract';
import { localVariables } from '@/local_variables';

interface CurrencyRow {
  /** local units per US dollar */
  rate: number;
  /** with its trailing blank */
  prefix: string;
  /** decimals of a local amount that is not whole */
  decimals: number;
}

const dollarRow: CurrencyRow = { rate: 1, prefix: '$ ', decimals: 4 };

const currencyRows: ReadonlyMap<string, CurrencyRow> = new Map([
  ['IN', { rate: 70, prefix: '₹ ', decimals: 2 }],
  ['PK', { rate: 185, prefix: '₨ ', decimals: 2 }],
  ['PH', { rate: 50, prefix: '₱ ', decimals: 2 }],
  ['BR', { rate: 4.5, prefix: 'R$ ', decimals: 2 }],
]);

/**
 * A US-dollar amount as text in the session country's currency ("₹ 70", "R$ 13.50", "$ 0.5000").
 * A whole local amount has no decimals; any other has 2 (4 in dollars). The country code is
 * compared exactly; an unknown, empty or lower-case code gives dollars.
 */
export function getCurText(amount: number, country: string = localVariables.userCountry): string {
  const row = currencyRows.get(country) ?? dollarRow;
  const v = row === dollarRow ? amount : amount * row.rate;
  const whole = Number.parseInt(v.toFixed(0), 10);
  const text = whole === v ? String(whole) : v.toFixed(row.decimals);
  return `${row.prefix}${text}`;
}

/** The amount texts of a method's payout list, in list order (the transfer screen's choices). */
export function getPayoutDropdownList(
  methodId: string,
  country: string = localVariables.userCountry,
): string[] {
  return payoutListFor(methodId).map((entry) => getCurText(entry, country));
}

/**
 * The entry at `index` of the method's payout list as it leaves the app: a whole number for the
 * lists of whole numbers, a real (`Double` when integral, so 1.0 stays 1.0) for the others.
 * `index` comes from the same method's `getPayoutDropdownList`.
 */
export function getTransferAmount(methodId: string, index: number): number | Double {
  const list = payoutListFor(methodId);
  const entry = list[index];
  return realNumberLists.has(list) && Number.isInteger(entry) ? new Double(entry) : entry;
}

/** The method's advice on fees; no fee is computed here. Unknown ids get PayPal's. */
export function getTransactionFeeMsg(methodId: string, country: string = localVariables.userCountry): string {
  switch (methodId.toLowerCase()) {
    case 'paytm':
      return 'Please make sure your Paytm Wallet KYC is complete.';
    case 'upi':
      return 'Make sure the UPI address is valid and working.';
    case 'gcash':
      return 'You will get GCash Voucher. Claim it from the wallet.';
    case 'pix':
      return 'Transaction fee of 3% of the amount (Minimum of R$1.35) will be charged.';
    case 'jazzcash':
      return 'Transaction fee of 5% of the amount will be charged.';
    case 'dana':
      return 'You will get DANA Voucher. Claim it from the wallet.';
    case 'googleplay':
      return 'You will get Google Play Voucher. Claim it from the wallet.';
    default:
      return `Transaction fee of ${getCurText(0.5, country)} + 2% of the amount will be charged by PayPal`;
  }
}
