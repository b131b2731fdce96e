import { createContext, type ReactNode, useContext } from 'react';
import type { SignInOutcome } from '@/auth/auth_util';
import { signOutWithGoogle } from '@/auth/google_auth';
import { signOut } from '@/auth/session';
import { resetAccountValues } from '@/local_variables';
import { type Navigator, PageRoute } from '@/platform/navigation';

/** The screens the signed-in state leads to. */
export type SessionScreen = 'login' | SignInOutcome;

/** A builder for each session screen. The shell provides them, since it imports the screens. */
export type SessionScreens = Record<SessionScreen, () => ReactNode>;

/**
 * The session screens of the app. Screens that lead to one another through the session (login
 * to home, home back to login) look them up here instead of importing each other.
 */
export const SessionScreensContext = createContext<SessionScreens | null>(null);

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

/** The session screens the shell provides; fails outside it. */
export function useSessionScreens(): SessionScreens {
  const screens = useContext(SessionScreensContext);
  if (!screens) throw new Error('useSessionScreens: no SessionScreensContext above this screen');
  return screens;
}
