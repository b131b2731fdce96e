// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localVariables, resetLocalVariables } from '@/local_variables';
import type { StartupStatus } from '@/main/shell';
import { ScreenUtil } from '@/platform/screen';
import { LoadingPAGEWidget } from './LoadingPAGEWidget';
import { headerTopSpaceFor, StartupStatusContext } from './startup_status';

// The screen size helper and `localVariables` are shared by all tests here. Unmounting comes
// first, so that no mounted screen reacts to the resets.
afterEach(() => {
  cleanup();
  ScreenUtil.reset();
  resetLocalVariables();
});

describe('the header top space', () => {
  // The space is what the status bar leaves of 60, never below 0: 24 leaves 36, while 61 and 80
  // both give 0.
  it.each([
    [0, 60],
    [24, 36],
    [59, 1],
    [60, 0],
    [61, 0],
    [80, 0],
  ])('a status bar of %i gives %i', (statusBar, space) => {
    expect(headerTopSpaceFor(statusBar)).toBe(space);
  });

  it('is set from the status bar on every build of the loading screen', () => {
    act(() => ScreenUtil.setStatusBarHeight(80));
    render(<LoadingPAGEWidget />);
    expect(localVariables.headerTopSpace).toBe(0);
    // No second `render` call: the height change alone must make the mounted screen render again
    // and rewrite the shared value, from 0 to 36.
    act(() => ScreenUtil.setStatusBarHeight(24));
    expect(localVariables.headerTopSpace).toBe(36);
  });
});

describe('a start-up that keeps failing', () => {
  // Builds a start-up status with no failure and no attempt running, so a test names only the
  // fields it cares about.
  function status(patch: Partial<StartupStatus>): StartupStatus {
    return { failing: false, trying: false, retryNow: async () => {}, ...patch };
  }

  it('says nothing while the start-up has not failed', () => {
    // `trying` alone must not bring up the message, because a first attempt in progress is not a
    // failure.
    render(
      <StartupStatusContext.Provider value={status({ trying: true })}>
        <LoadingPAGEWidget />
      </StartupStatusContext.Provider>,
    );
    expect(screen.getByText('Welcome to Quizora')).toBeTruthy();
    expect(screen.queryByText("We couldn't reach Quizora. Retrying…")).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows the line and a "Retry" that tries again at once', () => {
    let retries = 0;
    render(
      <StartupStatusContext.Provider value={status({ failing: true, retryNow: async () => void retries++ })}>
        <LoadingPAGEWidget />
      </StartupStatusContext.Provider>,
    );
    expect(screen.getByText("We couldn't reach Quizora. Retrying…")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Checked straight after the click, without waiting, so the retry must be called within the
    // click itself, and once.
    expect(retries).toBe(1);
  });
});
