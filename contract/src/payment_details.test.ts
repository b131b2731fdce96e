/*
 * Pins down the exact behaviour of the payee form's checks, using tables of cases rather than
 * hand-written tests. The first suite runs each single-field validator over its own rows. The
 * second feeds partly filled forms to `buildPaymentMethod`, checking either the refusal message or
 * the details map to be stored. The third hands stored maps to `paymentMethodFault`, which must
 * accept what the builder produces and refuse maps that differ from it. Messages and detail keys
 * are compared literally, so rewording a message or renaming a key in the implementation shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPaymentMethod,
  emptyPaymentEntries,
  isDigit,
  type PaymentEntries,
  paymentMethodFault,
  validateDanaPhoneNumber,
  validateEmail,
  validateGCashNumber,
  validateJazzCashNumber,
  validatePixCPForCNPJ,
  validatePixMobile,
  validateUPI,
} from './payment_details';

/**
 * The order matters: `it.each` spreads the tuple into the test's arguments, and the title's
 * placeholders take the same three values from left to right.
 */
type Row = [situation: string, input: string, valid: boolean];

/**
 * The outer key serves only as the suite title; `fn` is what gets called. Several rows fix
 * deliberately loose results, so tightening a validator breaks them: a JazzCash number needs 11
 * characters starting with 03, yet "0300123456x" passes. For CPF/CNPJ only the count of digits
 * left after dropping other characters matters: "123.456.789-09" leaves 11 and passes,
 * "123.456.789-012" leaves 12 and fails. The non-ASCII digit rows guard against a switch to
 * Unicode-aware digit matching.
 */
const validators: Record<string, { fn: (t: string) => boolean; rows: Row[] }> = {
  isDigit: {
    fn: isDigit,
    rows: [
      ['0', '0', true],
      ['9', '9', true],
      ['a letter', 'a', false],
      ['two digits are not one character', '12', false],
      ['an Arabic-Indic digit is not ASCII', '٣', false],
      ['a full-width digit is not ASCII', '３', false],
      ['empty', '', false],
    ],
  },
  validatePixMobile: {
    fn: validatePixMobile,
    rows: [
      ['+55 and 11 digits (14)', '+5511987654321', true],
      ['+55 and 10 digits (13)', '+551198765432', true],
      ['12 characters', '+55119876543', false],
      ['15 characters', '+55119876543210', false],
      ['the same digits without the plus', '5511987654321', false],
      ['another country code', '+5411987654321', false],
    ],
  },
  validatePixCPForCNPJ: {
    fn: validatePixCPForCNPJ,
    rows: [
      ['a CPF with dots and a dash', '123.456.789-09', true],
      ['a bare CPF', '12345678909', true],
      ['a CNPJ with dots, a slash and a dash', '12.345.678/0001-95', true],
      ['12 digits', '123.456.789-012', false],
      ['10 digits', '1234567890', false],
      ['letters are ignored, 11 digits remain', 'a1b2c3d4e5f6g7h8i9j0k1', true],
      ['no check digit is verified', '00000000000', true],
    ],
  },
  validateJazzCashNumber: {
    fn: validateJazzCashNumber,
    rows: [
      ['11 characters starting 03', '03001234567', true],
      ['a letter at the end still passes', '0300123456x', true],
      ['10 characters', '0300123456', false],
      ['12 characters', '030012345678', false],
      ['another start', '04001234567', false],
    ],
  },
  validateGCashNumber: {
    fn: validateGCashNumber,
    rows: [
      ['11 characters starting 09', '09171234567', true],
      ['international form', '639171234567', false],
      ['international form with plus', '+639171234567', false],
      ['10 characters', '0917123456', false],
    ],
  },
  validateDanaPhoneNumber: {
    fn: validateDanaPhoneNumber,
    rows: [
      ['8 digits', '81234567', true],
      ['12 digits', '812345678901', true],
      ['7 digits', '8123456', false],
      ['13 digits', '8123456789012', false],
      ['a dash', '812-34567', false],
      ['a blank', '812 34567', false],
      ['non-ASCII digits', '٨١٢٣٤٥٦٧', false],
    ],
  },
  validateUPI: {
    fn: validateUPI,
    rows: [
      ['letters, one @, letters', 'ann@okaxis', true],
      ['digits, dots, dash and underscore before @', 'ann.k_9-x@ybl', true],
      ['two @ in a row', 'ann@@okaxis', true],
      ['a dot after @', 'ann@ok.axis', true],
      ['a dash after @', 'ann@ok-axis', false],
      ['nothing before @', '@okaxis', false],
      ['nothing after @', 'ann@', false],
      ['no @', 'annokaxis', false],
      ['another script', 'अन@okaxis', false],
      ['a blank', 'ann @okaxis', false],
      ['a second line', 'ann@okaxis\nx', false],
    ],
  },
  validateEmail: {
    fn: validateEmail,
    rows: [
      ['a plain address', 'ann@example.com', true],
      ['tags and sub-domains', 'ann.k+pay@mail.example.org', true],
      ['no top-level domain', 'ann@example', false],
      ['no local part', '@example.com', false],
      ['a blank inside', 'ann k@example.com', false],
      ['no @', 'ann.example.com', false],
      ['two @', 'ann@@example.com', false],
    ],
  },
};

