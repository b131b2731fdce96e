import { payoutEntryKeys as P } from '@quizora/contract';
import type { PayoutAnswer } from '@/backend/payouts';
import type { DocumentData } from '@/platform/cloud';

/** One history row's six values, each defaulted when its field is absent or of another type. */
export interface OrderRec {
  state: string;
  id: string;
  /** ms since the epoch */
  date: number;
  /** US dollars */
  amount: number;
  type: string;
  voucherURL: string;
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const numberOr = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** A history document as a row; a missing "date" is `now` (it shows as just now). */
export function orderRecOf(id: string, data: DocumentData, now: number): OrderRec {
  return {
    state: textOr(data[P.state], 'pending'),
    id,
    date: numberOr(data[P.date], now),
    amount: numberOr(data[P.amount], 0),
    type: textOr(data[P.type], 'DIRECT'),
    voucherURL: textOr(data[P.voucherURL], ''),
  };
}

const productWord = 'Quizora';

/** The row title: the id, without the product word it starts with. */
export function orderTitle(id: string): string {
  return id.includes(productWord) ? id.slice(productWord.length) : id;
}

/** The badge colour of a state; any state but the three known ones is a refusal. */
export function stateTint(state: string): string {
  switch (state) {
    case 'paid':
      return '#39D2C0';
    case 'pending':
      return '#2196F3';
    case 'approved':
      return '#FFEB3B';
    default:
      return '#F06A6A';
  }
}

/** Only a paid voucher can be claimed. */
export function canClaim(rec: Pick<OrderRec, 'type' | 'state'>): boolean {
  return rec.type === 'VOUCHER' && rec.state === 'paid';
}

/** An account number of more than 20 characters as its first 19 and "...". */
export function shortAccountNo(accountNo: string): string {
  const chars = [...accountNo];
  return chars.length > 20 ? `${chars.slice(0, 19).join('')}...` : accountNo;
}

export type TransferOutcome =
  | { screen: 'complete' }
  | { screen: 'limit'; toast: string; exp: string | undefined }
  | { screen: 'failed'; toast: string | undefined };

/** Which outcome screen a "requestPayoutNew" answer leads to, and what toast comes first. */
export function transferOutcome(answer: PayoutAnswer): TransferOutcome {
  if (answer.status === 'SUCCESS') return { screen: 'complete' };
  if (answer.status === 'FAILURE' && answer.reason === 'LIMIT_BREACH') {
    return { screen: 'limit', toast: answer.reason, exp: answer.exp };
  }
  return { screen: 'failed', toast: answer.reason };
}

/** The balance check before a request: an amount equal to the balance is allowed. */
export function hasEnoughBalance(amount: number, cash: number | null): boolean {
  return amount <= (cash ?? 0);
}

export interface MethodCardDef {
  label: string;
  logo: string;
  /** the method id "Select" opens; null for a "Coming Soon" card */
  methodId: string | null;
}

/**
 * The payment methods offered for a country, in grid order. The two local wallets of Pakistan
 * and Brazil are selectable only while the remote switch is exactly true.
 */
export function offeredMethods(country: string, localWalletEnabled: unknown): MethodCardDef[] {
  const on = localWalletEnabled === true;
  const cards: MethodCardDef[] = [];
  if (country === 'IN') {
    cards.push({ label: 'UPI', logo: 'assets/images/upi_logo.png', methodId: 'UPI' });
    cards.push({ label: 'Google Play', logo: 'assets/images/googleplay.png', methodId: 'GooglePlay' });
  }
  if (country === 'PH')
    cards.push({ label: 'GCash', logo: 'assets/images/GCash_logo.png', methodId: 'GCash' });
  if (country === 'PK') {
    cards.push({
      label: 'JazzCash',
      logo: 'assets/images/jazzcash_logo.png',
      methodId: on ? 'JazzCash' : null,
    });
  }
  if (country === 'BR')
    cards.push({ label: 'PIX', logo: 'assets/images/pix_logo.svg', methodId: on ? 'PIX' : null });
  if (country !== 'IN' && country !== 'PK') {
    cards.push({ label: 'PayPal', logo: 'assets/images/paypal_logo.svg', methodId: 'Paypal' });
  }
  return cards;
}
