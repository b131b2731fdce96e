// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { addBackInterceptor } from './back_interceptors';
import { HistorySync } from './history_sync';
import { Navigator } from './navigator';
import { PageRoute } from './route';

/**
 * History traversals arrive in later tasks, and the navigator's answer is asynchronous too, so
 * several timer turns are given to both.
 */
async function traversed(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const page = (name: string) => new PageRoute({ builder: () => name, settings: { name } });

const cleanups: (() => void)[] = [];
// The interceptors live in a module-wide list, so one left behind would take the back steps of the
// next test.
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

function start(): Navigator {
  const nav = new Navigator();
  void nav.push(page('/'));
  void nav.push(page('earn coins'));
  // Created after both pushes, so it marks the current entry as depth 0 and pushes one entry for
  // the second route.
  const sync = new HistorySync(nav);
  cleanups.push(() => sync.dispose());
  return nav;
}

const names = (nav: Navigator) => nav.routes.map((r) => r.settings.name);

describe('a device screen over the app takes the back step first', () => {
  it('while it is open the app keeps its route and its history entry; once closed, back pops again', async () => {
    const nav = start();
    let adOnScreen = true;
    let offered = 0;
    cleanups.push(
      addBackInterceptor(() => {
        offered++;
        if (!adOnScreen) return false;
        adOnScreen = false;
        return true;
      }),
    );
    const length = window.history.length;

    window.history.back();
    await traversed();
    // The browser has already gone back when the interceptor takes the step; pushing the entry
    // again overwrites the forward one, so the length stays the same.
    expect([names(nav), adOnScreen, window.history.length]).toEqual([['/', 'earn coins'], false, length]);

    window.history.back();
    await traversed();
    expect(names(nav)).toEqual(['/']);
    expect(offered).toBe(2);
  });

  it('the last one added is asked first, and a removed one is not asked at all', async () => {
    const nav = start();
    const asked: string[] = [];
    // `push` returns the new length, at least 1, so this interceptor records its name and takes
    // every step.
    const takes = (name: string) => () => asked.push(name) > 0;
    cleanups.push(addBackInterceptor(takes('settings page')));
    const removeAd = addBackInterceptor(takes('ad'));
    window.history.back();
    await traversed();
    removeAd();
    window.history.back();
    await traversed();
    expect(asked).toEqual(['ad', 'settings page']);
    expect(names(nav)).toEqual(['/', 'earn coins']);
  });
});
