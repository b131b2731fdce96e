import { describe, expect, it } from 'vitest';
import { getCurText } from './cur_main';

describe('getCurText', () => {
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
