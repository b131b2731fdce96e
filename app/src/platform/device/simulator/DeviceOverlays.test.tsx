// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserTabWeb } from '../browser_tab/web';
import { memoryStorage, setSimStorage } from '../storage';
import { ToastWeb } from '../toast/web';
import { DeviceOverlays } from './DeviceOverlays';
import { DeviceSimulator } from './simulator';

let sim: DeviceSimulator;
beforeEach(() => {
  // Each test gets its own storage and simulator, so no toast or tab carries over from the one
  // before.
  setSimStorage(memoryStorage());
  sim = new DeviceSimulator();
});
afterEach(() => {
  cleanup();
  setSimStorage(null);
});

/** A timer the test fires by hand, recording the durations asked for. */
function manualTimer() {
  const pending: Array<{ fn: () => void; ms: number }> = [];
  return {
    pending,
    setTimer: (fn: () => void, ms: number) => {
      const t = { fn, ms };
      pending.push(t);
      return () => pending.splice(pending.indexOf(t), 1);
    },
    // Fires the oldest pending timer. Inside act, the state change and the effects after it finish
    // first, so the next toast's timer is already pending when the test looks.
    fire: () => act(() => pending.shift()?.fn()),
  };
}

describe('device overlays', () => {
  it('shows toasts one at a time, for 2 s or 3.5 s each, in order', async () => {
    // Rendered before any toast is recorded: the queue treats toasts already in the log at mount
    // as shown and would skip them.
    const timer = manualTimer();
    render(<DeviceOverlays sim={sim} setTimer={timer.setTimer} />);
    const toast = new ToastWeb(sim);
    await act(async () => {
      await toast.show({ text: 'Please select an option' });
      await toast.show({ text: 'Congratulations! You have been rewarded', duration: 'long' });
    });
    expect(screen.getByTestId('toast').textContent).toBe('Please select an option');
    // Two toasts are recorded but one timer is pending, because the second toast's time starts
    // only when the first is done.
    expect(timer.pending.map((t) => t.ms)).toEqual([2000]);
    timer.fire();
    expect(screen.getByTestId('toast').textContent).toBe('Congratulations! You have been rewarded');
    expect(timer.pending.map((t) => t.ms)).toEqual([3500]);
    timer.fire();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a browser tab of another site shows the URL card; Close tells the app the tab finished', async () => {
    render(<DeviceOverlays sim={sim} />);
    const tab = new BrowserTabWeb(sim);
    let finished = 0;
    await tab.addListener('browserFinished', () => finished++);
    await act(() => tab.open({ url: 'https://offers.example.net/wall?user=a%40b.c' }));
    // The tab overlay is a lazy component, so its code may still be loading after open;
    // findByTestId waits for it.
    await screen.findByTestId('browser-tab');
    expect(screen.getByTestId('browser-tab-url').textContent).toBe(
      'https://offers.example.net/wall?user=a%40b.c',
    );
    expect(screen.getByTestId('browser-tab').querySelector('iframe')).toBeNull();
    // The button only sets openTab to null in the simulator, so the count below also checks that
    // the plug-in notices this change and tells its listener.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('browser-tab')).toBeNull();
    expect(finished).toBe(1);
  });

  it("the toolbar takes the colour the app asks for, and the page's title once it has loaded", async () => {
    render(<DeviceOverlays sim={sim} />);
    const tab = new BrowserTabWeb(sim);
    await act(() =>
      tab.open({ url: 'https://offers.example.net/wall', toolbarColor: '#2196F3', showTitle: true }),
    );
    await screen.findByTestId('browser-tab');
    // The DOM gives the colour back in decimal: 0x21 is 33, 0x96 is 150 and 0xF3 is 243.
    expect(screen.getByTestId('browser-tab-toolbar').style.background).toBe('rgb(33, 150, 243)');
    // another site's page is not loaded: its host stands for the title
    expect(screen.getByTestId('browser-tab-title').textContent).toBe('offers.example.net');
    await act(() => tab.close());

    // This address has the test page's own origin, so the tab gets a frame whose document the test
    // can reach. No toolbarColor is passed, hence the black expected below.
    await act(() => tab.open({ url: `${location.origin}/standins/walls/cpx` }));

    await screen.findByTestId('browser-tab');
    expect(screen.getByTestId('browser-tab-toolbar').style.background).toBe('rgb(0, 0, 0)');
    // Before the frame reports its load, the host is shown even for a page of the same origin.
    expect(screen.getByTestId('browser-tab-title').textContent).toBe(location.host);
    const frame = screen.getByTestId('browser-tab').querySelector('iframe');
    if (!frame?.contentDocument) throw new Error('no frame document');
    const page = frame.contentDocument;
    // The frame's document is filled by hand; a new root element goes in first so that the next
    // line has one to write into. The title has blanks around it, and the last check expects them
    // gone.
    page.replaceChildren(page.createElement('html'));
    page.documentElement.innerHTML = '<head><title> CPX Research </title></head><body></body>';
    // The title changes on the frame's load event, so the test sends one after the content is in
    // place. `void` drops the boolean that fireEvent returns.
    act(() => void fireEvent.load(frame));
    expect(screen.getByTestId('browser-tab-title').textContent).toBe('CPX Research');
  });

  it('a same-origin page opens in a frame; other schemes are refused', async () => {
    render(<DeviceOverlays sim={sim} />);
    const tab = new BrowserTabWeb(sim);
    await act(() => tab.open({ url: `${location.origin}/privacy.html` }));
    await screen.findByTestId('browser-tab');
    expect(screen.getByTestId('browser-tab').querySelector('iframe')?.getAttribute('src')).toBe(
      `${location.origin}/privacy.html`,
    );
    // The refusal arrives as a rejected promise, so the check is awaited; otherwise the test could
    // end before it is made.
    await expect(tab.open({ url: 'javascript:alert(1)' })).rejects.toThrow(/only http and https/);
  });
});
