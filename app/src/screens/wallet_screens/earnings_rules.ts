/*
 * Turns loosely typed live documents into typed views, and the views into display text. earningOf
 * and reportOf read fields by the contract's keys and put a fallback where a value is missing or
 * of the wrong type, so an incomplete document still gives a full view. The text functions work
 * from those values alone and keep no state.
 */
import { earningKeys as E, missingRewardKeys as M } from '@quizora/contract';
import type { LiveDoc } from '@/backend/earnings';
import { getCurText } from '@/currency/cur_main';

// What one earnings row and one report show, read from their documents.

export type Currency = 'gold' | 'tickets' | 'cash';

export interface EarningView {
  id: string;
  label: string;
  currency: Currency;
  amount: number;
  at: number;
  state: 'AVAILABLE' | 'PENDING' | 'REVERSED';
  availableAt: number | null;
  reason: string | null;
}

/**
 * Rejects NaN and Infinity as well as non-numbers, so the string "5" gives 0. For a time field, 0
 * means the start of 1970.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Unknown values fall back too: a currency other than tickets or cash reads as gold, and a state
 * other than PENDING or REVERSED as AVAILABLE. A new value in the contract therefore needs its own
 * case here.
 */
export function earningOf(doc: LiveDoc): EarningView {
  const d = doc.data;
  const c = d[E.currency];
  const s = d[E.state];
  return {
    id: doc.id,
    label: typeof d[E.label] === 'string' ? (d[E.label] as string) : 'Reward',
    currency: c === 'tickets' || c === 'cash' ? c : 'gold',
    amount: num(d[E.amount]),
    at: num(d[E.at]),
    state: s === 'PENDING' || s === 'REVERSED' ? s : 'AVAILABLE',
    availableAt: typeof d[E.availableAt] === 'number' ? (d[E.availableAt] as number) : null,
    reason: typeof d[E.reason] === 'string' ? (d[E.reason] as string) : null,
  };
}

/** "+1,200", "-5", "+$0.50": the signed amount in the currency's own form. */
export function amountText(currency: Currency, amount: number): string {
  // The sign is split off so that it stands before the currency symbol: -0.5 in cash becomes "-"
  // followed by getCurText(0.5). Zero gets a plus.
  const sign = amount < 0 ? '-' : '+';
  const abs = Math.abs(amount);
  if (currency === 'cash') return `${sign}${getCurText(abs)}`;
  return `${sign}${abs.toLocaleString('en-US')}`;
}

/** "12 Jan": the day a pending credit becomes available. */
export function dayText(ms: number): string {
  // No time zone is given, so the device's own zone decides the day; an instant near midnight can
  // read as 12 Jan on one device and 13 Jan on another.
  return new Date(ms).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
}

/** The state line of a row: "Available", "Pending until 12 Jan", "Reversed: <reason>". */
export function stateText(v: EarningView): string {
  // A time of 0 counts as absent, just like null, and gives the bare "Pending".
  if (v.state === 'PENDING') return v.availableAt ? `Pending until ${dayText(v.availableAt)}` : 'Pending';
  if (v.state === 'REVERSED') return v.reason ? `Reversed: ${v.reason}` : 'Reversed';
  return 'Available';
}

export interface ReportView {
  id: string;
  partner: string;
  clickedAt: number;
  text: string;
  state: 'OPEN' | 'CREDITED' | 'DECLINED';
  answer: string | null;
  gold: number | null;
}

/**
 * Partner and text are converted rather than checked: the number 42 becomes "42", and only null or
 * undefined gives an empty string.
 */
export function reportOf(doc: LiveDoc): ReportView {
  const d = doc.data;
  const s = d[M.state];
  return {
    id: doc.id,
    partner: String(d[M.partner] ?? ''),
    clickedAt: num(d[M.clickedAt]),
    text: String(d[M.text] ?? ''),
    state: s === 'CREDITED' || s === 'DECLINED' ? s : 'OPEN',
    answer: typeof d[M.answer] === 'string' ? (d[M.answer] as string) : null,
    gold: typeof d[M.gold] === 'number' ? (d[M.gold] as number) : null,
  };
}

/** "Open", "Credited: 500 gold", "Declined: <reason>". */
export function reportStateText(r: ReportView): string {
  if (r.state === 'CREDITED') {
    // Gold of 0 or null leaves the amount out. Gold 1500 with the answer "Found it" gives
    // "Credited: 1,500 gold. Found it".
    const what = r.gold ? `Credited: ${r.gold.toLocaleString('en-US')} gold` : 'Credited';
    return r.answer ? `${what}. ${r.answer}` : what;
  }
  if (r.state === 'DECLINED') return r.answer ? `Declined: ${r.answer}` : 'Declined';
  return 'Open';
}
