import isEmail from 'validator/lib/isEmail.js';
import type { PaymentMethodValue } from './fields';

// The payee checks of the payment details form. The app runs them before it saves a method and
// the local cloud runs the same ones on the saved map, so a stored method is always one the app
// itself would have accepted. Lengths count characters (code points) of the trimmed text.

const length = (t: string) => [...t].length;

/** True when `c` is one ASCII digit "0" to "9". */
export function isDigit(c: string): boolean {
  return c.length === 1 && c >= '0' && c <= '9';
}

/** A Brazilian phone number as PIX key: 13 or 14 characters starting with "+55". */
export function validatePixMobile(t: string): boolean {
  const n = length(t);
  return (n === 13 || n === 14) && t.startsWith('+55');
}

/** A CPF (11 digits) or CNPJ (14 digits); dots, dashes, slashes and other characters are ignored. */
export function validatePixCPForCNPJ(t: string): boolean {
  let digits = 0;
  for (const c of t) if (isDigit(c)) digits++;
  return digits === 11 || digits === 14;
}

/** A JazzCash account: exactly 11 characters starting with "03" (the rest is not tested). */
export function validateJazzCashNumber(t: string): boolean {
  return length(t) === 11 && t.startsWith('03');
}

/** A GCash account: exactly 11 characters starting with "09" (the rest is not tested). */
export function validateGCashNumber(t: string): boolean {
  return length(t) === 11 && t.startsWith('09');
}

/** An Indonesian mobile number without its "+62": 8 to 12 ASCII digits. */
export function validateDanaPhoneNumber(t: string): boolean {
  const chars = [...t];
  return chars.length >= 8 && chars.length <= 12 && chars.every(isDigit);
}

const upiPattern = /^[\w.-]+@+[\w.]+$/;

/** A UPI address: letters, digits, "_", "." or "-", one or more "@", then letters, digits, "_" or ".". */
export function validateUPI(t: string): boolean {
  return upiPattern.test(t);
}

/** E-mail address syntax, by validator.js's `isEmail` with its default options. */
export function validateEmail(t: string): boolean {
  return isEmail(t);
}

/** The PIX address types of the form, in drop-down order; 0 means none chosen. */
export const pixAddressTypes = ['Select Address Type', 'Email', 'Phone', 'CPF/CNPJ', 'EVP'] as const;
/** "payeeAccountType" per PIX address type index (none for 0). */
const pixAccountTypes = ['', 'E', 'P', 'C', 'B'] as const;

/** What the payment details form holds, untrimmed; fields a method does not show stay "". */
export interface PaymentEntries {
  name: string;
  paytmNumber: string;
  email: string;
  upiAddress: string;
  upiMobile: string;
  gcashNumber: string;
  danaMobile: string;
  jazzCashNumber: string;
  /** index into `pixAddressTypes` */
  pixType: number;
  pixEmail: string;
  pixPhone: string;
  pixEvp: string;
  cpfCnpj: string;
  paypalEmail: string;
}

export const emptyPaymentEntries: PaymentEntries = {
  name: '',
  paytmNumber: '',
  email: '',
  upiAddress: '',
  upiMobile: '',
  gcashNumber: '',
  danaMobile: '',
  jazzCashNumber: '',
  pixType: 0,
  pixEmail: '',
  pixPhone: '',
  pixEvp: '',
  cpfCnpj: '',
  paypalEmail: '',
};

export const paymentDetailsMessages = {
  name: 'Please enter a valid name',
  paytm: 'Invalid Paytm Wallet Number',
  mobile: 'Invalid Mobile Number',
  upi: 'Invalid UPI Address',
  gcash: 'Invalid GCash Account Number',
  jazzCash: 'Invalid JazzCash Account Number',
  email: 'Please enter valid email address',
  pixType: 'Please select address type',
  cpfCnpj: 'Please enter valid CPF/CNPJ',
  pixPhone: 'Invalid Phone Number',
  evp: 'Invalid EVP',
  paypal: 'Invalid Paypal email address',
  unknownMethod: 'This payment method is not available',
} as const;

export type PaymentMethodCheck = { ok: true; value: PaymentMethodValue } | { ok: false; message: string };

const fail = (message: string): PaymentMethodCheck => ({ ok: false, message });

/**
 * Checks the form's entries for `methodId` (compared exactly) in the form's order and builds the
 * `paymentMethod` map to store; on the first failed check, its message (the form's toast).
 * Every entry is trimmed first; the name is checked before anything else.
 */
