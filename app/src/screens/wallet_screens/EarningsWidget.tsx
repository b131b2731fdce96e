/*
 * Lists the account's currency movements with their state, amount and age, under a total of the
 * gold still pending. Two live queries feed the page: one for the rows, bounded by a limit that
 * grows on request, and one for the pending total. Raw entries from both pass through earningOf
 * before anything is shown or summed. The list area switches between loading, failed, empty and
 * filled, while the header, the pending box and the report button stay in place throughout.
 */
import { DollarSign, X } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { format } from 'timeago.js';
import { useNow } from '@/app_kit/use_now';
import { liveEarnings, livePending } from '@/backend/earnings';
import { argb } from '@/Constants/constants';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { openMissingReward } from '@/Routing/routes/wallet';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { amountText, type Currency, type EarningView, earningOf, stateText } from './earnings_rules';
import { useLiveKeyed } from './live_list';
import { useLive, WalletHeader, WalletLoading, WalletPage } from './wallet_parts';

/** Rows one page adds. */
export const EARNINGS_PAGE = 50;

const muted = argb(0xff8b97a2);

/**
 * EarningRow looks the colour up by v.state, so a new state needs an entry here.
 */
const stateColor = { AVAILABLE: '#39D2C0', PENDING: '#F5B93D', REVERSED: '#FF6B6B' } as const;

/**
 * Cash is drawn in markup, the other two are pictures. The picture is chosen by asking for gold
 * alone, so a currency added later would show the ticket until it gets a case of its own.
 */
export function CurrencyIcon({ currency }: { currency: Currency }) {
  if (currency === 'cash') {
    return (
      <span
        role="img"
        aria-label="cash"
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          backgroundColor: '#2E7D32',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DollarSign size={16} color="#FFFFFF" />
      </span>
    );
  }
  return (
    <CustomImageView
      imagePath={currency === 'gold' ? 'assets/images/coinImage.png' : 'assets/images/ticket.png'}
      width={24}
      height={24}
      fit="contain"
      alt={currencyWord[currency]}
    />
  );
}

/**
 * The Record type makes the compiler demand a word for each currency. It may stand below
 * CurrencyIcon because it is read when the icon renders, after the module has been evaluated.
 */
const currencyWord: Record<Currency, string> = { gold: 'gold', tickets: 'tickets', cash: 'cash' };

/**
 * The caller passes one now to all rows, so their ages are measured from the same moment. An entry
 * stamped three seconds after now is clamped to now, which gives an age of zero. A reversed entry
 * keeps its amount but struck through; the red depends on the sign alone, so the two can occur
 * together.
 */
