/*
 * Joins three live sources into one scrolling page. The user record gates the whole page, while
 * the method and the history show their own loading and failed states inside it. The age of the
 * newest payout sets how often `useNow` ticks, and the resulting `now` goes to each row, so all
 * ages are measured from the same moment. Payout documents pass through orderRecOf before they are
 * drawn. Taps only navigate; nothing here writes data.
 */
import { Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { animated } from '@/app_kit/app_animations';
import { relativeTimeRefreshMs, useNow } from '@/app_kit/use_now';
import { livePayoutHistory, liveSavedMethod } from '@/backend/payouts';
import { liveUserRecord } from '@/backend/user_record';
import { AppColors, assetUrl } from '@/Constants/constants';
import { SponsoredBanner } from '@/Element/Widgets/SponsoredBanner';
import { tr } from '@/i18n';
import { localVariables } from '@/local_variables';
import { useNavigator } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { openEarnings, openPaymentMethods, openTransferFunds } from '@/Routing/routes/wallet';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { OrderRecWidget } from './OrderRecWidget';
import {
  BalanceBox,
  MethodCard,
  RecordPending,
  SectionLabel,
  useEntranceAnimations,
  useLive,
  WalletHeader,
  WalletLoading,
  WalletPage,
} from './wallet_parts';
import { orderRecOf } from './wallet_rules';

/**
 * The wallet ("/transactions"): the cash balance, the saved payment method and the payout
 * history, all live. The card opens the payment methods; the plus button opens them too while
 * no method is saved, else the transfer screen for the saved method.
 */
export function WalletWidget() {
  const screen = useScreenUtil();
  const navigator = useNavigator();
  const user = useLive(liveUserRecord);
  const method = useLive(liveSavedMethod);
  const history = useLive(livePayoutHistory);
  // Named in page order from top to bottom, with start delays of 0, 80, 160 and 240 ms.
  const [balanceIn, methodIn, historyLabelIn, historyIn] = useEntranceAnimations(4);
  // The rows' "… ago" moves on while the wallet is shown, as often as the newest one's changes.
  const newest = history.kind === 'ready' ? history.value[0] : undefined;
  // Date.now() is used because `now` does not exist yet: it comes from the hook that this age
  // configures. A payout dated 90 seconds ago gives 90,000. Without a first row the age is
  // Infinity, so the hook below still gets a number and is called on each render. The first
  // element must be the newest payout for the pace to fit.
  const newestAge = newest ? Date.now() - orderRecOf(newest.id, newest.data, Date.now()).date : Infinity;
  // Each tick renders again and works out `newestAge` anew, so the interval follows the row as it
  // gets older.
  const now = useNow(relativeTimeRefreshMs(newestAge));

  // The country is read at the tap, not at render, so a change in the session since the last
  // render is picked up.
  const openMethods = () => void openPaymentMethods(navigator, localVariables.userCountry);
  const onPlus = () => {
    // Until the payout document arrives it is unknown whether a method is saved. Ignoring the tap
    // keeps a user who has one from being sent to the methods screen.
    if (method.kind === 'loading') return;
    // Needs both a ready state and a non-null value: ready with null means none is saved, and that
    // case and a failed load both open the methods screen.
    if (method.kind === 'ready' && method.value) void openTransferFunds(navigator, method.value.id);
    else openMethods();
  };

  const header = <WalletHeader title="My Wallet" />;

  // Placed after the hooks so that their order never changes between renders. Past this point
  // `user.value` exists, which BalanceBox needs; the banner and the plus button wait for the
  // record too.
  if (user.kind !== 'ready') {
    return (
      <WalletPage screen="WalletWidget">
        {header}
        <RecordPending failed={user.kind === 'failed'} failText="Your wallet could not be loaded." />
      </WalletPage>
    );
  }

  let rows: ReactNode;
  // The history is settled apart from the rest of the page, so a failed history leaves the
  // balance, the method card and the plus button usable.
  if (history.kind === 'loading') rows = <WalletLoading />;
  else if (history.kind === 'failed') {
    rows = (
      <p role="alert" style={{ ...TextStyles.bodyText2, color: AppColors.grey, textAlign: 'center' }}>
        Your transactions could not be loaded.
      </p>
    );
  } else if (history.value.length === 0) {
    // Ready with no documents is a normal state, so it gets a picture instead of an alert.
    rows = (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <img
          src={assetUrl('assets/images/noTransactions.png')}
          alt="No transactions yet"
          width={230}
          height={300}
          style={{ objectFit: 'contain' }}
        />
      </div>
    );
  } else {
    // Rows keep the order in which the documents arrive. The document id as key lets React keep a
    // row's instance when a live update adds or moves others.
    rows = history.value.map((doc) => (
      <OrderRecWidget key={doc.id} {...orderRecOf(doc.id, doc.data, now)} now={now} />
    ));
  }

  // The plus button sits outside the scrolling column, so it stays in place over it. Its top edge
  // is 24 + 56 = 80 px above the bottom; the 96 px spacer ending the column lets the last row
  // scroll 16 px clear of it.
  return (
    <WalletPage screen="WalletWidget">
      {header}
      <SponsoredBanner />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ width: screen.screenWidth * 0.92, margin: '0 auto' }}>
          {animated(<BalanceBox cash={user.value.cash} />, [balanceIn])}
          {animated(
            <>
              <SectionLabel>Payment Method</SectionLabel>
              <MethodCard method={method} onTap={openMethods} />
            </>,
            [methodIn],
          )}
          {animated(
            <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
              <SectionLabel>Transaction</SectionLabel>
              <button
                type="button"
                className="qz-tap"
                onClick={() => void openEarnings(navigator)}
                style={{
                  minHeight: 48,
                  padding: `0 ${Sizes.WIDTH_12}px`,
                  border: 'none',
                  background: 'transparent',
                  color: AppColors.accent,
                  fontFamily: 'Montserrat, sans-serif',
                  fontWeight: 700,
                  fontSize: Sizes.TEXT_SIZE_14,
                  cursor: 'pointer',
                }}
              >
                {tr('Earnings')}
              </button>
            </div>,
            [historyLabelIn],
          )}
        </div>
        {animated(<div data-testid="transactions">{rows}</div>, [historyIn])}
        <div style={{ height: 96 }} />
      </div>
      <button
        type="button"
        className="qz-tap"
        aria-label={method.kind === 'ready' && method.value ? 'Transfer funds' : 'Add a payment method'}
        onClick={onPlus}
        style={{
          position: 'absolute',
          right: Sizes.WIDTH_20,
          bottom: 24,
          width: 56,
          height: 56,
          borderRadius: 28,
          border: 'none',
          backgroundColor: AppColors.accent,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.4)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Plus size={30} color="#000000" />
      </button>
    </WalletPage>
  );
}
