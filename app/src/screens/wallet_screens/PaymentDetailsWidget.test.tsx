// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '@/Constants/utils';
import { Navigator, NavigatorHost } from '@/platform/navigation';
import { PaymentDetailsWidget } from './PaymentDetailsWidget';

// The details form's fields and their conditions; what saving stores is tested with the cloud.

let toasts: string[];
// A new array for each test, so that toasts.at(-1) and the full comparison can't see messages from
// an earlier one.
beforeEach(() => {
  toasts = [];
  // Records the text in place of showing a toast; the order of the array is the order of the
  // calls.
  vi.spyOn(Utils, 'showToast').mockImplementation(async (t) => {
    toasts.push(t);
  });
  // Keeps the output of the code under test out of the test log.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounting matters because labels() searches the whole document, where a form left over from the
// previous test would add its own labels.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The host supplies the navigator that the widget asks for through useNavigator.
 */
function renderForm(methodId: string) {
  render(<NavigatorHost navigator={new Navigator()} home={<PaymentDetailsWidget methodId={methodId} />} />);
}

/**
 * Returned in document order, so comparing the list checks the order of the fields as well as
 * their presence.
 */
const labels = () => [...document.querySelectorAll('label')].map((l) => l.textContent);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event and does not type key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
// The button shows its busy circle (and no name) until the last save has finished.
const save = async () => fireEvent.click(await screen.findByRole('button', { name: 'Save Details' }));
const chooseType = (t: string) =>
  fireEvent.change(screen.getByLabelText('PIX address type'), { target: { value: t } });

describe('PaymentDetailsWidget', () => {
  // The PIX row expects no labels because no address type is chosen yet, and the drop-down itself
  // is not counted. The lower-case "paypal" row pins the exact comparison: it matches no method
  // and gets just the name field.
  it.each([
    ['Paytm', ['Your Paytm Wallet Number', 'Your Name']],
    ['GooglePlay', ['Your email address', 'Your Name']],
    ['UPI', ['UPI address', 'Your Mobile Number', 'Your Name']],
    ['GCash', ['Your GCash Account Number', 'Your Name']],
    ['DANA', ['Your Mobile Number', 'Your Name']],
    ['JazzCash', ['Your JazzCash Account Number', 'Your Name']],
    ['Paypal', ['Your Paypal email address', 'Your Name']],
    ['PIX', []],
    ['paypal', ['Your Name']],
  ])('%s shows %j', (methodId, shown) => {
    renderForm(methodId);
    expect(labels()).toEqual(shown);
  });

  // The first save, with everything empty, reports the name although that field is still hidden,
  // which shows that the name is checked before the address type. The last save has a name, so the
  // same missing type is now what gets reported. In between, the 35-character EVP is refused while
  // the name and CPF/CNPJ entered under Email still count.
  it('PIX: the fields follow the address type, and entries survive a switch of type', async () => {
    renderForm('PIX');
    await save();
    await vi.waitFor(() => expect(toasts).toEqual(['Please enter a valid name']));

    chooseType('Email');
    expect(labels()).toEqual(['Your PIX email address', 'Your CPF/CNPJ', 'Your Name']);
    type('Your PIX email address', 'ana@example.com');
    type('Your CPF/CNPJ', '123.456.789-09');
    type('Your Name', 'Ana');

    chooseType('Phone');
    expect(labels()).toEqual(['Your PIX Phone Number', 'Your CPF/CNPJ', 'Your Name']);
    expect(field('Your PIX Phone Number').value).toBe('+55');
    expect(field('Your CPF/CNPJ').value).toBe('123.456.789-09');

    chooseType('EVP');
    expect(labels()).toEqual(['Your PIX EVP', 'Your CPF/CNPJ', 'Your Name']);
    type('Your PIX EVP', 'x'.repeat(35));
    await save();
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('Invalid EVP'));

    chooseType('CPF/CNPJ');
    expect(labels()).toEqual(['Your CPF/CNPJ', 'Your Name']);
    chooseType('Email');
    expect(field('Your PIX email address').value).toBe('ana@example.com');
    expect(field('Your Name').value).toBe('Ana');

    chooseType('Select Address Type');
    await save();
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('Please select address type'));
  });

  // The text query trims blanks, so "+62" finds the prefix "+62 "; the empty input value shows
  // that the prefix is drawn beside the entry.
  it('DANA shows its fixed "+62 " before the entry, which is not part of it', () => {
    renderForm('DANA');
    expect(screen.getByText('+62')).toBeTruthy();
    expect(field('Your Mobile Number').value).toBe('');
  });
});
