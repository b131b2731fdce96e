// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from './NavigatorHost';
import { navigationService } from './navigation_service';
import { Navigator } from './navigator';
import { DialogRoute, ModalBottomSheetRoute, PageRoute } from './route';
import { useRoute, useRouteArguments, useWillPop } from './route_hooks';

// Unmounts each test's tree, so screen queries do not find elements of an earlier test.
afterEach(cleanup);

/**
 * Read inside the callback at each back step, so a test can flip it without rendering again.
 */
let backAllowed = false;

function EarnCoin() {
  const route = useRoute();
  const args = useRouteArguments<{ 'SuperOffer Data Argument': { offerID: string } }>();
  useWillPop(() => backAllowed);
  return (
    <p>
      {route.settings.name} {args['SuperOffer Data Argument'].offerID}
    </p>
  );
}

function Counter({ id }: { id: string }) {
  // This count lives only as long as the component stays mounted, which makes it a probe for
  // whether a covered route was kept or rebuilt.
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={id} onClick={() => setN(n + 1)}>
      {id}: {n}
    </button>
  );
}

/**
 * Climbs from a text to the RouteLayer element around it, the one that carries visibility, inert
 * and aria-hidden.
 */
const layer = (text: string) => screen.getByText(text).closest('[data-route-id]') as HTMLElement;
/**
 * Looks at the inline style alone, which is where RouteLayer writes visibility.
 */
const visible = (el: HTMLElement) => el.style.visibility !== 'hidden';

