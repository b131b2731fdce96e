// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuizoraFirebaseUser } from '@/auth/firebase_user_provider';
import { Session } from '@/auth/session';
import { localVariables, resetLocalVariables } from '@/local_variables';
import { navigationService, PageRoute } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { Controller, Get } from '@/platform/state';
import { ScreenNotAvailablePage } from '@/Routing/ScreenNotAvailablePage';
import { MyApp } from './MyApp';
import { type ShellDeps, ShellState } from './shell';

beforeEach(() => {
  // The notices' animations cannot load in jsdom; that is logged, not thrown.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The variables, controllers and spies are shared across tests, so each is put back here after the
// rendered tree has been unmounted.
afterEach(() => {
  cleanup();
  resetLocalVariables();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Shell dependencies whose progress the test controls: the update gate stays open until
 * `answerGate` is called, while app data and sleeps never finish, so nothing moves on by itself.
 */
function scripted() {
  let answerGate!: (update: boolean) => void;
  const users = new Subject<QuizoraFirebaseUser>();
  const deps: ShellDeps = {
    userStream: () => users,
    authenticatedUserStream: new Subject(),
    getUserData: async () => false,
    checkAndUpdateDeviceID: async () => {},
    setupFCM: async () => {},
    // Hands the resolver out when the shell asks, so `answerGate` works only after the shell has
    // made this call.
    toBeUpdated: () => new Promise<boolean>((resolve) => (answerGate = resolve)),
    fetchAppData: () => new Promise<void>(() => {}),
    vars: localVariables,
    session: new Session(),
    sleep: () => new Promise<void>(() => {}),
    log: () => {},
  };
  return { deps, users, answerGate: (u: boolean) => act(async () => answerGate(u)) };
}

/**
 * Names of the screens on routes not hidden by `aria-hidden`; a screen covered by another page is
 * left out.
 */
const visibleScreens = () =>
  [...document.querySelectorAll('[data-route-id]:not([aria-hidden]) [data-screen]')].map((e) =>
    e.getAttribute('data-screen'),
  );

describe('MyApp', () => {
  it('sets the title and starts on the loading screen', async () => {
    const s = scripted();
    await act(async () => render(<MyApp deps={s.deps} />));
    expect(document.title).toBe('Quizora');
    expect(visibleScreens()).toEqual(['LoadingPAGEWidget']);
  });

  it('changes only its home screen: a page pushed over it stays on top', async () => {
    const s = scripted();
    await act(async () => render(<MyApp deps={s.deps} />));
    const page = new PageRoute({
      builder: () => <ScreenNotAvailablePage routeName="/elsewhere" />,
      settings: { name: '/elsewhere' },
    });
    await act(async () => void navigationService.navigator.push(page));
    expect(screen.getByText('This screen is not available in this build')).toBeTruthy();
    await s.answerGate(true);
    const nav = navigationService.navigator;
    // The gate's answer swaps what the first route shows; it neither pushes a route nor removes
    // the page above.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/elsewhere']);
    // Looks through the whole document because the update screen lies under the pushed page, where
    // `visibleScreens` would skip it.
    expect(document.querySelector('[data-screen="UpdateApplicationWidget"]')).not.toBeNull();
    // the stand-in page's back button leaves it, onto the new home screen
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /back/i })));
    await act(async () => {});
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('releases the controllers of its routes and its subscriptions when the gate replaces it', async () => {
    const s = scripted();
    const closed = vi.fn();
    class ScreenController extends Controller {
      override onClose() {
        closed();
      }
    }
    const { unmount } = await act(async () => render(<MyApp deps={s.deps} />));
    // Bound to the current route, so that removing the route is what should close the controller.
    Get.put(ScreenController, () => new ScreenController(), {
      route: navigationService.navigator.currentRoute,
    });
    expect(s.users.observed).toBe(true);
    await act(async () => unmount());
    expect(closed).toHaveBeenCalledTimes(1);
    expect(Get.isRegistered(ScreenController)).toBe(false);
    expect(s.users.observed).toBe(false);
  });

  it('takes over a shell started before it mounted: shows what it reached, starts nothing again, ends it', async () => {
    const s = scripted();
    const deviceReads = vi.fn(async () => {});
    const deps: ShellDeps = {
      ...s.deps,
      checkAndUpdateDeviceID: deviceReads,
      toBeUpdated: async () => false,
      fetchAppData: async () => {},
    };
    const shell = new ShellState(deps);
    // Must come before the user is sent: a plain `Subject` does not replay, so a value emitted
    // before the shell subscribes would be lost.
    shell.start();
    s.users.next(new QuizoraFirebaseUser(null));
    await act(async () => {});
    const { unmount } = await act(async () => render(<MyApp shell={shell} />));
    expect(visibleScreens()).toEqual(['LoginPageWidget']);
    // The one read came from `start` above; mounting the running shell did not add a second.
    expect(deviceReads).toHaveBeenCalledTimes(1);
    await act(async () => unmount());
    // Unmounting ends the shell's user subscription even though the shell was created outside the
    // component.
    expect(s.users.observed).toBe(false);
  });

  // Status bar height and expected spacing, which is 60 minus the height but not below zero: 60 -
  // 24 = 36, while 60 - 80 is held at 0.
  it.each([
    [24, 36],
    [80, 0],
  ])(
    'gives the header spacing for a %i px status bar also when the loading screen never shows',
    async (bar, space) => {
      const s = scripted();
      const shell = new ShellState({
        ...s.deps,
        toBeUpdated: async () => false,
        fetchAppData: async () => {},
      });
      shell.start();
      s.users.next(new QuizoraFirebaseUser(null));
      await act(async () => {});
      // Set to a value neither row expects, so the result has to come from mounting.
      localVariables.headerTopSpace = 60;
      ScreenUtil.setStatusBarHeight(bar);
      try {
        await act(async () => render(<MyApp shell={shell} />));
        expect(visibleScreens()).toEqual(['LoginPageWidget']);
        expect(localVariables.headerTopSpace).toBe(space);
        // a status bar that changes afterwards (the simulated phone's setting) is followed
        await act(async () => ScreenUtil.setStatusBarHeight(bar + 10));
        // The bar grew by 10, so 60 - (bar + 10) is 50 - bar: 26 for the first row, and still 0
        // for the second.
        expect(localVariables.headerTopSpace).toBe(Math.max(0, 50 - bar));
      } finally {
        // The bar height lives outside the rendered tree and the shared clean-up does not touch
        // it, so it is put back here even after a failure.
        ScreenUtil.reset();
      }
    },
  );
});
