// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderRecWidget } from '@/screens/wallet_screens/OrderRecWidget';
import { relativeTimeRefreshMs, useNow } from './use_now';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A history row under a clock, as the wallet shows it. */
function Row({ date }: { date: number }) {
  // The period is worked out again on each render, so a row that grows older moves to a slower
  // refresh.
  const now = useNow(relativeTimeRefreshMs(Date.now() - date));
  return (
    <OrderRecWidget
      state="paid"
      id="QuizoraAB12"
      date={date}
      amount={1}
      type="DIRECT"
      voucherURL=""
      now={now}
    />
  );
}

describe('relative times while shown', () => {
  it('a payout\'s "… ago" moves on by itself, and the clock stops with the screen', () => {
    // The fake clock drives Date.now as well as the timers, so advancing it ages the payout and
    // fires the refreshes together.
    vi.useFakeTimers({ now: new Date('2026-12-30T03:06:49Z') });
    const paidAt = new Date('2026-12-30T03:06:35Z').getTime();
    const { unmount } = render(<Row date={paidAt} />);
    expect(screen.getByText('14 seconds ago')).toBeTruthy();
    act(() => vi.advanceTimersByTime(12_000));
    expect(screen.getByText('26 seconds ago')).toBeTruthy();
    // 14 + 12 + 60 seconds make 86, past the minute where the refresh slows to 15 seconds.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('1 minute ago')).toBeTruthy();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The rows sit on both sides of each limit: 59,999 ms still refreshes every second, 60,000 ms
  // every 15 seconds.
  it.each([
    [14_000, 1_000],
    [59_999, 1_000],
    [60_000, 15_000],
    [3_599_000, 15_000],
    [3_600_000, 300_000],
  ])('an instant %i ms old is looked at again every %i ms', (age, period) => {
    expect(relativeTimeRefreshMs(age)).toBe(period);
  });
});
