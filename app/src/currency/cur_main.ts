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
