import { type Navigator, navigationService, PageRoute } from '@/platform/navigation';
import { lazyScreen } from '@/Routing/lazy_screen';
import { Pages } from '@/Routing/pages';

// Each wallet screen lives in its own chunk; this file only knows how to push them.

const WalletWidget = lazyScreen(() => import('./WalletWidget').then((m) => m.WalletWidget));
const PaymentMethodsWidget = lazyScreen(() =>
  import('./PaymentMethodsWidget').then((m) => m.PaymentMethodsWidget),
);
const PaymentDetailsWidget = lazyScreen(() =>
  import('./PaymentDetailsWidget').then((m) => m.PaymentDetailsWidget),
);
const TransferFundsWidget = lazyScreen(() =>
  import('./TransferFundsWidget').then((m) => m.TransferFundsWidget),
);
const TransferCompleteWidget = lazyScreen(() =>
  import('./TransferCompleteWidget').then((m) => m.TransferCompleteWidget),
);
const TransferFailedWidget = lazyScreen(() =>
  import('./TransferFailedWidget').then((m) => m.TransferFailedWidget),
);
const TransferFailedLimitWidget = lazyScreen(() =>
  import('./TransferFailedLimitWidget').then((m) => m.TransferFailedLimitWidget),
);

const EarningsWidget = lazyScreen(() => import('./EarningsWidget').then((m) => m.EarningsWidget));
const MissingRewardWidget = lazyScreen(() =>
  import('./MissingRewardWidget').then((m) => m.MissingRewardWidget),
);

const fromBottom = (ms: number) =>
  ({ transition: 'slideFromBottom', transitionDuration: ms, curve: 'linear' }) as const;

/**
 * Opens the wallet as a page named "/transactions" (the payment details screen pops back to that
 * name). The promise settles when the wallet closes.
 */
export function openWallet(navigator: Navigator = navigationService.navigator): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <WalletWidget />, settings: { name: Pages.transactions } }),
  );
}

/** The account's earnings, from the wallet. */
export function openEarnings(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <EarningsWidget />, ...fromBottom(300) }));
}

/** The missing-reward report, from the earnings. */
export function openMissingReward(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <MissingRewardWidget />, ...fromBottom(300) }));
}

export function openPaymentMethods(navigator: Navigator, country: string): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <PaymentMethodsWidget country={country} />, ...fromBottom(500) }),
  );
}

export function openPaymentDetails(navigator: Navigator, methodId: string): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <PaymentDetailsWidget methodId={methodId} />, ...fromBottom(500) }),
  );
}

export function openTransferFunds(navigator: Navigator, methodId: string): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => <TransferFundsWidget methodId={methodId} />, ...fromBottom(220) }),
  );
}

export type TransferScreen =
  { screen: 'complete' } | { screen: 'failed' } | { screen: 'limit'; exp: string | undefined };

/** Puts an outcome screen in the transfer screen's place, so "Okay" returns to the wallet. */
export function replaceWithOutcome(navigator: Navigator, outcome: TransferScreen): Promise<unknown> {
  const builder = () => {
    switch (outcome.screen) {
      case 'complete':
        return <TransferCompleteWidget />;
      case 'failed':
        return <TransferFailedWidget />;
      case 'limit':
        return <TransferFailedLimitWidget exp={outcome.exp} />;
    }
  };
  return navigator.pushReplacement(new PageRoute({ builder, ...fromBottom(220) }));
}
