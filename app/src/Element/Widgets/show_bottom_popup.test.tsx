// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, PageRoute } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import {
  openExitDialog,
  showCheckUsagesPermissionsBottomSheet,
  showCloseConfirmationDialog,
  showInsufficientBoostBottomSheet,
  showOfferIncompleteBottomSheet,
  showOfferSuccessBottomSheet,
} from './show_bottom_popup';

/**
 * Rebuilt before each test, so no route stack carries over. The sheets are never handed this
 * navigator: they push through navigationService, and the assertions then read the result from
 * here.
 */
let nav: Navigator;

beforeEach(() => {
  // The size is set before anything is rendered or measured. At this size Sizes.WIDTH_200 comes to
  // 400, which the image size test relies on.
  ScreenUtil.setSize(720, 1380);
  Sizes.resetForTest();
  // The "Play a game" test needs this named route; the other pages are pushed directly by
  // pushPage.
  nav = new Navigator({ routes: [['/gameScreen', () => <p>quiz screen</p>]] });
  render(<NavigatorHost root history={false} navigator={nav} home={<p>home</p>} />);
});

// Unmounting comes before the size reset, so no mounted sheet is left when the values change.
// Restoring the mocks puts back the spied settings call for later tests.
afterEach(() => {
  cleanup();
  ScreenUtil.reset();
  Sizes.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Ordered from bottom to top: ['page', 'sheet'] is the home page with one sheet over it.
 */
const kinds = () => nav.routes.map((r) => r.kind);
/**
 * getByTestId throws unless exactly one element matches, so each use also checks that a single
 * sheet is shown.
 */
const sheet = () => screen.getByTestId('bottom-sheet');

/** Opens a sheet; `closed` settles when it has closed. */
async function open(fn: () => Promise<void>): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  // The sheet's promise is stored, not awaited, because it settles only on closing and waiting
  // here would hang the test.
  await act(async () => {
    closed = fn();
  });
  // The promise is wrapped in an object because an async function that returns a bare promise
  // adopts it, and `await open(...)` would then last until the sheet closed.
  return { closed };
}

async function pushPage(text: string) {
  // `void` drops what push returns, so act does not wait for the page to be popped.
  await act(async () => void nav.push(new PageRoute({ builder: () => <p>{text}</p> })));
}

interface SheetCase {
  name: string;
  open: () => Promise<void>;
  /** whether the back gesture closes it */
  backCloses: boolean;
}
/**
 * Each opener is a function, so its sheet is pushed inside the test, after beforeEach has built
 * the navigator.
 */
const sheets: SheetCase[] = [
  {
    name: 'close confirmation',
    open: () =>
      showCloseConfirmationDialog(
        '#F17E72',
        'm',
        'Left',
        () => {},
        'assets/images/exitImage.png',
        'Right',
        () => {},
        't',
      ),
    backCloses: false,
  },
  { name: 'exit', open: () => openExitDialog(), backCloses: false },
  {
    name: 'offer incomplete',
    open: () => showOfferIncompleteBottomSheet('message', 'title'),
    backCloses: false,
  },
  { name: 'usage permission', open: () => showCheckUsagesPermissionsBottomSheet(), backCloses: true },
  { name: 'insufficient boost', open: () => showInsufficientBoostBottomSheet(2), backCloses: true },
  { name: 'offer success', open: () => showOfferSuccessBottomSheet(() => {}), backCloses: true },
];

describe('the shared sheets on the root navigator', () => {
  it.each(sheets)('$name: a tap outside and a drag leave it open', async (c) => {
    await open(c.open);
    expect(kinds()).toEqual(['page', 'sheet']);
    // The DOM reports colours in rgb form, whatever notation the style was given in.
    expect(sheet().style.background).toBe('rgb(39, 38, 38)');

    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')));
    await act(async () => {
      // A downward drag of 400 px, from 300 to 700, under one pointer id so that the three events
      // form a single gesture.
      fireEvent.pointerDown(sheet(), { pointerId: 1, button: 0, clientY: 300 });
      fireEvent.pointerMove(sheet(), { pointerId: 1, clientY: 700 });
      fireEvent.pointerUp(sheet(), { pointerId: 1, clientY: 700 });
    });
    expect(kinds()).toEqual(['page', 'sheet']);
  });

  it.each(sheets)('$name: the back gesture closes it only when the sheet allows', async (c) => {
    await open(c.open);
    await act(async () => {
      // maybePop lets the top route refuse, whereas pop closes even the sheets that ignore the
      // back gesture, as their own buttons do.
      await nav.maybePop();
    });
    expect(kinds()).toEqual(c.backCloses ? ['page'] : ['page', 'sheet']);
  });
});

describe('showCloseConfirmationDialog', () => {
  it('fills the sheet from its eight arguments and completes when a button closes it', async () => {
    // Only the left action pops. This shows that the sheet leaves closing to the actions it is
    // given.
    const left = vi.fn(() => nav.pop());
    const right = vi.fn();
    const { closed } = await open(() =>
      showCloseConfirmationDialog(
        '#39D1C0',
        'Sure?',
        'Stay',
        left,
        'assets/images/exitImage.png',
        'Go',
        right,
        'Leave',
      ),
    );
    expect(screen.getByRole('heading').textContent).toBe('Leave');
    expect(screen.getByText('Sure?')).toBeTruthy();
    const stay = screen.getByRole('button', { name: 'Stay' });
    const go = screen.getByRole('button', { name: 'Go' });
    // #39D1C0 is 57, 209, 192 in decimal. The one accent colour outlines the left button and fills
    // the right one.
    expect(stay.style.border).toBe('1px solid rgb(57, 209, 192)');
    expect(go.style.backgroundColor).toBe('rgb(57, 209, 192)');
    expect(screen.getByText('Go').style.color).toBe('rgb(0, 0, 0)');

    // The right action is a bare mock, so the click is reported and the sheet stays open.
    fireEvent.click(go);
    expect(right).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page', 'sheet']);

    // A flag instead of awaiting `closed`: a promise that never settles then fails the assertion
    // at once rather than timing out.
    let done = false;
    void closed.then(() => {
      done = true;
    });
    await act(async () => fireEvent.click(stay));
    expect(kinds()).toEqual(['page']);
    expect(done).toBe(true);
  });

  interface WidthCase {
    situation: string;
    width: number | undefined;
    /**
     * A function because the table is built while tests are collected, before beforeEach sets the
     * screen size; reading Sizes there would be too early.
     */
    expected: () => number;
  }
  const widths: WidthCase[] = [
    { situation: 'no width: the design width 200', width: undefined, expected: () => Sizes.WIDTH_200 },
    { situation: 'a given width', width: 64, expected: () => 64 },
  ];
  it.each(widths)('image size with $situation', async ({ width, expected }) => {
    await open(() =>
      showCloseConfirmationDialog(
        '#F17E72',
        'm',
        'L',
        () => {},
        'assets/images/exitImage.png',
        'R',
        () => {},
        't',
        { width },
      ),
    );
    // The size is set on the element around the image, not on the image itself.
    const img = sheet().querySelector('img')!.parentElement!;
    expect(img.style.width).toBe(`${expected()}px`);
    expect(img.style.height).toBe(`${expected()}px`);
    // Pins the scaled value: the default image is 400 px here, while an explicit width of 64 is
    // used unscaled.
    expect(Sizes.WIDTH_200).toBe(400);
  });
});

describe('openExitDialog', () => {
  it('"Exit" closes the sheet and every screen above the first', async () => {
    await pushPage('quiz');
    await pushPage('result');
    // The stack is now home, quiz, result and sheet. "Exit" pops the sheet, then pops until the
    // first route.
    await open(() => openExitDialog());
    expect(screen.getByText('Exit the game?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Exit' })));
    expect(kinds()).toEqual(['page']);
    // One remaining page could be any of them; the name proves that it is home.
    expect(nav.currentRoute?.settings.name).toBe('/');
  });

  it('"Cancel" closes only the sheet', async () => {
    await pushPage('quiz');
    await open(() => openExitDialog());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // Home and quiz remain.
    expect(kinds()).toEqual(['page', 'page']);
  });
});

