/*
 * Supplies ready-made buttons, badges and an app bar as functions that return elements, so screens
 * call them inside their own render instead of mounting them as components. Buttons pass through
 * CustomButton, and the badges share one outline style. Sizes, text styles and the status bar
 * height are read at each call, so a result reflects the measurements of that moment.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { ThemedButton } from '@/app_kit/themed_button';
import { AppColors } from '@/Constants/constants';
import { formatCoins } from '@/Constants/extensions';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { CustomButton } from './custom_button';
import { CustomImageView } from './custom_imageview';
import '@/app_kit/kit.css';

export interface AppButtonOptions {
  /** transparent when absent */
  borderColor?: string;
  /** 0 when absent */
  borderWidth?: number;
  /**
   * CustomButton falls back to 0 when absent, which means a flat button.
   */
  elevation?: number;
  /** white when absent; ignored with `textStyle` */
  textColor?: string;
  /**
   * Replaces the default text style as a whole, so size, weight and colour must all come from it.
   */
  textStyle?: CSSProperties;
}

/** Closes the current screen with the result true (the super offer list refreshes on it). */
function BackButton() {
  // The hook is why this is a component of its own: the plain functions of CommonWidgets just
  // return the element and need no hook themselves.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="qz-tap"
      aria-label="Back"
      onClick={() => navigator.pop(true)}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CustomImageView
        imagePath="assets/images/backIcon.png"
        height={ScreenUtil.h(18)}
        width={ScreenUtil.h(18)}
        color="#FFFFFF"
        fit="contain"
      />
    </button>
  );
}

/**
 * The outline shared by the ticket pill and the balance badge. It sets no inner padding, which
 * each of them adds for itself, and it refuses to shrink in a tight row.
 */
const pill = (border: string): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  border: `1px solid ${border}`,
  borderRadius: 20,
  boxSizing: 'border-box',
  flexShrink: 0,
});

