// @vitest-environment jsdom
import '@/auth/test/node_typed_arrays';
import { Double } from '@quizora/contract';
import { fileClientWorld, signInAs } from '@quizora/testing/client_world';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session, userRefOf } from '@/auth/session';
import { resetLocalVariables } from '@/local_variables';
import { deviceSimulator } from '@/platform/device/simulator';
import { Navigator, NavigatorHost, PageRoute } from '@/platform/navigation';
import { Get } from '@/platform/state';
import { GameController, type GameWorld } from './GameController';
import { GameQuizoraWidget } from './GameQuizoraWidget';

// The quiz's controller and screens over a real local cloud: the reminder reads the user's
// offers and record there, and the ticket counter follows the record live.

const world = fileClientWorld();
/**
 * Numbers the accounts: the cloud is shared by the tests here, so each sign-in uses its own
 * address and finds no data of an earlier one.
 */
let seq = 0;

// Clears the state kept at module level, so a test does not start with the session or recorded
// toasts of the one before. console.log is muted because the controller reports its failures
// there, and some cases provoke them.
beforeEach(() => {
  resetLocalVariables();
  session.reset();
  deviceSimulator.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  cleanup();
  Get.reset();
  // lets a live query that was being opened finish connecting before the next app is made
  await new Promise((r) => setTimeout(r, 100));
  // Restored after the wait, so that anything logged by work still finishing is muted too.
  vi.restoreAllMocks();
});

/**
 * The fees are unknown so that cases can store text or a Double as well as whole numbers.
 */
type Offer = { status: string; fees: unknown };

/** A signed-in account with exactly these offers (the starter offers a new account gets are removed). */
async function signedIn(user: Record<string, unknown>, offers: Offer[] = []): Promise<string> {
  seq += 1;
  const email = `quiz${seq}@example.com`;
  const { user: account } = await signInAs(world, email);
  const { store } = world.cloud;
  // The given fields are spread last and can override the defaults; leaving out tickets gives a
  // record without that field.
  store.set(`users/${email}`, { Email: email, UID: account.uid, cash: 0, ...user } as never);
  for (const doc of store.query({ collection: `users/${email}/superOffers`, where: [] }))
    store.delete(doc.path);
  // Offers get the ids offer0, offer1 and so on in list order. Each one's own fields come last and
  // complete the shared ones.
  offers.forEach((o, i) => {
    store.set(`users/${email}/superOffers/offer${i}`, {
      TYPE: 'GAME',
      rewardAmount: 500,
      offerId: `offer${i}`,
      ...o,
    } as never);
  });
  return email;
}

/**
 * What a test keeps of one prompt: its title and button text to compare, and its two callbacks to
 * run as if a button had been pressed.
 */
interface Prompt {
  title: string;
  close: () => unknown;
  confirm: () => unknown;
  confirmText: string;
}

/**
 * Replaces the sheet with a recorder and drops deferred work, so a reminder appears only when a
 * test calls checkOffers itself. Overrides come last and win; parts not named here fall back to
 * the controller's defaults. The prompt's parameters are positional and must keep the order in
 * which remind passes them.
 */
function recordingWorld(overrides: Partial<GameWorld> = {}): {
  prompts: Prompt[];
  world: Partial<GameWorld>;
} {
  const prompts: Prompt[] = [];
  return {
    prompts,
    world: {
      later: () => {},
      prompt: async (_colour, _message, _left, close, _image, confirmText, confirm, title) => {
        prompts.push({ title, close, confirm, confirmText });
      },
      ...overrides,
    },
  };
}