describe('showOfferIncompleteBottomSheet', () => {
  it('shows "Cancel" and "Retry" in the accent colour; "Cancel" also closes the screen beneath', async () => {
    await pushPage('earn coins');
    await open(() => showOfferIncompleteBottomSheet('Use the app for 2 minutes', 'Offer Incomplete'));
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const retry = screen.getByRole('button', { name: 'Retry' });
    // No colour is passed to this sheet, so the dialog's own default shows: #F17E72, or 241, 126,
    // 114.
    expect(cancel.style.border).toBe('1px solid rgb(241, 126, 114)');
    expect(retry.style.backgroundColor).toBe('rgb(241, 126, 114)');
    await act(async () => fireEvent.click(cancel));
    // Two routes go, the sheet and "earn coins", leaving home.
    expect(kinds()).toEqual(['page']);
  });

  it('"Retry" closes only the sheet', async () => {
    await pushPage('earn coins');
    await open(() => showOfferIncompleteBottomSheet('m', 't'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(kinds()).toEqual(['page', 'page']);
  });
});

describe('the other sheets', () => {
  it('"Play a game" opens the quiz above the insufficient-boost sheet; closing the quiz shows the sheet again', async () => {
    await open(() => showInsufficientBoostBottomSheet(4));
    expect(screen.getByTestId('insufficient-boost-dialog').textContent).toContain('4 tickets');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play a game' })));
    // Names are compared because kinds would not tell which page was opened; the sheet keeps its
    // place beneath the quiz.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'insufficientBoostSheet', '/gameScreen']);
    await act(async () => void nav.pop());
    expect(kinds()).toEqual(['page', 'sheet']);
  });

  it('the success sheet runs the claim action on "Claim" and closes on "Cancel"', async () => {
    const claim = vi.fn();
    await open(() => showOfferSuccessBottomSheet(claim));
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    // The claim mock does not pop, so the sheet is still there for "Cancel" to close.
    expect(claim).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page', 'sheet']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(kinds()).toEqual(['page']);
  });

  it('"Accept and Allow" opens the usage-access settings without waiting and closes the sheet', async () => {
    const { TrackInstallVelmar } = await import('@/track_install_velmar');
    // The spy returns a promise that never settles. If the button waited for it, the sheet would
    // stay open and the last assertion would fail.
    const settings = vi
      .spyOn(TrackInstallVelmar.instance, 'openAppUsageSettings')
      .mockReturnValue(new Promise(() => {}));
    await open(() => showCheckUsagesPermissionsBottomSheet());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Accept and Allow' })));
    expect(settings).toHaveBeenCalledOnce();
    expect(kinds()).toEqual(['page']);
  });
});
