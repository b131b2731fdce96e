/*
 * Opens the wallet and the screens reached from it: earnings, payment methods and details,
 * transfer and its outcomes. The wallet is pushed under a fixed route name, and going back to it
 * pops until that name is on top, so both must use the same constant. The other screens are pushed
 * without a name and slide in from the bottom, while a transfer's outcome replaces the route on
 * top instead of stacking over it.
 */
import { ModalRoute, type Navigator, navigationService, PageRoute } from '@/platform/navigation';
import { lazyScreen } from '../lazy_screen';
import { Pages } from './named';

// The wallet and the screens it leads to, each in its own chunk.

const WalletScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/WalletWidget').then((m) => m.WalletWidget),
);
const PaymentMethodsScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/PaymentMethodsWidget').then((m) => m.PaymentMethodsWidget),
);
const PaymentDetailsScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/PaymentDetailsWidget').then((m) => m.PaymentDetailsWidget),
);
const TransferFundsScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/TransferFundsWidget').then((m) => m.TransferFundsWidget),
);
const TransferCompleteScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/TransferCompleteWidget').then((m) => m.TransferCompleteWidget),
);
const TransferFailedScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/TransferFailedWidget').then((m) => m.TransferFailedWidget),
);
const TransferFailedLimitScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/TransferFailedLimitWidget').then((m) => m.TransferFailedLimitWidget),
);
const EarningsScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/EarningsWidget').then((m) => m.EarningsWidget),
);
const MissingRewardScreen = lazyScreen(() =>
  import('@/screens/wallet_screens/MissingRewardWidget').then((m) => m.MissingRewardWidget),
);

/**
 * Route options to spread into a PageRoute, with the duration in milliseconds; "as const" keeps
 * the transition and curve as literal types instead of widening them to string.
 */
const fromBottom = (ms: number) =>
  ({ transition: 'slideFromBottom', transitionDuration: ms, curve: 'linear' }) as const;

/**
 * Opens the wallet as a page named "/transactions" (`backToWallet` pops back to that name). The
 * promise settles when the wallet closes.
 */
export function openWallet(navigator: Navigator = navigationService.navigator): Promise<unknown> {
  // Pushes the route itself instead of using pushNamed, since the wallet's name has no entry in
  // the route table.
  return navigator.push(
    new PageRoute({ builder: () => <WalletScreen />, settings: { name: Pages.transactions } }),
  );
}

/** Closes the screens above the wallet. */
export function backToWallet(navigator: Navigator): void {
  // Matches by name, so it works however many screens lie above the wallet.
  navigator.popUntil(ModalRoute.withName(Pages.transactions));
}

/** The account's earnings, from the wallet. */
export function openEarnings(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <EarningsScreen />, ...fromBottom(300) }));
}

/** The missing-reward report, from the earnings. */
export function openMissingReward(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <MissingRewardScreen />, ...fromBottom(300) }));
}

export function openPaymentMethods(navigator: Navigator, country: string): Promise<unknown> {
  // The country is captured by the builder and reaches the screen as a prop, not as route
  // arguments.
  return navigator.push(
    new PageRoute({ builder: () => <PaymentMethodsScreen country={country} />, ...fromBottom(500) }),
  );
}

export function openPaymentDetails(navigator: Navigator, methodId: string): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <PaymentDetailsScreen methodId={methodId} />, ...fromBottom(500) }),
  );
}

export function openTransferFunds(navigator: Navigator, methodId: string): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <TransferFundsScreen methodId={methodId} />, ...fromBottom(220) }),
  );
}

/**
 * The "screen" field tells the cases apart. Only "limit" carries "exp", which must be given there
 * even when its value is undefined.
 */
export type TransferScreen =
  { screen: 'complete' } | { screen: 'failed' } | { screen: 'limit'; exp: string | undefined };

/** Puts a transfer's outcome screen in the transfer screen's place, so "Okay" returns to the wallet. */
export function replaceWithTransferOutcome(navigator: Navigator, outcome: TransferScreen): Promise<unknown> {
  // The switch covers every case of the union and has no default, so a new outcome needs its own
  // branch here.
  const builder = () => {
    switch (outcome.screen) {
      case 'complete':
        return <TransferCompleteScreen />;
      case 'failed':
        return <TransferFailedScreen />;
      case 'limit':
        return <TransferFailedLimitScreen exp={outcome.exp} />;
    }
  };
  // With the wallet, details and transfer screens stacked, the result is wallet, details, outcome:
  // the finished transfer form is no longer there to go back to.
  return navigator.pushReplacement(new PageRoute({ builder, ...fromBottom(220) }));
}
