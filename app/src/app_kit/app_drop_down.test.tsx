// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDropDown } from './app_drop_down';

// Removes the rendered box after each test; otherwise the role queries would also find the boxes
// of earlier tests.
afterEach(cleanup);

/**
 * Texts of the options a user can pick. While nothing is selected the component adds an empty,
 * hidden placeholder option; the query admits hidden elements and the filter then drops that
 * placeholder.
 */
const visibleOptions = () =>
  screen
    .getAllByRole('option', { hidden: true })
    .filter((o) => !(o as HTMLOptionElement).hidden)
    .map((o) => o.textContent);

describe('AppDropDown', () => {
  it('shows the single item "[Option]" when it has no options', () => {
    render(<AppDropDown options={[]} onChanged={() => {}} width={200} label="Method" />);
    expect(visibleOptions()).toEqual(['[Option]']);
  });

  interface StartCase {
    situation: string;
    initialOption: string | null | undefined;
    shown: string;
  }
  // Only a value found among the options counts as selected; anything else selects the
  // placeholder, whose text is empty, hence `shown: ''`.
  const starts: StartCase[] = [
    { situation: 'starts with the initial option selected', initialOption: 'Paytm', shown: 'Paytm' },
    { situation: 'an initial option not among the options shows as none', initialOption: 'GCash', shown: '' },
    { situation: 'no initial option shows as none', initialOption: undefined, shown: '' },
  ];
  it.each(starts)('$situation', ({ initialOption, shown }) => {
    render(
      <AppDropDown
        initialOption={initialOption}
        options={['UPI', 'Paytm']}
        onChanged={() => {}}
        width={200}
        label="Method"
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Method' }) as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent ?? '').toBe(shown);
    // The list stays the same with or without a selection, as the placeholder is not counted.
    expect(visibleOptions()).toEqual(['UPI', 'Paytm']);
  });

  it('keeps the chosen item selected and passes it to onChanged', () => {
    const onChanged = vi.fn();
    render(
      <AppDropDown
        initialOption="UPI"
        options={['UPI', 'Paytm', 'PayPal']}
        onChanged={onChanged}
        width={200}
        label="Method"
      />,
    );
    const select = screen.getByRole('combobox', { name: 'Method' }) as HTMLSelectElement;
    fireEvent.change(select, { target: { value: 'PayPal' } });
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('PayPal');
    // The test passes no new `initialOption` after the change, so the selection can only come from
    // the component's own state.
    expect(select.value).toBe('PayPal');
  });
});
