import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { afterFirstPaint } from '@/app_kit/after_first_paint';
import { localVariables } from '@/local_variables';
import { Navigator, NavigatorHost } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { Pages } from '@/Routing/routes/named';
import { preloadHomeScreen, sessionScreens } from '@/Routing/routes/session';
import { LoadingPAGEWidget } from '@/screens/loading_page/LoadingPAGEWidget';
import { headerTopSpaceFor, StartupStatusContext } from '@/screens/loading_page/startup_status';
import { LoginPageWidget } from '@/screens/login_page/LoginPageWidget';
import { UpdateApplicationWidget } from '@/screens/update_application/UpdateApplicationWidget';
import { appShellDeps } from './app_shell';
import { QuizoraApplication, releaseNavigator } from './application';
import { type FirstScreen, type ShellDeps, ShellState } from './shell';

// The first chunk holds the loading and login screens and the gate's notices; the others load
// when first shown (home's chunk is fetched while the start-up runs).
function homeScreen(screen: FirstScreen): ReactNode {
  switch (screen) {
    case 'update':
      return <UpdateApplicationWidget />;
    case 'loading':
      return <LoadingPAGEWidget />;
    case 'login':
      return <LoginPageWidget />;
    default:
      return sessionScreens[screen]();
  }
}

/**
 * The app shell: runs the start-up sequence, follows the signed-in user and picks the home screen
 * on every rebuild. It never navigates itself; screens pushed over the home stay until removed.
 * A new `MyApp` (after the gate replaced the display) starts with a fresh navigator and state.
 *
 * `shell` is one the entry point started already, when the gate chose this root (the start-up and
 * the session then run while this code loads); without it the component makes its own from `deps`.
 * Either way the shell ends with the component.
 */
export function MyApp({ deps, shell: started }: { deps?: ShellDeps; shell?: ShellState }) {
  const [shell] = useState(() => started ?? new ShellState(deps ?? appShellDeps()));
  const [navigator] = useState(() => new Navigator({ routes: Pages.pages }));
  useEffect(() => {
    shell.start();
    afterFirstPaint(preloadHomeScreen);
    return () => {
      shell.dispose();
      releaseNavigator(navigator);
    };
  }, [shell, navigator]);
  useSyncExternalStore(
    shell.subscribe,
    () => shell.revision,
    () => shell.revision,
  );
  // The design-size adaptation: a new screen size rebuilds the whole application.
  const screen = useScreenUtil();
  // As the loading screen does, for the starts that never show it (a returning user's, the
  // gate's fresh app) and for a status bar that changed since.
  localVariables.headerTopSpace = headerTopSpaceFor(screen.statusBarHeight);

  return (
    <QuizoraApplication>
      <StartupStatusContext.Provider value={shell.startup}>
        <NavigatorHost navigator={navigator} root home={homeScreen(shell.firstScreen())} />
      </StartupStatusContext.Provider>
    </QuizoraApplication>
  );
}
