/*
 * Runs one hardware back press against several route stacks and checks how many routes remain and
 * whether the exit callback ran. No device is needed, because the callback is passed in.
 */
import { describe, expect, it } from 'vitest';
import { hardwareBack } from './back_button';
import { Navigator } from './navigator';
import { PageRoute } from './route';

describe('hardware back button', () => {
  const cases: Array<{
    situation: string;
    /**
     * One entry per route, bottom first: undefined leaves the route without a guard, a boolean is
     * what its guard answers.
     */
    stack: Array<boolean | undefined>;
    sizeAfter: number;
    exits: boolean;
  }> = [
    {
      situation: 'over the first route: a back step',
      stack: [undefined, undefined],
      sizeAfter: 1,
      exits: false,
    },
    { situation: 'a refusing top route stays', stack: [undefined, false], sizeAfter: 2, exits: false },
    { situation: 'on the first route: the app closes', stack: [undefined], sizeAfter: 1, exits: true },
    {
      situation: 'a first route that refuses keeps the app open',
      stack: [false],
      sizeAfter: 1,
      exits: false,
    },
  ];
  it.each(cases)('$situation', async (c) => {
    const nav = new Navigator();
    for (const allow of c.stack) {
      // Not awaited: the promise settles only when the route is removed.
      void nav.push(
        new PageRoute({ builder: () => null, canPopByBack: allow === undefined ? undefined : () => allow }),
      );
    }
    let exited = false;
    await hardwareBack(nav, () => {
      exited = true;
    });
    expect(nav.routes).toHaveLength(c.sizeAfter);
    expect(exited).toBe(c.exits);
  });
});
