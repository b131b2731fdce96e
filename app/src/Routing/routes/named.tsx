import { createElement } from 'react';
import type { Navigator, RouteFactory, RouteTable } from '@/platform/navigation';
import { lazyScreen } from '../lazy_screen';
import { ScreenNotAvailablePage } from '../ScreenNotAvailablePage';

// The named routes: the app's navigator is made with their table, so they are in the first chunk
// (their screens are not).

const GameScreen = lazyScreen(() =>
  import('@/screens/game_screens/quiz_screens').then((m) => m.GameQuizoraWidget),
);
const SuperOfferScreen = lazyScreen(() =>
  import('@/screens/home_page/Ui/SuperOffers/SuperOfferScreen').then((m) => m.SuperOfferScreen),
);
const EarnCoinScreen = lazyScreen(() =>
  import('@/screens/home_page/Ui/EarnCoin/EarnCoinScreen').then((m) => m.EarnCoinScreen),
);

type NamedScreen = '/superOffersScreen' | '/earnCoinScreen' | '/gameScreen';

/**
 * The screen of each named route. A slot left null shows a "not available in this build" page
 * with a back button, so a push of the name never fails.
 */
const screens: Record<NamedScreen, RouteFactory | null> = {
  '/superOffersScreen': () => createElement(SuperOfferScreen, {}),
  // receives the offer as the route's arguments
  '/earnCoinScreen': (args) => createElement(EarnCoinScreen, { args }),
  '/gameScreen': () => createElement(GameScreen, {}),
};

function slot(name: NamedScreen): RouteFactory {
  return (args) => {
    const factory = screens[name];
    return factory ? factory(args) : createElement(ScreenNotAvailablePage, { routeName: name });
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the route names and their table, read as Pages.pages
export class Pages {
  static readonly superOffersScreen = '/superOffersScreen';
  static readonly earnCoinScreen = '/earnCoinScreen';
  static readonly gameScreen = '/gameScreen';
  /** The name of the wallet's page route; not in the table. */
  static readonly transactions = '/transactions';

  /** The named routes, in order. */
  static readonly pages: RouteTable = [
    [Pages.superOffersScreen, slot('/superOffersScreen')],
    [Pages.earnCoinScreen, slot('/earnCoinScreen')],
    [Pages.gameScreen, slot('/gameScreen')],
  ];
}

export const openSuperOffers = (navigator: Navigator) => navigator.pushNamed(Pages.superOffersScreen);

/** Puts the super offers in the current screen's place. */
export const replaceWithSuperOffers = (navigator: Navigator) =>
  navigator.pushReplacementNamed(Pages.superOffersScreen);

/** An offer's earn screen; `args` are the route's arguments, which hold the offer. */
export const openEarnCoin = (navigator: Navigator, args: Record<string, unknown>) =>
  navigator.pushNamed(Pages.earnCoinScreen, { arguments: args });

export const openQuiz = (navigator: Navigator) => navigator.pushNamed(Pages.gameScreen);

/** A new round in the current screen's place (the quiz screen beneath stays where it is). */
export const replaceWithQuiz = (navigator: Navigator) => navigator.pushReplacementNamed(Pages.gameScreen);