/** Building blocks the newer screens share. */
export const CommonWidgets = {
  // Positional shorthand for CustomButton. A null `onTap` gives a disabled button, and `text` is
  // shown as passed, so callers translate it first.
  appButton(
    color: string,
    text: string,
    height: number,
    onTap: (() => unknown) | null,
    radius: number,
    width: number | string,
    {
      borderColor = 'transparent',
      borderWidth = 0,
      elevation,
      textColor = '#FFFFFF',
      textStyle,
    }: AppButtonOptions = {},
  ): ReactElement {
    // With `textStyle` absent the style is bold body text in `textColor`. CustomButton derives the
    // text outline from that colour and the button colour, so both should describe what is really
    // drawn.
    return (
      <CustomButton
        width={width}
        height={height}
        color={color}
        onTap={onTap}
        radius={radius}
        elevation={elevation}
        borderColor={borderColor}
        borderWidth={borderWidth}
        text={text}
        textStyle={textStyle ?? { ...TextStyles.bodyText2, fontWeight: 700, color: textColor }}
      />
    );
  },

  /** A full-width accent button: the video icon tinted white, an 8-unit gap and the text. */
  appImageButton(
    text: string,
    height: number,
    iconWidth: number,
    iconHeight: number,
    onTap: (() => unknown) | null,
    radius: number,
    textStyle?: CSSProperties,
  ): ReactElement {
    // CustomButton draws `row` in place of `text`, yet `text` is still passed: it serves as the
    // key that restarts the fade when the wording changes. `textStyle` is merged over the defaults
    // here, except for the line wrapping, which stays off.
    return (
      <CustomButton
        width="100%"
        height={height}
        color={AppColors.accent}
        onTap={onTap}
        radius={radius}
        text={text}
        row={
          <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
            <CustomImageView
              imagePath="assets/images/videoIcon.png"
              width={iconWidth}
              height={iconHeight}
              color="#FFFFFF"
              fit="contain"
            />
            <span style={{ width: Sizes.WIDTH_8, flexShrink: 0 }} />
            <span style={{ ...TextStyles.bodyText2, fontWeight: 700, ...textStyle, whiteSpace: 'nowrap' }}>
              {text}
            </span>
          </span>
        }
      />
    );
  },

  /** The tickets pill; 20 units of space on its right unless `padding` says otherwise. */
  ticketWidget(
    text: string,
    { borderColor, padding }: { borderColor?: string; padding?: CSSProperties['margin'] } = {},
  ) {
    // The `padding` option becomes the outer margin and replaces the default one completely; the
    // space inside the pill is fixed.
    return (
      <div
        style={{
          ...pill(borderColor ?? AppColors.accent),
          padding: '0 12px 0 2px',
          margin: padding ?? `0 ${Sizes.WIDTH_20}px 0 0`,
        }}
      >
        <CustomImageView imagePath="assets/images/tickets.gif" width={40} height={40} fit="contain" />
        <span style={{ ...TextStyles.bodyText2, fontWeight: 700 }}>{text}</span>
      </div>
    );
  },

  /** The balance badge: coins (short form) and tickets, split by an accent divider. */
  imageTextWidget(coins: number | bigint, tickets: number | string): ReactElement {
    // Used for both numbers, so coins and tickets stay alike and neither breaks over two lines.
    const label: CSSProperties = { ...TextStyles.bodyText2, fontWeight: 700, whiteSpace: 'nowrap' };
    // Only the coins are shortened: 99,999 coins and 30 tickets read "100.0 K" and "30", while
    // 12,345 tickets would still show all their digits.
    return (
      <div
        data-testid="balance-badge"
        style={{
          ...pill(AppColors.accent),
          padding: `${Sizes.HEIGHT_4}px ${Sizes.WIDTH_10}px`,
          gap: Sizes.WIDTH_6,
        }}
      >
        <CustomImageView
          imagePath="assets/images/coinImage.png"
          width={Sizes.WIDTH_20}
          height={Sizes.WIDTH_20}
          fit="contain"
        />
        <span style={label}>{formatCoins(coins)}</span>
        <span
          style={{
            width: 1,
            alignSelf: 'stretch',
            backgroundColor: AppColors.accent,
            margin: `0 ${Sizes.WIDTH_4}px`,
          }}
        />
        <CustomImageView
          imagePath="assets/images/ticket.png"
          width={Sizes.WIDTH_20}
          height={Sizes.WIDTH_20}
          fit="contain"
        />
        <span style={label}>{String(tickets)}</span>
      </div>
    );
  },

  // `title` is shown as given, without translation, and `actions` sit to the right of it. The back
  // button needs a navigator above it in the tree.
  simpleAppBar(title: string, { actions }: { actions?: ReactNode } = {}): ReactElement {
    // With border-box sizing the status bar padding counts inside the height: a 24-pixel status
    // bar gives 80 in total and leaves 56 for the row itself.
    return (
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          // Like a phone's app bar, it reaches under the status bar.
          height: 56 + ScreenUtil.statusBarHeight,
          paddingTop: ScreenUtil.statusBarHeight,
          boxSizing: 'border-box',
          flexShrink: 0,
          backgroundColor: AppColors.background,
        }}
      >
        <BackButton />
        <h1
          style={{
            ...TextStyles.bodyText2,
            fontWeight: 700,
            fontSize: Sizes.TEXT_SIZE_15,
            margin: 0,
            flex: 1,
            minWidth: 0,
          }}
        >
          {title}
        </h1>
        {actions && <div style={{ display: 'flex', alignItems: 'center' }}>{actions}</div>}
      </header>
    );
  },

  // For screens that draw their own header but must close with the same result, true, as the app
  // bar.
  backButton(): ReactElement {
    return <BackButton />;
  },

  /** The accent "Retry" of a screen whose data or code could not be loaded. */
  retryButton(onRetry: () => unknown): ReactElement {
    // Black text is set explicitly because it stands on the accent colour.
    return (
      <ThemedButton
        text={tr('Retry')}
        onPressed={onRetry}
        options={{
          width: 130,
          height: 44,
          color: AppColors.accent,
          borderRadius: 22,
          textStyle: { ...TextStyles.bodyText2, fontWeight: 700, color: '#000000' },
        }}
      />
    );
  },
};