describe('NavigatorHost', () => {
  it('keeps covered routes mounted with their state, hidden under a page, shown under a sheet', async () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} home={<Counter id="home" />} />);
    fireEvent.click(screen.getByTestId('home'));
    fireEvent.click(screen.getByTestId('home'));

    // The push promise delivers the route's result, so it is dropped rather than awaited while the
    // page is open. The async act lets the enter animation's promise settle, after which the host
    // counts the page as entered.
    await act(async () => void nav.push(new PageRoute({ builder: () => <Counter id="page" /> })));
    const homeLayer = screen.getByTestId('home').closest('[data-route-id]') as HTMLElement;
    // The entered page sits at index 1 and sets coveredFrom to 1, so home at index 0 falls below
    // it and is hidden.
    expect(visible(homeLayer)).toBe(false);
    expect(homeLayer.hasAttribute('inert')).toBe(true);

    await act(async () => void nav.push(new ModalBottomSheetRoute({ builder: () => <p>sheet body</p> })));
    // The sheet at index 2 does not cover: coveredFrom stays 1, so the page still shows and home
    // stays hidden.
    expect(visible(screen.getByTestId('page').closest('[data-route-id]') as HTMLElement)).toBe(true);
    expect(visible(homeLayer)).toBe(false);

    await act(async () => {
      nav.pop();
      nav.pop();
    });
    // The two clicks made before the push are still counted, so home was never remounted.
    expect(screen.getByTestId('home').textContent).toBe('home: 2');
    expect(visible(homeLayer)).toBe(true);
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('lets only the top route be reached, moves focus into a new route and back when it leaves', async () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} home={<Counter id="home" />} />);
    const homeLayer = layer('home: 0');
    // Focusing the button lets the home layer record it as the place to return to.
    screen.getByTestId('home').focus();

    await act(
      async () => void nav.push(new PageRoute({ builder: () => <h1>Wallet</h1>, transition: 'none' })),
    );
    const pageLayer = layer('Wallet');
    expect(homeLayer.hasAttribute('inert')).toBe(true);
    expect(homeLayer.getAttribute('aria-hidden')).toBe('true');
    // A page hands its whole layer to focusInto, which lands on the heading here. For the sheet
    // below, the dialog element itself takes the focus.
    expect(document.activeElement).toBe(screen.getByText('Wallet'));

    // under a sheet the page still shows, but cannot be reached
    await act(
      async () =>
        void nav.push(
          new ModalBottomSheetRoute({
            builder: () => (
              <div>
                <h2>Follow Us</h2>
                <button type="button">Follow</button>
              </div>
            ),
          }),
        ),
    );
    expect(visible(pageLayer)).toBe(true);
    expect(pageLayer.hasAttribute('inert')).toBe(true);
    expect(pageLayer.getAttribute('aria-hidden')).toBe('true');
    const sheet = screen.getByRole('dialog');
    // The sheet has no label of its own, so its name comes from the heading's id.
    expect(sheet.getAttribute('aria-labelledby')).toBe(screen.getByText('Follow Us').id);
    expect(document.activeElement).toBe(sheet);

    // The pops run in separate acts, so the page becomes the top route before home does.
    await act(async () => void nav.pop());
    await act(async () => void nav.pop());
    expect(homeLayer.hasAttribute('inert')).toBe(false);
    expect(homeLayer.hasAttribute('aria-hidden')).toBe(false);
    // Home was on top before and its button is still in the document, so focus returns to that
    // button instead of moving to the start of the layer.
    expect(document.activeElement).toBe(screen.getByTestId('home'));
  });

  it('names a sheet or dialog by its label when it has one', async () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} home={<p>home</p>} />);
    await act(
      async () => void nav.push(new DialogRoute({ builder: () => <p>Sure?</p>, label: 'Exit the game?' })),
    );
    expect(screen.getByRole('dialog', { name: 'Exit the game?' })).toBeTruthy();
  });

  it('re-renders the home route when the home element changes, without a new route', () => {
    const nav = new Navigator();
    const { rerender } = render(<NavigatorHost navigator={nav} home={<p>loading</p>} />);
    // Kept to prove that the second render reuses this route: its builder reads the latest home
    // element, so the text changes while the stack does not.
    const first = nav.currentRoute;
    rerender(<NavigatorHost navigator={nav} home={<p>login</p>} />);
    expect(screen.getByText('login')).toBeTruthy();
    expect(nav.routes).toEqual([first]);
    expect(first?.settings.name).toBe('/');
  });

  // The route is a factory because each case needs a fresh instance for its own navigator.
  interface BarrierCase {
    situation: string;
    route: () => ModalBottomSheetRoute<unknown> | DialogRoute<unknown>;
    closes: boolean;
  }
  const barrierCases: BarrierCase[] = [
    {
      situation: 'a dismissible sheet closes on a tap outside',
      route: () => new ModalBottomSheetRoute({ builder: () => <p>body</p> }),
      closes: true,
    },
    {
      situation: 'a sheet that is not dismissible stays',
      route: () => new ModalBottomSheetRoute({ builder: () => <p>body</p>, isDismissible: false }),
      closes: false,
    },
    {
      situation: 'a dialog closes on a tap outside by default',
      route: () => new DialogRoute({ builder: () => <p>body</p> }),
      closes: true,
    },
    {
      situation: 'a dialog with barrierDismissible false stays',
      route: () => new DialogRoute({ builder: () => <p>body</p>, barrierDismissible: false }),
      closes: false,
    },
  ];

  it.each(barrierCases)('$situation', async (c) => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} home={<p>home</p>} />);
    const route = c.route();
    // A marker that tells a promise still open from one that resolved with undefined.
    let result: unknown = 'pending';
    await act(async () => void nav.push(route).then((r) => (result = r)));
    // a tap inside never closes
    fireEvent.click(screen.getByText('body'));
    expect(route.isActive).toBe(true);
    // The search is limited to this route's layer. Both shapes of the barrier carry the same test
    // id, so one click serves the dismissible and the fixed cases.
    await act(async () => fireEvent.click(layer('body').querySelector('[data-testid="route-barrier"]')!));
    expect(route.isActive).toBe(!c.closes);
    // A tap outside closes the route without a result, so the push resolves with undefined.
    if (c.closes) expect(result).toBeUndefined();
  });

  it('gives a screen its route and arguments, and lets it refuse back steps', async () => {
    const nav = new Navigator({ routes: [['/earnCoinScreen', () => <EarnCoin />]] });
    // The flag is shared by the module, so it is set before the screen mounts.
    backAllowed = false;
    render(<NavigatorHost navigator={nav} home={<p>home</p>} />);
    await act(
      async () =>
        void nav.pushNamed('/earnCoinScreen', {
          arguments: { 'SuperOffer Data Argument': { offerID: 'o7' } },
        }),
    );
    expect(screen.getByText('/earnCoinScreen o7')).toBeTruthy();
    // A refused step reports false and leaves the route in place, which is why the same call can
    // succeed after the flag flips.
    await act(async () => expect(await nav.maybePop()).toBe(false));
    backAllowed = true;
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(screen.queryByText('/earnCoinScreen o7')).toBeNull();
  });

  it('a root host is the navigation service navigator while mounted', () => {
    const nav = new Navigator();
    // With history off, the host creates no HistorySync and the test covers the service
    // registration alone.
    const { unmount } = render(<NavigatorHost root history={false} navigator={nav} home={<p>home</p>} />);
    expect(navigationService.navigator).toBe(nav);
    unmount();
    // After unmount the two getters differ: maybeNavigator gives null, while navigator throws.
    expect(navigationService.maybeNavigator).toBeNull();
    expect(() => navigationService.navigator).toThrow(/No root navigator/);
  });
});
