/*
 * Checks the list of jobs a home screen starts and the way startAll runs such a list. The first
 * test only builds the real list and reads its names, so none of those jobs runs; the second hands
 * startAll four small jobs that hang, throw, reject and return.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/platform/navigation';
import { homeStartupJobs, startAll } from './home_startup';

describe('the home screen creation jobs', () => {
  it('are the twelve of a home screen, in order', () => {
    expect(homeStartupJobs(new Navigator(), () => {}).map((j) => j.name)).toEqual([
      'initAdjoe',
      'initPubscale',
      'handleLinkOldAcc',
      'trackIP',
      '_getSocialFollowed',
      'createAndSaveReferLink',
      'initPollfish',
      'initializeRewarded',
      'setUserId',
      'shuffleCards',
      'setTimeForEncryption',
      'showPopUp',
    ]);
  });

  it('start in order, none waits for another, and a failure is logged with its job', async () => {
    const started: string[] = [];
    const log: string[] = [];
    const never = new Promise<void>(() => {});
    startAll(
      [
        {
          name: 'a',
          run: () => {
            started.push('a');
            return never;
          },
        },
        {
          name: 'b',
          run: () => {
            started.push('b');
            throw new Error('at once');
          },
        },
        {
          name: 'c',
          run: async () => {
            started.push('c');
            throw new Error('later');
          },
        },
        { name: 'd', run: () => void started.push('d') },
      ],
      (line) => log.push(line),
    );
    // Nothing is awaited before this check, so all four must have started within the one
    // synchronous call.
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    // A rejection reaches its handler in a later microtask, and a zero timeout fires after those.
    // The throw of b is logged inside the loop, so its line comes first.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['b failed: at once', 'c failed: later']);
  });
});
