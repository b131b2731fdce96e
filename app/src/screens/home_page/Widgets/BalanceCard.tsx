import { TEXT_OUTLINE } from '@/app_kit/contrast';
import { getCurText } from '@/currency/cur_main';
import { Decorations } from '@/Values/decoration';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';

/** The cash balance in the session's currency, on a warm gradient, with its "Go to Wallet" strip. */
export function BalanceCard({
  cash,
  width,
  onTap,
}: {
  cash: number | null;
  width: number;
  onTap?: () => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a button exactly when it has an action (role below)
    <section
      data-testid="balance-card"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
      style={{
        cursor: onTap ? 'pointer' : undefined,
        ...Decorations.roundedGradiantBoxDecoration(Sizes.RADIUS_20, ['#F17E72', '#F6A05E', '#F9C25C']),
        width,
        margin: '0 auto',
        overflow: 'hidden',
        boxShadow: '0 6px 16px rgba(241, 126, 114, 0.25)',
        // white on the light gradient: the outline carries the labels to 4.5:1
        textShadow: TEXT_OUTLINE,
      }}
    >
      <div style={{ padding: `${Sizes.HEIGHT_16}px ${Sizes.WIDTH_20}px ${Sizes.HEIGHT_12}px` }}>
        <div style={{ ...TextStyles.bodyText2, fontWeight: 600, color: 'rgba(255, 255, 255, 0.9)' }}>
          Balance
        </div>
        <div
          data-testid="balance-amount"
          style={{
            ...TextStyles.titleTextStyle,
            fontSize: Sizes.TEXT_SIZE_28,
            fontWeight: 700,
            marginTop: Sizes.HEIGHT_6,
          }}
        >
          {getCurText(cash ?? 0)}
        </div>
      </div>
      <div
        style={{
          ...TextStyles.subtitle1,
          fontWeight: 600,
          textAlign: 'center',
          padding: `${Sizes.HEIGHT_10}px 0`,
          backgroundColor: 'rgba(0, 0, 0, 0.18)',
        }}
      >
        Go to Wallet
      </div>
    </section>
  );
}
