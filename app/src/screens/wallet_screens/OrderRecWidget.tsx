/*
 * Draws one payout as a card and offers a claim button when its type and state allow it. The state
 * runs through the whole card: it picks the tint of the badge and of the state text, and canClaim
 * reads it together with the type. The card keeps no state of its own, so a changed payout shows
 * up through new props.
 */
import { Coins } from 'lucide-react';
import { format } from 'timeago.js';
import { argb } from '@/Constants/constants';
import { customTabLaunchURL } from '@/Constants/utils';
import { getCurText } from '@/currency/cur_main';
import { tr } from '@/i18n';
import { useScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { canClaim, type OrderRec, orderTitle, stateTint } from './wallet_rules';

/**
 * One payout of the history: a coin badge tinted by the state, the transaction number and state,
 * the amount and how long ago; a paid voucher also gets "Claim", which opens its address.
 */
export function OrderRecWidget({
  state,
  id,
  date,
  amount,
  type,
  voucherURL,
  now,
}: OrderRec & { now?: number }) {
  // Supplies the screen width, of which the card takes 92 percent; the auto side margins centre
  // it.
  const screen = useScreenUtil();
  // Used at full strength for the coin and the state text, and mixed down to 30 percent for the
  // badge behind the coin.
  const tint = stateTint(state);
  // Returns the promise with its rejection already handled, so a launch that fails doesn't surface
  // as an unhandled rejection from the click handler.
  const claim = () =>
    customTabLaunchURL(voucherURL).catch((e) => {
      // A failure is logged and the card stays as it was, so the button can be tapped again.
      console.log(e);
    });
  // The title column may shrink (minWidth 0) and cuts a long title with an ellipsis, while the
  // amount column keeps its full width. Without now, the age is measured from the current time at
  // each render; a caller that passes now gives a whole list the same reference moment.
  return (
    <article
      data-testid="order-rec"
      data-id={id}
      data-state={state}
      style={{
        width: screen.screenWidth * 0.92,
        margin: `0 auto ${Sizes.HEIGHT_10}px`,
        boxSizing: 'border-box',
        backgroundColor: '#111417',
        borderRadius: Sizes.RADIUS_12,
        padding: `${Sizes.HEIGHT_12}px ${Sizes.WIDTH_12}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: Sizes.WIDTH_12 }}>
        <div
          aria-hidden
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: `color-mix(in srgb, ${tint} 30%, transparent)`,
          }}
        >
          <Coins size={24} color={tint} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...TextStyles.bodyText2,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {orderTitle(id)}
          </div>
          <div data-testid="order-state" style={{ ...TextStyles.subtitle1, color: tint, marginTop: 4 }}>
            {state}
          </div>
        </div>
        <div style={{ textAlign: 'right', flexShrink: 0 }}>
          <div data-testid="order-amount" style={{ ...TextStyles.bodyText2, fontWeight: 700 }}>
            {getCurText(amount)}
          </div>
          <div style={{ ...TextStyles.subtitle2, color: argb(0xff8b97a2), marginTop: 4 }}>
            {format(date, 'en_US', now === undefined ? undefined : { relativeDate: now })}
          </div>
        </div>
      </div>
      {canClaim({ type, state }) && (
        <button
          type="button"
          className="qz-tap qz-hit"
          onClick={claim}
          style={{
            display: 'block',
            width: '100%',
            marginTop: Sizes.HEIGHT_10,
            height: 36,
            border: 'none',
            borderRadius: 18,
            backgroundColor: '#39D2C0',
            color: '#000000',
            fontFamily: 'Montserrat, sans-serif',
            fontWeight: 700,
            fontSize: Sizes.TEXT_SIZE_14,
            cursor: 'pointer',
          }}
        >
          {tr('Claim')}
        </button>
      )}
    </article>
  );
}