function EarningRow({ v, now }: { v: EarningView; now: number }) {
  const reversed = v.state === 'REVERSED';
  return (
    <li
      data-testid="earning-row"
      data-state={v.state}
      data-id={v.id}
      style={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: Sizes.WIDTH_12,
        minHeight: 56,
        padding: `${Sizes.HEIGHT_10}px ${Sizes.WIDTH_12}px`,
        marginBottom: Sizes.HEIGHT_10,
        borderRadius: Sizes.RADIUS_12,
        backgroundColor: '#111417',
      }}
    >
      <CurrencyIcon currency={v.currency} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="earning-label"
          style={{
            ...TextStyles.bodyText2,
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {v.label}
        </div>
        <div
          data-testid="earning-state"
          style={{
            ...TextStyles.subtitle2,
            color: stateColor[v.state],
            marginTop: 4,
            overflowWrap: 'anywhere',
          }}
        >
          {stateText(v)}
        </div>
      </div>
      <div style={{ textAlign: 'right', flexShrink: 0 }}>
        <div
          data-testid="earning-amount"
          style={{
            ...TextStyles.bodyText2,
            fontWeight: 700,
            color: v.amount < 0 ? '#FF8A80' : '#FFFFFF',
            textDecoration: reversed ? 'line-through' : 'none',
          }}
        >
          {amountText(v.currency, v.amount)}
        </div>
        <div style={{ ...TextStyles.subtitle2, color: muted, marginTop: 4 }}>
          {/* the phone's clock may trail the server's: a movement is never "in" the future */}
          {format(Math.min(v.at, now), 'en_US', { relativeDate: now })}
        </div>
      </div>
    </li>
  );
}

/**
 * Holds what the two wide buttons have in common. Border, background and text colour are left out,
 * so each button sets them after spreading this.
 */
const wideButton = {
  display: 'block',
  width: '100%',
  minHeight: 48,
  borderRadius: 24,
  fontFamily: 'Montserrat, sans-serif',
  fontWeight: 700,
  fontSize: Sizes.TEXT_SIZE_14,
  cursor: 'pointer',
} as const;

/**
 * "Earnings": every movement of gold, tickets and cash of the account, newest first and live, a
 * page at a time; the gold still on hold; the way to report a missing reward.
 */
export function EarningsWidget() {
  const navigator = useNavigator();
  const now = useNow(30_000);
  const [limit, setLimit] = useState(EARNINGS_PAGE);
  // The limit goes in both as the size of the query and as the key, so "Show more" changes the two
  // together.
  const rows = useLiveKeyed(() => liveEarnings(limit), limit);
  // Comes from a query of its own rather than from the rows above, so the total does not depend on
  // how many pages are open.
  const pending = useLive(livePending);
  // Adds up gold alone: pending entries of 120 gold, 5 tickets and 30 gold give 150. While this
  // query is loading, or if it fails, the box shows 0.
  const pendingGold =
    pending.kind === 'ready'
      ? pending.value.map(earningOf).reduce((s, v) => s + (v.currency === 'gold' ? v.amount : 0), 0)
      : 0;

  let body: ReactNode;
  // The kind has to be settled before value is read, since the type offers value for a ready
  // result alone.
  if (rows.kind === 'loading') body = <WalletLoading />;
  else if (rows.kind === 'failed') {
    // Replaces just the list, so a missing reward can still be reported when the rows fail to
    // load.
    body = (
      <p role="alert" style={{ ...TextStyles.bodyText2, color: muted, textAlign: 'center', padding: 16 }}>
        {tr('Your earnings could not be loaded.')}
      </p>
    );
  } else if (rows.value.length === 0) {
    // A ready result without rows, kept apart from a failure so that a new account is invited to
    // play rather than shown an error.
    body = (
      <p
        data-testid="earnings-empty"
        style={{ ...TextStyles.bodyText2, color: muted, textAlign: 'center', padding: 24 }}
      >
        {tr('No earnings yet. Play a quiz or complete an offer and it shows here.')}
      </p>
    );
  } else {
    // A full page is the sign that more may follow. With a limit of 50, 37 rows hide the button
    // and 50 show it. If there are exactly 50 in total, one press raises the limit to 100, and 50
    // rows no longer reach it, so the button goes away. Keying rows by d.id lets React keep the
    // existing ones when a new movement arrives at the top.
    body = (
      <>
        <ul data-testid="earnings" aria-label={tr('Earnings')} style={{ margin: 0, padding: 0 }}>
          {rows.value.map((d) => (
            <EarningRow key={d.id} v={earningOf(d)} now={now} />
          ))}
        </ul>
        {rows.value.length >= limit && (
          <button
            type="button"
            className="qz-tap"
            onClick={() => setLimit((n) => n + EARNINGS_PAGE)}
            style={{
              ...wideButton,
              border: '1px solid rgba(255, 255, 255, 0.18)',
              background: 'transparent',
              color: '#FFFFFF',
            }}
          >
            {tr('Show more')}
          </button>
        )}
      </>
    );
  }

  // The header sits outside the scrolling div, so Close stays within reach however long the list
  // grows.
  return (
    <WalletPage screen="EarningsWidget">
      <WalletHeader
        title="Earnings"
        action={
          <button
            type="button"
            className="qz-tap"
            aria-label="Close"
            onClick={() => navigator.pop()}
            style={{ width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}
          >
            <X size={26} color="#FFFFFF" />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${Sizes.WIDTH_16}px 24px` }}>
        <section
          data-testid="earnings-pending"
          aria-label={tr('Pending')}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: Sizes.WIDTH_12,
            padding: `${Sizes.HEIGHT_12}px ${Sizes.WIDTH_12}px`,
            borderRadius: Sizes.RADIUS_12,
            backgroundColor: '#22282E',
            border: '1px solid #2E363D',
            marginBottom: Sizes.HEIGHT_12,
          }}
        >
          <CurrencyIcon currency="gold" />
          <div style={{ flex: 1 }}>
            <div style={{ ...TextStyles.bodyText2, fontWeight: 700 }}>
              {tr('Pending')}: <span data-testid="pending-total">{pendingGold.toLocaleString('en-US')}</span>{' '}
              {tr('gold')}
            </div>
            <div style={{ ...TextStyles.subtitle2, color: muted, marginTop: 4 }}>
              {tr('Some partner rewards are checked for a few days before they count in your balance.')}
            </div>
          </div>
        </section>
        <button
          type="button"
          className="qz-tap"
          onClick={() => void openMissingReward(navigator)}
          style={{
            ...wideButton,
            border: 'none',
            backgroundColor: '#39D2C0',
            color: '#000000',
            marginBottom: Sizes.HEIGHT_16,
          }}
        >
          {tr('Report a missing reward')}
        </button>
        {body}
      </div>
    </WalletPage>
  );
}