export function buildPaymentMethod(methodId: string, raw: PaymentEntries): PaymentMethodCheck {
  const e = { ...raw };
  for (const k of Object.keys(e) as (keyof PaymentEntries)[]) {
    const v = e[k];
    if (typeof v === 'string') (e as Record<string, unknown>)[k] = v.trim();
  }
  const M = paymentDetailsMessages;
  if (e.name === '') return fail(M.name);
  const ok = (details: Record<string, string>): PaymentMethodCheck => ({
    ok: true,
    value: { id: methodId, details: { ...details, payeeName: e.name } },
  });

  switch (methodId) {
    case 'Paytm':
      if (length(e.paytmNumber) !== 10) return fail(M.paytm);
      return ok({ payeeAccountNo: e.paytmNumber });
    case 'UPI':
      if (length(e.upiMobile) !== 10) return fail(M.mobile);
      if (!validateUPI(e.upiAddress)) return fail(M.upi);
      return ok({ payeeAccountNo: e.upiAddress, payeePhone: e.upiMobile });
    case 'GCash':
      if (!validateGCashNumber(e.gcashNumber)) return fail(M.gcash);
      return ok({ payeeAccountNo: e.gcashNumber });
    case 'DANA':
      if (!validateDanaPhoneNumber(e.danaMobile)) return fail(M.mobile);
      return ok({ payeeAccountNo: `+62 ${e.danaMobile}`, payeePhoneNumber: e.danaMobile });
    case 'JazzCash':
      if (!validateJazzCashNumber(e.jazzCashNumber)) return fail(M.jazzCash);
      return ok({ payeeAccountNo: e.jazzCashNumber });
    case 'GooglePlay':
      if (!validateEmail(e.email)) return fail(M.email);
      return ok({ payeeAccountNo: e.email });
    case 'Paypal':
      if (!validateEmail(e.paypalEmail)) return fail(M.paypal);
      return ok({ payeeAccountNo: e.paypalEmail });
    case 'PIX': {
      let key: string;
      switch (e.pixType) {
        case 1:
          if (!validateEmail(e.pixEmail)) return fail(M.email);
          key = e.pixEmail;
          break;
        case 2:
          if (!validatePixMobile(e.pixPhone)) return fail(M.pixPhone);
          key = e.pixPhone;
          break;
        case 3:
          key = e.cpfCnpj;
          break;
        case 4:
          if (length(e.pixEvp) !== 36) return fail(M.evp);
          key = e.pixEvp;
          break;
        default:
          return fail(M.pixType);
      }
      if (!validatePixCPForCNPJ(e.cpfCnpj)) return fail(M.cpfCnpj);
      return ok({
        payeeAccountType: pixAccountTypes[e.pixType],
        payeeAccountNo: key,
        payeeDocumentID: e.cpfCnpj,
      });
    }
    default:
      return fail(M.unknownMethod);
  }
}

/** The form entries a stored `details` map was made from (the inverse of `buildPaymentMethod`). */
function entriesOf(methodId: string, d: Record<string, string>): PaymentEntries {
  const e: PaymentEntries = { ...emptyPaymentEntries, name: d.payeeName ?? '' };
  const account = d.payeeAccountNo ?? '';
  switch (methodId) {
    case 'Paytm':
      return { ...e, paytmNumber: account };
    case 'UPI':
      return { ...e, upiAddress: account, upiMobile: d.payeePhone ?? '' };
    case 'GCash':
      return { ...e, gcashNumber: account };
    case 'DANA':
      return { ...e, danaMobile: d.payeePhoneNumber ?? '' };
    case 'JazzCash':
      return { ...e, jazzCashNumber: account };
    case 'GooglePlay':
      return { ...e, email: account };
    case 'Paypal':
      return { ...e, paypalEmail: account };
    case 'PIX': {
      const pixType = Math.max(0, pixAccountTypes.indexOf(d.payeeAccountType as never));
      const keyField = ({ 1: 'pixEmail', 2: 'pixPhone', 4: 'pixEvp' } as const)[pixType as 1 | 2 | 4];
      return {
        ...e,
        pixType,
        cpfCnpj: d.payeeDocumentID ?? '',
        ...(keyField ? { [keyField]: account } : {}),
      };
    }
    default:
      return e;
  }
}

/**
 * Null when `method` is exactly what the form builds for some entries of its method: the same
 * keys, trimmed values that pass the method's checks. Otherwise the reason it is not.
 */
export function paymentMethodFault(method: PaymentMethodValue): string | null {
  const rebuilt = buildPaymentMethod(method.id, entriesOf(method.id, method.details));
  if (!rebuilt.ok) return rebuilt.message;
  const want = rebuilt.value.details;
  const got = method.details;
  const keys = Object.keys(want);
  if (Object.keys(got).length !== keys.length || keys.some((k) => got[k] !== want[k])) {
    return `"details" of ${method.id} must hold exactly ${keys.join(', ')}, trimmed`;
  }
  return null;
}
