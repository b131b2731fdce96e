// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HistorySync } from './history_sync';
import { Navigator } from './navigator';
import { ModalBottomSheetRoute, PageRoute } from './route';

/** Waits until jsdom has delivered the queued history traversals. */
async function traversed(): Promise<void> {
  // One turn is not enough: a landed traversal can start asynchronous pops or another traversal.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const page = (name: string, canPopByBack?: () => boolean) =>
  new PageRoute({ builder: () => name, settings: { name }, canPopByBack });
const sheet = (name: string) => new ModalBottomSheetRoute({ builder: () => name, settings: { name } });

let sync: HistorySync | null = null;
// The window and its history are shared by the tests, so an undisposed sync would go on answering
// popstate events meant for the next one.
afterEach(() => {
  sync?.dispose();
  sync = null;
});

function start(): { nav: Navigator; baseLength: number } {
  const nav = new Navigator();
  void nav.push(page('/'));
  // Taken before the sync exists; with a single route the sync only rewrites the current entry, so
  // the length is still the same afterwards.
  const baseLength = window.history.length;
  sync = new HistorySync(nav);
  return { nav, baseLength };
}

const names = (nav: Navigator) => nav.routes.map((r) => r.settings.name);

describe('browser history follows the stack', () => {
  it('one entry per pushed route; back pops the sheet first, then the page', async () => {
    const { nav, baseLength } = start();
    void nav.push(page('a'));
    void nav.push(sheet('s'));
    // Three routes need two new entries, since the first route uses the page's own.
    expect(window.history.length).toBe(baseLength + 2);

    window.history.back();
    await traversed();
    expect(names(nav)).toEqual(['/', 'a']);

    window.history.back();
    await traversed();
    expect(names(nav)).toEqual(['/']);
  });

  it('a refused back step keeps the route and restores its entry', async () => {
    const { nav } = start();
    let refusals = 0;
    void nav.push(
      page('quiz', () => {
        refusals++;
        return false;
      }),
    );
    const length = window.history.length;

    window.history.back();
    await traversed();
    expect(names(nav)).toEqual(['/', 'quiz']);
    expect(refusals).toBe(1);

    // the entry is back, so the next back step asks again instead of leaving the app
    window.history.back();
    await traversed();
    expect(refusals).toBe(2);
    expect(names(nav)).toEqual(['/', 'quiz']);
    // Each refusal pushes the entry over the forward one left by going back, so repeated refusals
    // don't make the history grow.
    expect(window.history.length).toBe(length);
  });

  it('pops made by the app step the history back, so the next back step closes the right route', async () => {
    const { nav } = start();
    void nav.push(page('a'));
    void nav.push(page('b'));
    void nav.push(sheet('s'));
    // The stack shrinks from four routes to two, so the history has to move from depth 3 to depth
    // 1.
    nav.popUntil((r) => r.settings.name === 'a');
    await traversed();
    expect(window.history.state.quizoraNav.depth).toBe(1);

    window.history.back();
    await traversed();
    expect(names(nav)).toEqual(['/']);
  });

  it('a replacement keeps the number of entries', async () => {
    const { nav } = start();
    void nav.push(page('result'));
    const length = window.history.length;
    // Two routes before and after keep the target depth at 1, so the sync neither pushes an entry
    // nor steps back.
    void nav.pushReplacement(page('quizB'));
    await traversed();
    expect(window.history.length).toBe(length);
    window.history.back();
    await traversed();
    expect(names(nav)).toEqual(['/']);
  });

  it('changes made while a history step is on its way are caught up afterwards', async () => {
    const { nav } = start();
    void nav.push(page('a'));
    void nav.push(page('b'));
    // Starts a step from depth 2 to 1. The push that follows finds it outstanding, so its own
    // entry has to wait until popstate arrives.
    nav.pop();
    // before the traversal lands, push again
    void nav.push(sheet('s'));
    await traversed();
    // The step landed at 1, then the sync compared again and pushed entry 2 for the sheet.
    expect(window.history.state.quizoraNav.depth).toBe(2);
    window.history.back();
    await traversed();
    expect(names(nav)).toEqual(['/', 'a']);
  });
});
