// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemedButton } from './themed_button';

// Unmounts the rendered button and puts the real console.log back, so neither a leftover button
// nor a spy reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A promise settled from outside, which lets a test hold the button busy for as long as it needs.
 * The executor runs at once, so both functions are set before the return; the "!" tells TypeScript
 * so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options = { width: 120, height: 40, color: '#39D2C0', textStyle: { color: '#000000' } };

describe('ThemedButton busy state', () => {
  it('ignores presses while its action runs and shows a progress circle instead of the label', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<ThemedButton text="Save" onPressed={action} options={options} />);
    const button = screen.getByRole('button');

    // The first click sets busyRef before it awaits the action, so the next two return early and
    // the action is called once.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();

    // The async act lets the code after the awaited action run, including the finally block that
    // clears the busy state, before the label is looked up.
    await act(async () => run.resolve());
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('logs a failing action with "On pressed error:" and becomes idle again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<ThemedButton text="Pay" onPressed={action} options={options} />);

    fireEvent.click(screen.getByRole('button'));
    await act(async () => run.reject(new Error('network down')));

    // The log text comes from putting the error in a template string, hence the "Error: " before
    // the message.
    expect(log).toHaveBeenCalledWith('On pressed error:\nError: network down');
    expect(screen.getByText('Pay')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('an action that throws before it awaits is handled the same way', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <ThemedButton
        text="Go"
        onPressed={() => {
          // Thrown while onPressed is being called, before there is a promise to await, yet still
          // inside the try block. A thrown string is logged without the "Error: " prefix.
          throw 'plain failure';
        }}
        options={options}
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(log).toHaveBeenCalledWith('On pressed error:\nplain failure');
    expect(screen.getByText('Go')).toBeTruthy();
  });

  it('without an action it is disabled and shows the disabled colours', () => {
    render(
      <ThemedButton
        text="Later"
        onPressed={null}
        options={{ ...options, disabledColor: '#3A4550', disabledTextColor: '#8B97A2' }}
      />,
    );
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The DOM reports the hex colour as rgb(): 3A, 45 and 50 are 58, 69 and 80.
    expect(button.style.backgroundColor).toBe('rgb(58, 69, 80)');
    expect(screen.getByText('Later').style.color).toBe('rgb(139, 151, 162)');
  });
});
