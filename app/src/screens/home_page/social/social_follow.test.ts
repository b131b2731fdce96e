/*
 * Checks how a network's page is opened, the steps of a follow and the loading of the followed
 * list. launchSocial runs against phone, which answers from a list of link prefixes and records
 * what happens. followSocial gets recording steps but pushes onto the real session list, so
 * localVariables is reset before each test, and console spies are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localVariables, resetLocalVariables } from '@/local_variables';
import {
  _getSocialFollowed,
  _socialTitle,
  followSocial,
  launchSocial,
  type SocialLaunchDeps,
} from './social_follow';

const pages = {
  facebookPageId: '123',
  facebookPageUrl: 'https://www.facebook.com/maker',
  instagramUser: 'maker.app',
  instagramUrl: 'https://www.instagram.com/maker.app/',
  telegramChannel: 'https://t.me/maker',
  telegramChannelIN: 'https://t.me/maker_in',
};

/** A phone that can open the given links; records what it opened and toasted. */
function phone(openable: string[]) {
  const launched: string[] = [];
  const toasts: string[] = [];
  const deps: SocialLaunchDeps = {
    // Matches by prefix, so "fb:" covers every link of that scheme and an empty list means no link
    // can be opened.
    canLaunch: async (url) => openable.some((p) => url.startsWith(p)),
    launch: async (url) => {
      launched.push(url);
      return true;
    },
    toast: async (t) => {
      toasts.push(t);
    },
    pages,
  };
  return { deps, launched, toasts };
}

beforeEach(() => resetLocalVariables());
afterEach(() => vi.restoreAllMocks());

describe('launchSocial', () => {
  // The names are matched exactly: "Facebook" with a capital opens nothing and shows no toast,
  // although both of its links could be opened. followSocial therefore lower-cases the name before
  // launching.
  it.each([
    ['facebook', ['fb:', 'https:'], ['fb://page/123'], []],
    ['facebook', ['https:'], ['https://www.facebook.com/maker'], []],
    ['facebook', [], [], ['Something went wrong']],
    ['instagram', ['instagram:', 'https:'], ['instagram://user?username=maker.app'], []],
    ['instagram', ['https:'], ['https://www.instagram.com/maker.app/'], []],
    ['instagram', [], [], ['Something went wrong']],
    // The Telegram channels open without asking whether they can.
    ['telegram', [], ['https://t.me/maker'], []],
    ['telegramin', [], ['https://t.me/maker_in'], []],
    ['Facebook', ['fb:', 'https:'], [], []],
    ['youtube', ['https:'], [], []],
  ])('%s with openable %j opens %j and toasts %j', async (name, openable, opened, toasted) => {
    const p = phone(openable);
    await launchSocial(name, p.deps);
    expect(p.launched).toEqual(opened);
    expect(p.toasts).toEqual(toasted);
  });

  it('a launcher that fails is logged, never thrown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = phone([]);
    // Telegram goes straight to launch, so this error is reached even though the phone reports no
    // link as openable.
    p.deps.launch = async () => {
      throw new Error('no handler');
    };
    await expect(launchSocial('telegram', p.deps)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });
});

describe('"Follow"', () => {
  it('opens the lower-case name, rewards the listed name without waiting, marks it and closes', async () => {
    const steps: string[] = [];
    // Keeps the resolver of the reward promise, so the call stays unanswered while followSocial
    // runs to its end, and is settled only after the checks.
    let settleReward: () => void = () => {};
    await followSocial(
      { name: 'TelegramIN', img: 'telegram' },
      {
        launch: async (n) => void steps.push(`launch ${n}`),
        reward: (p) => {
          steps.push(`reward ${p}`);
          return new Promise<void>((r) => {
            settleReward = r;
          });
        },
        followed: () => localVariables.socialFollowed,
        close: () => void steps.push('close'),
      },
    );
    // The sheet closed although the reward call has not answered.
    expect(steps).toEqual(['launch telegramin', 'reward TelegramIN', 'close']);
    // The list keeps the name as it is listed, not the lower-case one used for launching.
    // _socialTitle compares exactly, so "telegramin" would leave the row at "Earn 100 Gold".
    expect(localVariables.socialFollowed).toEqual(['TelegramIN']);
    expect(_socialTitle('TelegramIN')).toBe('Offer Redeemed');
    expect(_socialTitle('Facebook')).toBe('Earn 100 Gold');
    settleReward();
  });

  it('a failing reward call changes nothing the user sees', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const close = vi.fn();
    await followSocial(
      { name: 'Instagram', img: 'instagram' },
      {
        launch: async () => {},
        reward: () => Promise.reject(new Error('down')),
        followed: () => localVariables.socialFollowed,
        close,
      },
    );
    // Lets the handler of the rejected reward run before the checks. Without that handler in
    // followSocial, Vitest would report an unhandled rejection.
    await Promise.resolve();
    expect(close).toHaveBeenCalledOnce();
    expect(localVariables.socialFollowed).toEqual(['Instagram']);
  });
});

describe('_getSocialFollowed', () => {
  it.each([
    ['a stored list replaces the session list', { socialFollowed: ['Facebook'] }, ['Facebook']],
    ['no "socialFollowed" keeps it', { gold: 5 }, ['Telegram']],
    ['no document keeps it', undefined, ['Telegram']],
  ])('%s', async (_, data, expected) => {
    // Starts with an entry, so a list that is kept can be told from one that was emptied. The
    // first row also shows that a stored list replaces this one and is not merged with it:
    // Telegram is gone.
    localVariables.socialFollowed = ['Telegram'];
    await _getSocialFollowed(async () => data);
    expect(localVariables.socialFollowed).toEqual(expected);
  });
});
