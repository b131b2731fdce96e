import { createElement } from 'react';
import type { RouteFactory, RouteTable } from '@/platform/navigation';
import { lazyScreen } from './lazy_screen';
import { ScreenNotAvailablePage } from './ScreenNotAvailablePage';

const GameScreen = lazyScreen(() =>
  import('@/screens/game_screens/GameQuizoraWidget').then((m) => m.GameQuizoraWidget),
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

// biome-ignore lint/complexity/noStaticOnlyClass: the app's route catalogue, read as Pages.pages
export class Pages {
  static readonly superOffersScreen = '/superOffersScreen';
  static readonly earnCoinScreen = '/earnCoinScreen';
  static readonly gameScreen = '/gameScreen';
  /** The name the home screen gives the wallet's page route; not in the table. */
  static readonly transactions = '/transactions';

  /** The named routes, in order. */
  static readonly pages: RouteTable = [
    [Pages.superOffersScreen, slot('/superOffersScreen')],
    [Pages.earnCoinScreen, slot('/earnCoinScreen')],
    [Pages.gameScreen, slot('/gameScreen')],
  ];
}
