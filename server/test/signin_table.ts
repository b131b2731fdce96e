// One sign-in story told as boundary pairs: each step is a try at a time (ms after the start),
// for a name, from an address, with the right or a wrong password, and what it must get. The
// local cloud runs it over HTTP from real loopback addresses (console.test.ts), Firestore
// through the same sign-in (firebase/operators.test.ts). Delays: 3 free tries per (name,
// address), 10 per address, then 1 s doubling.

export interface SignInStep {
  at: number;
  name: string;
  address: string;
  password: 'right' | 'wrong';
  gets: 'ok' | 'wrong' | { limitedUntil: number };
  why: string;
}

const A = '127.0.0.2';
const B = '127.0.0.3';
const C = '127.0.0.4';

const wrong = (at: number, name: string, address: string, why: string): SignInStep => ({
  at,
  name,
  address,
  password: 'wrong',
  gets: 'wrong',
  why,
});

export const signInSteps: SignInStep[] = [
  wrong(0, 'ada', A, 'first free try'),
  wrong(0, 'ada', A, 'second free try'),
  wrong(0, 'ada', A, 'third free try; the pair now waits 1 s'),
  {
    at: 999,
    name: 'ada',
    address: A,
    password: 'right',
    gets: { limitedUntil: 1000 },
    why: '1 ms early, right password',
  },
  {
    at: 999,
    name: 'ada',
    address: B,
    password: 'right',
    gets: 'ok',
    why: 'the same name from another address',
  },
  wrong(1000, 'ada', A, 'on time; the pair now waits 2 s'),
  { at: 2999, name: 'ada', address: A, password: 'wrong', gets: { limitedUntil: 3000 }, why: '1 ms early' },
  {
    at: 3000,
    name: 'ada',
    address: A,
    password: 'right',
    gets: 'ok',
    why: 'on time, right: the pair starts afresh',
  },
  wrong(3000, 'ada', A, 'a free try again after the success'),
  // Ten names from one address: the address itself then waits.
  ...Array.from({ length: 10 }, (_, i) =>
    wrong(10_000, `guess${i}`, C, `name ${i + 1} of 10 from one address`),
  ),
  {
    at: 10_999,
    name: 'ada',
    address: C,
    password: 'right',
    gets: { limitedUntil: 11_000 },
    why: 'the address waits 1 s, whatever the name',
  },
  {
    at: 10_999,
    name: 'ada',
    address: B,
    password: 'right',
    gets: 'ok',
    why: 'other addresses are unaffected',
  },
  { at: 11_000, name: 'ada', address: C, password: 'right', gets: 'ok', why: 'on time from that address' },
];
