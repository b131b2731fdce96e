/*
 * Runs the operator console: it asks the server who is signed in, then shows either the sign-in
 * form or a shell with navigation and the current page. The first /me answer and the sign-in form
 * both end in signedIn, which passes the csrf value to the api module before the shell appears.
 * The address hash decides the page, so links work by changing the hash, and a page's code is
 * loaded when it is first shown.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { ApiError, api, type Me, setSession } from './api';
import { SignIn } from './SignIn';

const pages = {
  overview: lazy(() => import('./pages/OverviewPage')),
  users: lazy(() => import('./pages/UsersPage')),
  user: lazy(() => import('./pages/UserPage')),
  payouts: lazy(() => import('./pages/PayoutsPage')),
  offers: lazy(() => import('./pages/OffersPage')),
  settings: lazy(() => import('./pages/SettingsPage')),
  callbacks: lazy(() => import('./pages/CallbacksPage')),
  missingRewards: lazy(() => import('./pages/MissingRewardsPage')),
  audit: lazy(() => import('./pages/AuditPage')),
  operators: lazy(() => import('./pages/OperatorsPage')),
};

const nav: [string, string][] = [
  ['overview', 'Overview'],
  ['users', 'Users'],
  ['payouts', 'Payouts'],
  ['offers', 'Super offers'],
  ['settings', 'Settings'],
  ['callbacks', 'Callbacks'],
  ['missingRewards', 'Missing rewards'],
  ['audit', 'Audit'],
  ['operators', 'Operators'],
];

/**
 * Splits before decoding, so an encoded slash stays inside its part: #/users/a%2Fb gives users and
 * a/b. An empty hash counts as overview.
 */
const readHash = () =>
  (window.location.hash.replace(/^#\/?/, '') || 'overview').split('/').map(decodeURIComponent);

function useHashRoute(): string[] {
  const [route, setRoute] = useState(readHash);
  useEffect(() => {
    const on = () => setRoute(readHash());
    window.addEventListener('hashchange', on);
    return () => window.removeEventListener('hashchange', on);
  }, []);
  return route;
}

type SessionState = { status: 'checking' } | { status: 'out'; message?: string } | { status: 'in'; me: Me };

export function App() {
  const [session, setSessionState] = useState<SessionState>({ status: 'checking' });
  // Must keep its identity between renders: signedIn depends on it and the effect below depends on
  // signedIn, so a new function each time would request /me again after each render.
  const signedOut = useCallback(
    () => setSessionState({ status: 'out', message: 'Your session ended. Sign in again.' }),
    [],
  );
  const signedIn = useCallback(
    (me: Me) => {
      // Comes before the state change so that the pages' first requests already find the session
      // set.
      setSession(me.csrf, signedOut);
      setSessionState({ status: 'in', me });
    },
    [signedOut],
  );
  // A 401 here just means nobody is signed in yet, so the form appears without a message; other
  // failures show theirs.
  useEffect(() => {
    api
      .get<Me>('/me')
      .then(signedIn, (e: ApiError) =>
        setSessionState(e.status === 401 ? { status: 'out' } : { status: 'out', message: e.message }),
      );
  }, [signedIn]);
  if (session.status === 'checking') return <p className="muted center">Loading…</p>;
  if (session.status === 'out') return <SignIn onSignedIn={signedIn} message={session.message} />;
  return <Shell me={session.me} onSignOut={() => setSessionState({ status: 'out' })} />;
}

function Shell({ me, onSignOut }: { me: Me; onSignOut: () => void }) {
  const [page, ...rest] = useHashRoute();
  // An address such as #/users/42 opens the single-user page with 42 in args, while page stays
  // users and keeps that link highlighted.
  const key = page === 'users' && rest.length > 0 ? 'user' : page;
  // Undefined for an unknown name, which leads to the notice below.
  const Page = pages[key as keyof typeof pages];
  const signOut = async () => {
    try {
      await api.post('/signout');
    } catch (e) {
      // A 401 means the session is already gone, which is as good as signed out. Other errors are
      // thrown on, so the shell stays open.
      if (!(e instanceof ApiError) || e.status !== 401) throw e;
    }
    onSignOut();
  };
  return (
    <div className="shell">
      <header className="top">
        <a className="brand" href="#/overview">
          Quizora console
        </a>
        <nav aria-label="Pages">
          {nav.map(([k, label]) => (
            <a key={k} href={`#/${k}`} aria-current={page === k ? 'page' : undefined}>
              {label}
            </a>
          ))}
        </nav>
        <div className="who">
          <span data-testid="operator-name">
            {me.operator.name} · {me.operator.role}
          </span>
          <button type="button" onClick={() => void signOut()}>
            Sign out
          </button>
        </div>
      </header>
      <main className="page">
        <Suspense fallback={<p className="muted">Loading…</p>}>
          {Page ? (
            <Page me={me} args={rest} />
          ) : (
            <p className="notice error">
              No page "{page}". <a href="#/overview">Open the overview</a>.
            </p>
          )}
        </Suspense>
      </main>
    </div>
  );
}

/** What every page gets: who is signed in, and the rest of the address after the page name. */
export interface PageProps {
  me: Me;
  args: string[];
}
