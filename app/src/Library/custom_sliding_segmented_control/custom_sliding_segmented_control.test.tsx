// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { computeOffset } from './compute_offset';
import { CustomSlidingSegmentedControl } from './custom_sliding_segmented_control';

// Unmounts after each test; a leftover control would make the single-thumb lookup throw.
afterEach(cleanup);

describe('computeOffset', () => {
  // Insertion order matters, since the widths are summed in map order: 'c' gives 100 + 60 = 160.
  const widths = new Map([
    ['a', 100],
    ['b', 60],
    ['c', 40],
  ]);
  it.each([
    { current: 'a', expected: 0 },
    { current: 'b', expected: 100 },
    { current: 'c', expected: 160 },
    { current: 'zz', expected: 0 },
  ])('$current → $expected', ({ current, expected }) => {
    expect(computeOffset(current, ['a', 'b', 'c'], widths)).toBe(expected);
  });

  // 'c' has position 2, but the empty map ends the calculation before any summing.
  it('is 0 while no width is known', () => {
    expect(computeOffset('c', ['a', 'b', 'c'], new Map())).toBe(0);
  });
});

/** The super offers screen's use: the selected key goes back in as the initial value. */
function Tabs({ initial, dir, seen }: { initial: number; dir?: 'ltr' | 'rtl'; seen: number[] }) {
  // Each tap changes the initial value, so the control also goes through its configuration change
  // right after handling the tap.
  const [tab, setTab] = useState(initial);
  return (
    <CustomSlidingSegmentedControl<number>
      initialValue={tab}
      fixedWidth={160}
      textDirection={dir}
      onValueChanged={(k) => {
        seen.push(k);
        setTab(k);
      }}
    >
      {
        new Map([
          [1, 'Active'],
          [2, 'Completed'],
        ])
      }
    </CustomSlidingSegmentedControl>
  );
}

const thumb = () => screen.getByTestId('segmented-thumb');

describe('CustomSlidingSegmentedControl', () => {
  it('with the second segment initial the thumb sits at 160 from the first frame, without a slide', () => {
    render(<Tabs initial={2} seen={[]} />);
    // 160 is the fixed width of the one segment before "Completed".
    expect(thumb().style.transform).toBe('translateX(160px)');
    // Measuring alone does not switch animation on; only a tap or a changed configuration does.
    expect(thumb().style.transition).toBe('none');
    expect(screen.getByRole('tab', { name: 'Completed' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a tap slides the thumb back to 0 in 300 ms and reports the key; the new initial value keeps it there', () => {
    const seen: number[] = [];
    render(<Tabs initial={2} seen={seen} />);
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Active' }));
    });
    expect(seen).toEqual([1]);
    // The tap sets offset 0, and the recalculation caused by the new initial value must arrive at
    // the same 0.
    expect(thumb().style.transform).toBe('translateX(0px)');
    expect(thumb().style.transition).toContain('transform 300ms cubic-bezier(0.67, 0.03, 0.65, 0.09)');
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    });
    expect(seen).toEqual([1, 2]);
    expect(thumb().style.transform).toBe('translateX(160px)');
  });

  it('right to left: the thumb starts at the right edge and moves the other way by the same amount', () => {
    render(<Tabs initial={2} dir="rtl" seen={[]} />);
    // The thumb is anchored by `right` here, so the same offset of 160 is applied with a negative
    // sign.
    expect(thumb().style.right).toBe('0px');
    expect(thumb().style.transform).toBe('translateX(-160px)');
  });
});