describe('the super-offer reminder', () => {
  // Null tickets leave the field out of the record, other points the controller at a different
  // account's document, and a null prompt means that none may appear.
  const cases: Array<{
    name: string;
    tickets: number | null;
    offers: Offer[];
    other?: boolean;
    prompt: string | null;
  }> = [
    {
      name: 'a pending and a locked offer: only the pending prompt',
      tickets: 50,
      offers: [
        { status: 'LOCKED', fees: 5 },
        { status: 'PENDING', fees: 10 },
      ],
      prompt: 'Pending Offers',
    },
    {
      name: 'tickets equal to the fees: none',
      tickets: 5,
      offers: [{ status: 'LOCKED', fees: 5 }],
      prompt: null,
    },
    {
      name: 'one ticket more: the boost prompt',
      tickets: 6,
      offers: [{ status: 'LOCKED', fees: 5 }],
      prompt: 'Sufficient Boost',
    },
    { name: 'no offers: none', tickets: 50, offers: [], prompt: null },
    {
      name: 'only completed offers: none',
      tickets: 50,
      offers: [{ status: 'COMPLETED', fees: 1 }],
      prompt: null,
    },
    {
      name: 'a record without tickets counts 0',
      tickets: null,
      offers: [{ status: 'LOCKED', fees: 0 }],
      prompt: null,
    },
    {
      name: 'fees that are not a whole number: none',
      tickets: 50,
      offers: [{ status: 'LOCKED', fees: new Double(2.5) }],
      prompt: null,
    },
    { name: 'fees as text: none', tickets: 50, offers: [{ status: 'LOCKED', fees: '5' }], prompt: null },
    {
      name: 'a failing query (another account’s offers): none',
      tickets: 50,
      offers: [{ status: 'PENDING', fees: 5 }],
      other: true,
      prompt: null,
    },
  ];

  // Runs the real queries against the local cloud. With 6 tickets and fees of 5 the boost prompt
  // is due; with 5 and 5 it is not, because the comparison is strict.
  it.each(cases)('$name', async ({ tickets, offers, other, prompt }) => {
    const email = await signedIn(tickets === null ? {} : { tickets }, offers);
    const { prompts, world: w } = recordingWorld(
      other ? { userRef: () => userRefOf(`someone.else.${email}`) } : {},
    );
    const controller = new GameController(w);
    await controller.fetchUserData();
    // fetchUserData returns once subscribed, before a snapshot need have arrived. Without this
    // wait the tickets could still count as 0, and the boost case would fail. The other account's
    // record never arrives, so that case skips the wait.
    if (!other) await vi.waitFor(() => expect(controller.userData.value.email).toBe(email));
    await controller.checkOffers();
    // Compares the whole list, so a second prompt would fail too: a pending offer must end the
    // check before locked offers are looked at.
    expect(prompts.map((p) => p.title)).toEqual(prompt ? [prompt] : []);
    controller.onClose();
  });

  it('onInit subscribes first, then reminds on a later turn; a released controller never prompts', async () => {
    await signedIn({ tickets: 1 }, [{ status: 'PENDING', fees: 5 }]);
    let later: (() => void) | null = null;
    // Keeps the deferred function instead of running it, which lets the test choose the moment,
    // here after the controller has been closed.
    const { prompts, world: w } = recordingWorld({ later: (fn) => (later = fn) });
    const controller = new GameController(w);
    await controller.onInit();
    expect(later).not.toBeNull();
    await vi.waitFor(() => expect(controller.userData.value.tickets).toBe(1));
    expect(prompts).toEqual([]);

    controller.onClose();
    // The pending offer would cause a prompt if the controller were still open. The deferred call
    // cannot be awaited, so a second, awaited check follows and gives the queries time to answer
    // before the list is examined.
    later!();
    await controller.checkOffers();
    expect(prompts).toEqual([]);
  });

  it('"Close" leaves the quiz; "Complete" closes the sheet with true and puts the super offers in the quiz\'s place', async () => {
    await signedIn({ tickets: 1 }, [{ status: 'PENDING', fees: 5 }]);
    // This navigator is not rendered; its routes build plain strings, since only the stack of
    // names and the results of popped routes matter here.
    const nav = new Navigator({
      routes: [['/superOffersScreen', () => 'offers']],
    });
    const { prompts, world: w } = recordingWorld({ navigator: () => nav });
    const controller = new GameController(w);
    await controller.checkOffers();
    const [prompt] = prompts;
    expect(prompt.confirmText).toBe('Complete');

    // Builds root, quiz and sheet, and returns the promise for the sheet's result. The stack must
    // be empty beforehand, or index 2 would not be the sheet.
    const stackWithSheet = () => {
      for (const name of ['/', '/gameScreen', 'sheet'])
        void nav.push(new PageRoute({ builder: () => name, settings: { name } }));
      return nav.routes[2].popped;
    };
    let sheetResult = stackWithSheet();
    // Two pops: the first ends the sheet without a result, the second removes the quiz and leaves
    // the root.
    prompt.close();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(await sheetResult).toBeUndefined();

    // Removes the remaining root so that the next stack starts from empty.
    nav.removeRoute(nav.routes[0]);
    sheetResult = stackWithSheet();
    // The sheet is popped with true first, which leaves the quiz on top, and that is the route the
    // super offers then replace.
    prompt.confirm();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/superOffersScreen']);
    expect(await sheetResult).toBe(true);
  });
});

