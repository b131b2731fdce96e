import { createContext, type ReactNode, useContext } from 'react';
import type { SignInOutcome } from '@/auth/auth_util';
import { signOutWithGoogle } from '@/auth/google_auth';
import { signOut } from '@/auth/session';
import { resetAccountValues } from '@/local_variables';
import { type Navigator, PageRoute } from '@/platform/navigation';
import { lazyScreen } from '../lazy_screen';

// The screens the signed-in state leads to: login to home, home and the profile back to login.

// The login screen's code is in the first chunk (the shell shows it first): its opener is ready
// at once, before any sign-out.
const LoginScreen = lazyScreen(() =>
  import('@/screens/login_page/LoginPageWidget').then((m) => m.LoginPageWidget),
);
LoginScreen.preload();
const HomeScreen = lazyScreen(() =>
  import('@/screens/home_page/HomePageWidget').then((m) => m.HomePageWidget),
);
const AccountLockedScreen = lazyScreen(() =>
  import('@/screens/account_locked/AccountLockedWidget').then((m) => m.AccountLockedWidget),
);

/** The screens the signed-in state leads to. */
export type SessionScreen = 'login' | SignInOutcome;

/** A builder for each session screen. */
export type SessionScreens = Record<SessionScreen, () => ReactNode>;

/** The app's session screens. */
export const sessionScreens: SessionScreens = {
  login: () => <LoginScreen />,
  locked: () => <AccountLockedScreen />,
  home: () => <HomeScreen />,
};

/** Fetches the home screen's chunk ahead of its first show (errors ignored). */
export const preloadHomeScreen = (): void => HomeScreen.preload();

/**
 * The session screens a screen leads to: the app's own, unless a test or a gallery page puts
 * stand-ins above it.
 */
export const SessionScreensContext = createContext<SessionScreens>(sessionScreens);

/** The session screens; a handler that runs later uses the ones this gave while rendering. */
export function useSessionScreens(): SessionScreens {
  return useContext(SessionScreensContext);
}

/** Puts `screen` alone on the stack as a plain page, so back cannot return to the screen before. */
export function replaceWholeStack(navigator: Navigator, screen: () => ReactNode): void {
  void navigator.pushAndRemoveUntil(new PageRoute({ builder: () => screen() }), () => false);
}

/** Puts the session screen alone on the stack. */
export function showSessionScreen(
  navigator: Navigator,
  screens: SessionScreens,
  screen: SessionScreen,
): void {
  replaceWholeStack(navigator, screens[screen]);
}

/** Signs out of the authentication service and the Google client, then shows the login screen alone. */
export async function signOutToLogin(navigator: Navigator, screens: SessionScreens): Promise<void> {
  signOut();
  // At once: the next account may sign in before the signed-out event has passed its hold.
  resetAccountValues();
  await signOutWithGoogle().catch((e) => console.log(e));
  showSessionScreen(navigator, screens, 'login');
}
