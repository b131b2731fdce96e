/*
 * Renders the home screen against a local cloud and checks what it shows as the account's record
 * arrives, changes or is absent. A test signs in through `signedIn`, which may also write the user
 * document, then mounts the screen with `renderHome`. Later writes to the store have to reach the
 * page by themselves. Some tests first fill the shared session through its own look-up, to see
 * when its record may stand in for the document. Session and local variables are module-wide, so
 * they are reset before each test.
 */
import { session } from '@/auth/session';
// @vitest-environment jsdom
import '@/auth/test/node_typed_arrays';
import { Double } from '@quizora/contract';
import { fileClientWorld, signInAs } from '@quizora/testing/client_world';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthenticatedUserStream } from '@/auth/firebase_user_provider';
import { localVariables, resetLocalVariables } from '@/local_variables';
import type { CloudApp, User } from '@/platform/cloud';
import { Navigator, NavigatorHost } from '@/platform/navigation';
import { sessionScreens as appSessionScreens, SessionScreensContext } from '@/Routing/routes/session';
import { HomePageWidget } from './HomePageWidget';

// The home screen's first form over the live record of a real local cloud.

const world = fileClientWorld();
/**
 * Gives each sign-in a new address, because `world` is shared by the whole file and a reused
 * address would meet the document of an earlier test.
 */
let seq = 0;

