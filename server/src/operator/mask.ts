import type { OperatorPayoutView } from '@quizora/contract';

// What a viewer sees of a payee: enough to tell two apart and match a support question, never
// enough to pay or impersonate one. Only roles that pay see the details in full.

const DOTS = '•••';

/** One payee text masked: an e-mail keeps its first letter and domain, a number its last 4 digits. */
export function maskText(t: string): string {
  const s = t.trim();
  if (s === '') return '';
  const at = s.lastIndexOf('@');
  if (at > 0) return `${[...s][0]}${DOTS}${s.slice(at)}`;
  const digits = s.replace(/\D/g, '');
  if (digits.length >= 6) return `${DOTS}${digits.slice(-4)}`;
  return s.length <= 2 ? DOTS : `${[...s][0]}${DOTS}`;
}

/** Every text in a JSON value masked; the method's id (which method, not whose) is kept. */
export function maskValue(v: unknown, key = ''): unknown {
  if (typeof v === 'string') return key === 'id' ? v : maskText(v);
  if (typeof v === 'number') return key === 'id' ? v : DOTS;
  if (Array.isArray(v)) return v.map((x) => maskValue(x));
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, maskValue(x, k)]));
  return v;
}

/** A payout's stored "payment-info" (the payee's details as JSON text) masked. */
export function maskPaymentInfo(info: string): string {
  if (info === '') return '';
  try {
    return JSON.stringify(maskValue(JSON.parse(info)));
  } catch {
    return maskText(info);
  }
}

export function maskPayout(p: OperatorPayoutView): OperatorPayoutView {
  return { ...p, paymentInfo: maskPaymentInfo(p.paymentInfo) };
}