describe('the quiz screens of one visit', () => {
  function renderApp(): Navigator {
    const nav = new Navigator({ routes: [['/gameScreen', () => <GameQuizoraWidget />]] });
    render(<NavigatorHost root history={false} navigator={nav} home={<p>home</p>} />);
    return nav;
  }
  // The heading of the open sheet, or null when there is none; the reminder and the exit question
  // are told apart by it.
  const sheetTitle = () =>
    document.querySelector('[data-testid="offer-incomplete-dialog"] h2')?.textContent ?? null;
  const names = (nav: Navigator) => nav.routes.map((r) => r.settings.name ?? 'page');

  /** The option of the current round that is right. */
  function rightOption(): HTMLElement {
    // Earlier rounds stay in the document beneath the current one, so the last quiz screen is
    // taken and the numbers are read inside it.
    const quiz = [...document.querySelectorAll('[data-screen="GameQuizoraWidget"]')].at(-1)!;
    const n = (id: string) => Number(quiz.querySelector(`[data-testid="${id}"]`)!.textContent);
    const plus =
      quiz.querySelector('[data-testid="quiz-equation"]')!.getAttribute('data-operation') === 'plus';
    // With 7 and 5 on screen, the option sought reads 12 for plus and 2 for minus.
    const answer = plus ? n('quiz-first') + n('quiz-second') : n('quiz-first') - n('quiz-second');
    const options = [...quiz.querySelectorAll<HTMLElement>('[data-testid^="quiz-option-"]')];
    return options.find((o) => o.textContent === String(answer))!.querySelector('button')!;
  }

  it('reminds once per visit: not on a round opened from a result screen, again on the next visit', async () => {
    const email = await signedIn({}, [{ status: 'PENDING', fees: 5 }]);
    const nav = renderApp();
    await act(async () => void nav.pushNamed('/gameScreen'));
    await vi.waitFor(() => expect(sheetTitle()).toBe('Pending Offers'));
    const visit = Get.find(GameController);
    const offerQueries = () =>
      world.sent.filter((r) => JSON.stringify(r.body).includes('superOffers')).length;
    // The baseline for this visit. A pending offer ends the check after its first query, so no
    // further offer query is due unless the start-up runs again.
    const queriesOfVisit = offerQueries();
    // Guards the later comparison, which would hold trivially if the filter matched no request at
    // all.
    expect(queriesOfVisit).toBeGreaterThan(0);
    // a record without tickets shows 0, and the counter follows the record
    expect(screen.getByTestId('quiz-tickets').textContent).toBe('0');
    // Writes straight to the cloud's store, past the app, so the counter can reach 3 only through
    // the live subscription.
    act(() => world.cloud.store.update(`users/${email}`, { tickets: 3 }));
    await vi.waitFor(() => expect(screen.getByTestId('quiz-tickets').textContent).toBe('3'));

    act(() => void nav.pop()); // the sheet goes; the quiz stays
    fireEvent.click(rightOption());
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('You are correct');
    // The last close button belongs to the result screen on top; pressing it opens a second round
    // above the first instead of leaving the quiz.
    fireEvent.click(screen.getAllByTestId('quiz-close').at(-1)!);
    await vi.waitFor(() => expect(names(nav)).toEqual(['/', '/gameScreen', '/gameScreen']));
    // the second round shares the controller, whose start-up does not run again: its counter is
    // live at once, and the offers are not asked for again
    expect(Get.find(GameController)).toBe(visit);
    // Read without waiting: the shared controller already holds the record, so a new round shows 3
    // from its first render.
    expect(screen.getAllByTestId('quiz-tickets').at(-1)!.textContent).toBe('3');
    expect(offerQueries()).toBe(queriesOfVisit);
    expect(sheetTitle()).toBeNull();

    // "Exit" leaves both rounds at once and releases the controller
    fireEvent.click(screen.getAllByTestId('quiz-close').at(-1)!);
    await vi.waitFor(() => expect(sheetTitle()).toBe('Exit the game?'));
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(names(nav)).toEqual(['/']);
    // Release is what makes the next visit remind again: with no controller registered, the quiz
    // creates a new one and its start-up checks the offers afresh.
    expect(Get.isRegistered(GameController)).toBe(false);

    await act(async () => void nav.pushNamed('/gameScreen'));
    await vi.waitFor(() => expect(sheetTitle()).toBe('Pending Offers'));
  });

  it('Submit without a selection only toasts; a selection moves but never goes back to none', async () => {
    // This account has no offers, so no reminder sheet lies over the quiz while the test clicks.
    await signedIn({ tickets: 2 });
    const nav = renderApp();
    await act(async () => void nav.pushNamed('/gameScreen'));
    await screen.findByTestId('quiz-option-0');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await vi.waitFor(() =>
      expect(deviceSimulator.log.toasts.map((t) => t.text)).toEqual(['Please select an option']),
    );
    expect(names(nav)).toEqual(['/', '/gameScreen']);

    // Returns the indexes of the options marked as selected, so an empty list means no choice and
    // a longer one would show two marked together.
    const selected = () =>
      [0, 1, 2, 3].filter((i) => screen.getByTestId(`quiz-option-${i}`).hasAttribute('data-selected'));
    expect(selected()).toEqual([]);
    fireEvent.click(screen.getByTestId('quiz-option-2').querySelector('button')!);
    expect(selected()).toEqual([2]);
    fireEvent.click(screen.getByTestId('quiz-option-1').querySelector('button')!);
    // The second click on the same option is the point here: the selection must stay on 1 rather
    // than toggle off.
    fireEvent.click(screen.getByTestId('quiz-option-1').querySelector('button')!);
    expect(selected()).toEqual([1]);
  });
});
