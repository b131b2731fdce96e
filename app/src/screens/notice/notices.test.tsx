// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localVariables, resetLocalVariables } from '@/local_variables';
import { deviceSimulator } from '@/platform/device/simulator';
import { AccountLockedWidget } from '@/screens/account_locked/AccountLockedWidget';
import { UpdateApplicationWidget } from '@/screens/update_application/UpdateApplicationWidget';
import { settings } from '@/settings';

// The simulator is shared by the tests and its log accumulates, so it is emptied first; the exact
// launchedUrls lists below depend on that.
beforeEach(() => deviceSimulator.reset());

afterEach(() => {
  cleanup();
  resetLocalVariables();
  // Puts console.log back even when the test that replaced it fails halfway.
  vi.restoreAllMocks();
});

/**
 * A press starts asynchronous work that fireEvent does not wait for. Awaiting an empty async act
 * lets the pending promises and the React updates they cause settle before the assertions.
 */
const flush = () => act(async () => {});

describe('the update notice', () => {
  it('opens the link the remote data named, read when pressed, each time it is pressed', async () => {
    render(<UpdateApplicationWidget />);
    // Set after the render on purpose: a link captured while rendering would be the earlier value
    // and fail the test.
    localVariables.applicationLink = 'https://store.test/apps/quizora';
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await flush();
    expect(deviceSimulator.log.launchedUrls.map((l) => l.url)).toEqual([
      'https://store.test/apps/quizora',
      'https://store.test/apps/quizora',
    ]);
  });

  it('logs a link that cannot be opened and stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    localVariables.applicationLink = 'not a link';
    render(<UpdateApplicationWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await flush();
    // Looks through all logged calls, so other log lines do no harm. The dot does not match a line
    // break, so the link's message has to stand on the line right after the heading.
    expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^On pressed error:\n.*Could not launch not a link: /),
    );
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });
});

describe('the account-locked notice', () => {
  it('"Contact Us" writes to the support address in the mail app', async () => {
    render(<AccountLockedWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'Contact Us' }));
    await flush();
    // Compares the whole log, so a second launch or another handler would fail as well.
    expect(deviceSimulator.log.launchedUrls).toEqual([
      { url: `mailto:${settings.supportEmail}`, handler: 'mail' },
    ]);
  });
});