// The loop runs while tests are being collected, so a validator added to the table gets its own
// suite and one test per row with no further code.
describe('payee validators', () => {
  for (const [name, { fn, rows }] of Object.entries(validators)) {
    describe(name, () => {
      // `%j` prints the input as JSON, which keeps an empty string, a blank or a line break
      // visible in the test title.
      it.each(rows)('%s: %j → %s', (_situation, input, valid) => {
        // `toBe` compares strictly, so a validator that returned a merely truthy value, such as a
        // match array, would fail.
        expect(fn(input)).toBe(valid);
      });
    });
  }
});

/**
 * Fills in the fields a case leaves out. The overrides are spread last so that they win, and each
 * call makes a new object, leaving the shared `emptyPaymentEntries` untouched. The PIX rows
 * without `pixType` depend on its empty value counting as "no type selected".
 */
const entries = (e: Partial<PaymentEntries>): PaymentEntries => ({ ...emptyPaymentEntries, ...e });

// Rows with two bad fields prove which check runs first, since only one message comes back. With
// UPI mobile "123" and address "x" both are invalid, and the mobile message is expected; PIX with
// neither name nor type reports the name. Reordering the checks in the builder therefore breaks
// these rows even if each check still works.
describe('buildPaymentMethod: checks in order, with their messages', () => {
  it.each<[string, string, Partial<PaymentEntries>, string]>([
    [
      'a name of blanks only',
      'Paypal',
      { name: '   ', paypalEmail: 'ann@example.com' },
      'Please enter a valid name',
    ],
    [
      'PIX without a type (the name field is hidden)',
      'PIX',
      { cpfCnpj: '12345678909' },
      'Please enter a valid name',
    ],
    [
      'PIX with a name but no type',
      'PIX',
      { name: 'Ana', cpfCnpj: '12345678909' },
      'Please select address type',
    ],
    [
      'Paytm of nine characters',
      'Paytm',
      { name: 'Raj', paytmNumber: '987654321' },
      'Invalid Paytm Wallet Number',
    ],
    [
      'UPI mobile checked before the address',
      'UPI',
      { name: 'Raj', upiMobile: '123', upiAddress: 'x' },
      'Invalid Mobile Number',
    ],
    [
      'UPI address',
      'UPI',
      { name: 'Raj', upiMobile: '9876543210', upiAddress: 'raj@ok-axis' },
      'Invalid UPI Address',
    ],
    [
      'GCash in international form',
      'GCash',
      { name: 'Jo', gcashNumber: '639171234567' },
      'Invalid GCash Account Number',
    ],
    ['DANA with a dash', 'DANA', { name: 'Dewi', danaMobile: '812-3456' }, 'Invalid Mobile Number'],
    [
      'JazzCash start',
      'JazzCash',
      { name: 'Ali', jazzCashNumber: '04001234567' },
      'Invalid JazzCash Account Number',
    ],
    ['Google Play e-mail', 'GooglePlay', { name: 'Raj', email: 'raj@' }, 'Please enter valid email address'],
    [
      'PayPal e-mail',
      'Paypal',
      { name: 'Ann', paypalEmail: 'ann.example.com' },
      'Invalid Paypal email address',
    ],
    [
      'PIX e-mail before CPF',
      'PIX',
      { name: 'Ana', pixType: 1, pixEmail: 'x', cpfCnpj: '1' },
      'Please enter valid email address',
    ],
    [
      'PIX e-mail, bad CPF',
      'PIX',
      { name: 'Ana', pixType: 1, pixEmail: 'ana@example.com', cpfCnpj: '123' },
      'Please enter valid CPF/CNPJ',
    ],
    [
      'PIX phone without plus',
      'PIX',
      { name: 'Ana', pixType: 2, pixPhone: '5511987654321', cpfCnpj: '12345678909' },
      'Invalid Phone Number',
    ],
    [
      'PIX CPF/CNPJ of 12 digits',
      'PIX',
      { name: 'Ana', pixType: 3, cpfCnpj: '123456789012' },
      'Please enter valid CPF/CNPJ',
    ],
    [
      'PIX EVP of 35',
      'PIX',
      { name: 'Ana', pixType: 4, pixEvp: 'x'.repeat(35), cpfCnpj: '12345678909' },
      'Invalid EVP',
    ],
    [
      'PIX EVP of 37',
      'PIX',
      { name: 'Ana', pixType: 4, pixEvp: 'x'.repeat(37), cpfCnpj: '12345678909' },
      'Invalid EVP',
    ],
    [
      'an id in other letter case',
      'paypal',
      { name: 'Ann', paypalEmail: 'ann@example.com' },
      'This payment method is not available',
    ],
  ])('%s', (_s, method, e, message) => {
    // Compares the whole result, so a refusal that also carried a `value` would fail.
    expect(buildPaymentMethod(method, entries(e))).toEqual({ ok: false, message });
  });

  // Outer blanks are trimmed but inner ones stay: " Raj " is stored as "Raj", while "98765 4321"
  // keeps its blank, which counts towards Paytm's ten characters. DANA stores the number twice,
  // with "+62 " in front as the account and bare as the phone. For PIX the numeric type becomes a
  // letter (2 gives P, 3 gives C, 4 gives B), and type 3 uses the CPF/CNPJ as both account and
  // document.
  it.each<[string, string, Partial<PaymentEntries>, Record<string, string>]>([
    [
      'Paytm of ten characters with a blank',
      'Paytm',
      { name: ' Raj ', paytmNumber: '98765 4321' },
      { payeeAccountNo: '98765 4321', payeeName: 'Raj' },
    ],
    [
      'UPI',
      'UPI',
      { name: 'Raj', upiMobile: '9876543210', upiAddress: ' raj@okaxis ' },
      { payeeAccountNo: 'raj@okaxis', payeeName: 'Raj', payeePhone: '9876543210' },
    ],
    [
      'DANA of 8 digits',
      'DANA',
      { name: 'Dewi', danaMobile: '81234567' },
      { payeeAccountNo: '+62 81234567', payeeName: 'Dewi', payeePhoneNumber: '81234567' },
    ],
    [
      'PIX CPF/CNPJ as key and document',
      'PIX',
      { name: 'Ana', pixType: 3, cpfCnpj: '123.456.789-09' },
      {
        payeeAccountType: 'C',
        payeeAccountNo: '123.456.789-09',
        payeeDocumentID: '123.456.789-09',
        payeeName: 'Ana',
      },
    ],
    [
      'PIX phone',
      'PIX',
      { name: 'Ana', pixType: 2, pixPhone: '+5511987654321', cpfCnpj: '12.345.678/0001-95' },
      {
        payeeAccountType: 'P',
        payeeAccountNo: '+5511987654321',
        payeeDocumentID: '12.345.678/0001-95',
        payeeName: 'Ana',
      },
    ],
    [
      'PIX EVP of 36, whatever the characters',
      'PIX',
      { name: 'Ana', pixType: 4, pixEvp: '#'.repeat(36), cpfCnpj: '12345678909' },
      {
        payeeAccountType: 'B',
        payeeAccountNo: '#'.repeat(36),
        payeeDocumentID: '12345678909',
        payeeName: 'Ana',
      },
    ],
    [
      'GCash keeps only its own fields',
      'GCash',
      { name: 'Jo', gcashNumber: '09171234567', paypalEmail: 'old@example.com' },
      { payeeAccountNo: '09171234567', payeeName: 'Jo' },
    ],
  ])('%s is stored as its details', (_s, method, e, details) => {
    // The id is stored exactly as passed in. An entry left over from another method, like the
    // PayPal address in the GCash row, must not reach `details`, because an extra key fails the
    // comparison.
    expect(buildPaymentMethod(method, entries(e))).toEqual({ ok: true, value: { id: method, details } });
  });
});