// Without the two resets, a session record or country left by one test could satisfy or spoil the
// checks of the next.
beforeEach(() => {
  resetLocalVariables();
  session.reset();
  // The animation player is not what is under test; its file load fails quietly in Node.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Signs a fresh account in and, unless `doc` is null, stores its record. Null leaves an account
 * that is signed in but has no document, which the last two tests need.
 */
async function signedIn(
  doc: Record<string, unknown> | null,
): Promise<{ email: string; user: User; app: CloudApp }> {
  seq += 1;
  const email = `home${seq}@example.com`;
  const { app, user } = await signInAs(world, email);
  // Written after the sign-in because the record needs the user's uid. `doc` is spread last, so a
  // test can override even Email and UID.
  if (doc) world.cloud.store.set(`users/${email}`, { Email: email, UID: user.uid, ...doc } as never);
  return { email, user, app };
}

/** The home screen as the first route of its own navigator, as the shell and sign-in put it. */
function renderHome(): Navigator {
  // A new navigator per render keeps routes from leaking between tests; it is returned so that a
  // test can inspect the route stack.
  const nav = new Navigator();
  // The creation jobs (SDKs, pop-up, referral link) have their own tests.
  render(
    <SessionScreensContext.Provider value={appSessionScreens}>
      <NavigatorHost navigator={nav} home={<HomePageWidget startupJobs={() => []} />} />
    </SessionScreensContext.Provider>,
  );
  return nav;
}

/**
 * Reads the page anew on each call, so it can be polled inside `vi.waitFor`.
 */
const amount = () => screen.getByTestId('balance-amount').textContent;

describe('HomePageWidget', () => {
  it('shows the loading animation until the record arrives, then follows every change of it', async () => {
    const { email } = await signedIn({
      Name: 'Ann Lee',
      cash: new Double(1.5),
      gold: 1500,
      tickets: 30,
      country: 'Global',
      referLink: 'https://links.example/l/abc',
    });
    renderHome();
    // Checked with no await since the render, so the record has had no chance to arrive yet.
    expect(screen.getByRole('img', { name: 'Loading' })).toBeTruthy();

    await screen.findByTestId('balance-card');
    expect(screen.getByTestId('home-greeting').textContent).toBe('Hi, Ann');
    expect(screen.getByText('Welcome Back!')).toBeTruthy();
    // Gold comes first and is shortened, 1500 to "1.5 K"; the 30 after it is the ticket count.
    expect(screen.getByTestId('balance-badge').textContent).toMatch(/1\.5 K.*30/);
    expect(amount()).toBe('$ 1.5000');
    expect(localVariables.userReferLink).toBe('https://links.example/l/abc');
    expect(localVariables.userCountry).toBe('Global');

    // A backend change (country found, balance credited) reaches the screen and the session.
    world.cloud.store.update(`users/${email}`, { country: 'IN', cash: new Double(2) });
    // The new country changes both symbol and amount: cash 2 shows as 140, so 70 rupees to one
    // unit of cash, while "Global" showed the 1.5 unconverted in dollars.
    await vi.waitFor(() => expect(amount()).toBe('₹ 140'));
    expect(localVariables.userCountry).toBe('IN');
  });

  it("a returning user: the session's record of the account shows at once, then the document's changes", async () => {
    const { email } = await signedIn({ Name: 'Cy Roe', cash: new Double(1.5), gold: 20, country: 'Global' });
    // The session's own look-up of the account, as the shell runs it.
    const look = createAuthenticatedUserStream().subscribe();
    // The session must hold the record before the screen mounts, as the checks after the render do
    // not wait.
    await vi.waitFor(() => expect(session.record?.email).toBe(email));
    renderHome();
    // `queryByRole` returns null for a missing element where `getByRole` would throw, so it suits
    // a check for absence.
    expect(screen.queryByRole('img', { name: 'Loading' })).toBeNull();
    expect(screen.getByTestId('home-greeting').textContent).toBe('Hi, Cy');
    // no "tickets" in the document: 0, as the document's own reading shows it, not a default
    expect(screen.getByTestId('balance-badge').textContent).toMatch(/^20.*0$/);
    expect(amount()).toBe('$ 1.5000');
    expect(localVariables.userCountry).toBe('Global');

    // The first picture came from the session; this write shows that the screen also follows the
    // document itself.
    world.cloud.store.update(`users/${email}`, { cash: new Double(2.5) });
    await vi.waitFor(() => expect(amount()).toBe('$ 2.5000'));
    look.unsubscribe();
  });

  it("another account's record in the session is not shown: the loading animation, then the account's own", async () => {
    await signedIn({ Name: 'Ed Gray', cash: 0 });
    // This look-up is ended before the second sign-in. Left running, it could replace the first
    // account's record, and the mismatch under test would be gone.
    const look = createAuthenticatedUserStream().subscribe();
    await vi.waitFor(() => expect(session.record?.displayName).toBe('Ed Gray'));
    look.unsubscribe();
    // Another account signs in; the session still holds the first one's record.
    await signedIn({ Name: 'Di Fox', cash: 0 });
    // Confirms the precondition: without a foreign record in the session, the loading animation
    // below would prove nothing.
    expect(session.record?.displayName).toBe('Ed Gray');
    renderHome();
    expect(screen.getByRole('img', { name: 'Loading' })).toBeTruthy();
    await screen.findByTestId('balance-card');
    expect(screen.getByTestId('home-greeting').textContent).toBe('Hi, Di');
  });

  it('a record without name, balances, country, link or photo: "there", 0, "" and the default avatar', async () => {
    // Covers both kinds of gap: country and tickets are null, while name, gold, link and photo are
    // absent. Cash is a plain 0 and shows as "$ 0", without the four decimals of other dollar
    // amounts.
    await signedIn({ cash: 0, country: null, tickets: null });
    renderHome();
    await screen.findByTestId('balance-card');
    expect(screen.getByTestId('home-greeting').textContent).toBe('Hi, there');
    expect(screen.getByTestId('balance-badge').textContent).toMatch(/^0.*0$/);
    expect(amount()).toBe('$ 0');
    expect(localVariables.userReferLink).toBe('');
    expect(localVariables.userCountry).toBe('');
    const avatar = screen.getByRole('img', { name: 'Profile picture' });
    expect(avatar.outerHTML).toContain('assets/images/avatar.png');
  });

  it('says when the account cannot be loaded, and "Retry" loads it once it exists', async () => {
    // With no document the screen must end in an alert, not stay on the loading animation.
    const { email, user } = await signedIn(null);
    renderHome();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Your account could not be loaded.');

    // The document is created before the click, so that the retry has something to find.
    world.cloud.store.set(`users/${email}`, { Email: email, UID: user.uid, Name: 'Bo', cash: 0 } as never);
    // `act` lets the state updates set off by the click settle before the test goes on.
    await act(async () => {
      screen.getByRole('button', { name: 'Retry' }).click();
    });
    await screen.findByTestId('balance-card');
    expect(screen.getByTestId('home-greeting').textContent).toBe('Hi, Bo');
  });

  it('an account without a document (its set-up failed half-way) can leave for the login screen', async () => {
    const { app } = await signedIn(null);
    const nav = renderHome();
    await screen.findByRole('alert');
    await act(async () => {
      screen.getByRole('button', { name: 'Sign in again' }).click();
    });
    // Leaving has two parts, checked in turn: the cloud user is signed out, and the stack shrinks
    // to a single route, so no home screen is left beneath the login screen.
    await vi.waitFor(() => expect(app.auth().currentUser).toBeNull());
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(document.querySelector('[data-screen="LoginPageWidget"]')).not.toBeNull();
    // Polled, since the old screen may leave the page later than the route leaves the stack.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="HomePageWidget"]')).toBeNull());
  });
});
