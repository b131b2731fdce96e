// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

// Unmounts what a test rendered and puts the real console.log back, so neither leaks into the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Hello({ who }: { who: string }) {
  return <p>Hello {who}</p>;
}

describe('lazyScreen', () => {
  it('fetches the chunk once and renders later shows at once', async () => {
    const load = vi.fn(async () => Hello);
    const Screen = lazyScreen(load);
    const first = render(<Screen who="Ann" />);
    // Even a loader that resolves at once delivers through a promise, so the first render cannot
    // have the component yet.
    expect(screen.queryByText('Hello Ann')).toBeNull();
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    first.unmount();
    render(<Screen who="Bob" />);
    // getByText does not wait: the second mount must take the already loaded component as its
    // initial state.
    expect(screen.getByText('Hello Bob')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the chunk cannot be fetched, and "Retry" fetches again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the first call rejects; every later one yields the component.
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    render(<Screen who="Ann" />);
    expect((await screen.findByRole('alert')).textContent).toContain('could not be loaded');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    // One failed call plus one retry. If the rejected promise were kept, the retry would get it
    // again and the count would stay at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