describe('paymentMethodFault: the stored map must be one the form builds', () => {
  it('accepts what the form builds, for every method', () => {
    // PIX appears twice because its account comes from different fields: type 3 reuses the
    // CPF/CNPJ, type 1 takes the e-mail.
    const built = [
      buildPaymentMethod('Paypal', entries({ name: 'Ann', paypalEmail: 'ann@example.com' })),
      buildPaymentMethod('DANA', entries({ name: 'Dewi', danaMobile: '81234567' })),
      buildPaymentMethod('PIX', entries({ name: 'Ana', pixType: 3, cpfCnpj: '12345678909' })),
      buildPaymentMethod(
        'PIX',
        entries({ name: 'Ana', pixType: 1, pixEmail: 'a@b.co', cpfCnpj: '12345678909' }),
      ),
      buildPaymentMethod('UPI', entries({ name: 'Raj', upiMobile: '9876543210', upiAddress: 'raj@ybl' })),
    ];
    for (const b of built) {
      // Narrows the result to its successful form so that `b.value` type-checks, and shows the
      // builder's own message if a sample is refused.
      if (!b.ok) throw new Error(b.message);
      expect(paymentMethodFault(b.value)).toBeNull();
    }
  });

  // Two kinds of refusal are told apart by the pattern. Values the form itself would reject give
  // the form's message, such as the bad e-mail or missing name. Values that pass the checks but
  // differ from what the form would store give the "exactly" message: phone 81234567 builds the
  // account "+62 81234567", so a stored "+62 999999999" is refused.
  it.each<[string, string, Record<string, string>, RegExp]>([
    [
      'a bad e-mail',
      'Paypal',
      { payeeName: 'Ann', payeeAccountNo: 'not-an-address' },
      /Invalid Paypal email/,
    ],
    ['no name', 'Paypal', { payeeAccountNo: 'ann@example.com' }, /valid name/],
    ['an extra key', 'Paypal', { payeeName: 'Ann', payeeAccountNo: 'ann@example.com', iban: 'x' }, /exactly/],
    ['an untrimmed value', 'Paypal', { payeeName: ' Ann', payeeAccountNo: 'ann@example.com' }, /exactly/],
    [
      'DANA account not matching its phone',
      'DANA',
      { payeeName: 'D', payeeAccountNo: '+62 999999999', payeePhoneNumber: '81234567' },
      /exactly/,
    ],
    [
      'PIX CPF key differing from the document',
      'PIX',
      {
        payeeName: 'A',
        payeeAccountType: 'C',
        payeeAccountNo: '11111111111',
        payeeDocumentID: '12345678909',
      },
      /exactly/,
    ],
    [
      'PIX with an unknown type letter',
      'PIX',
      { payeeName: 'A', payeeAccountType: 'Z', payeeAccountNo: 'x', payeeDocumentID: '12345678909' },
      /address type/,
    ],
  ])('refuses %s', (_s, id, details, reason) => {
    // The patterns match only part of the message, leaving the surrounding wording free. A null
    // result, meaning no fault, matches none of them and fails the test.
    expect(paymentMethodFault({ id, details })).toMatch(reason);
  });
});
