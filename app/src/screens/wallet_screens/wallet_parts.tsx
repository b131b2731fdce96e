import type { PaymentMethodValue } from '@quizora/contract';
import { Plus } from 'lucide-react';
import { type CSSProperties, type MouseEvent, type ReactNode, useState } from 'react';
import type { Observable } from 'rxjs';
import { AnimationInfo, usePageLoadAnimations } from '@/app_kit/app_animations';
import { TEXT_OUTLINE } from '@/app_kit/contrast';
import { LottieView } from '@/app_kit/LottieView';
import { ScreenFrame } from '@/app_kit/screen_frame';
import type { ThemedButtonOptions } from '@/app_kit/themed_button';
import { getPaymentMethodImgUrl } from '@/backend/backend';
import { AppColors } from '@/Constants/constants';
import { getCurText } from '@/currency/cur_main';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { ScreenUtil, useScreenUtil } from '@/platform/screen';
import { Decorations } from '@/Values/decoration';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { useLiveKeyed } from './live_list';
import { shortAccountNo } from './wallet_rules';

export type Live<T> = { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'failed' };

/**
 * The latest value of a live sequence made once for the screen's life; `failed` when it cannot
 * be made or ends with an error (logged).
 */
export function useLive<T>(make: () => Observable<T>): Live<T> {
  return useLiveKeyed(make, 0);
}

/** A tap anywhere but on a field or a button hides the keyboard (the focused field lets go). */
export function hideKeyboardOnTapOutside(e: MouseEvent<HTMLElement>): void {
  const tag = (e.target as HTMLElement).tagName;
  if (tag !== 'INPUT' && tag !== 'SELECT' && tag !== 'BUTTON')
    (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The wide accent button of the wallet's forms ("Save Details", "Send Transfer"). */
export function primaryButton(width: number): ThemedButtonOptions {
  return {
    width,
    height: 50,
    color: AppColors.accent,
    borderRadius: 25,
    textStyle: { ...TextStyles.bodyText1, fontWeight: 700, color: '#000000' },
  };
}

/**
 * `count` entrance animations for a screen's rows, started when the screen is first shown: each
 * slides up and fades in, a little after the one above it.
 */
export function useEntranceAnimations(count: number): AnimationInfo[] {
  const [animations] = useState(() =>
    Array.from(
      { length: count },
      (_, i) => new AnimationInfo({ duration: 600, delay: i * 80, slideOffset: { x: 0, y: 40 } }),
    ),
  );
  usePageLoadAnimations(animations);
  return animations;
}

/** A wallet screen's title row, reaching under the status bar like a phone's app bar; `action` at its right. */
export function WalletHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56 + ScreenUtil.statusBarHeight,
        padding: `${ScreenUtil.statusBarHeight}px ${Sizes.WIDTH_8}px 0 ${Sizes.WIDTH_16}px`,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <h1 style={{ ...TextStyles.headline2, fontWeight: 700, margin: 0, flex: 1 }}>{tr(title)}</h1>
      {action}
    </header>
  );
}

/** Until the user's record is there: the loading animation, centred, or `failText` when it failed. */
export function RecordPending({ failed, failText }: { failed: boolean; failText: string }) {
  if (failed) {
    return (
      <p role="alert" style={{ ...TextStyles.bodyText1, textAlign: 'center', padding: 24 }}>
        {tr(failText)}
      </p>
    );
  }
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <WalletLoading />
    </div>
  );
}

/** The app's loading animation, 150 high, centred. */
export function WalletLoading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <LottieView src="assets/lottie_animations/98432-loading.json" height={150} label="Loading" />
    </div>
  );
}

/** A wallet screen's full-screen frame, a dark column unless `style` says otherwise. */
export function WalletPage({
  screen,
  children,
  style,
}: {
  screen: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <ScreenFrame screen={screen} style={style}>
      {children}
    </ScreenFrame>
  );
}

export function SectionLabel({ children }: { children: string }) {
  return (
    <h2
      style={{
        ...TextStyles.bodyText1,
        fontWeight: 700,
        margin: `${Sizes.HEIGHT_16}px 0 ${Sizes.HEIGHT_10}px`,
      }}
    >
      {tr(children)}
    </h2>
  );
}

const cardBox = (): CSSProperties => ({
  ...Decorations.roundedBoxDecoration('#22282E', Sizes.RADIUS_12, { borderColor: '#2E363D', borderWidth: 1 }),
  padding: `${Sizes.HEIGHT_16}px ${Sizes.WIDTH_16}px`,
});

/** "Balance" above the cash balance in the session's currency (0 when the record has none). */
export function BalanceBox({ cash }: { cash: number | null }) {
  return (
    <section
      aria-label="Balance"
      style={{
        ...Decorations.roundedGradiantBoxDecoration(Sizes.RADIUS_20, ['#F17E72', '#F6A05E', '#F9C25C']),
        padding: `${Sizes.HEIGHT_16}px ${Sizes.WIDTH_20}px`,
        boxShadow: '0 6px 16px rgba(241, 126, 114, 0.25)',
        // white on the light gradient: the outline carries the labels to 4.5:1
        textShadow: TEXT_OUTLINE,
      }}
    >
      <div style={{ ...TextStyles.bodyText2, fontWeight: 600, color: 'rgba(255, 255, 255, 0.9)' }}>
        {tr('Balance')}
      </div>
      <div
        data-testid="wallet-balance"
        style={{ ...TextStyles.titleTextStyle, fontSize: Sizes.TEXT_SIZE_28, fontWeight: 700, marginTop: 6 }}
      >
        {getCurText(cash ?? 0)}
      </div>
    </section>
  );
}

/** A method's logo at `width`; nothing for an id without one. */
export function MethodLogo({ methodId, path, width }: { methodId?: string; path?: string; width: number }) {
  const src = path ?? getPaymentMethodImgUrl(methodId ?? '');
  if (!src) return <span style={{ width, flexShrink: 0 }} />;
  return (
    <CustomImageView
      imagePath={src}
      width={width}
      height={width * 0.42}
      fit="contain"
      alt={`${methodId ?? ''} logo`}
      style={{ borderRadius: 8, overflow: 'hidden' }}
    />
  );
}

/**
 * The saved method: the loading animation until the payout document has arrived, a plus icon
 * when none is saved, else the logo beside the payee's name and account number. With `onTap`
 * the whole card is a button.
 */
export function MethodCard({
  method,
  onTap,
}: {
  method: Live<PaymentMethodValue | null>;
  onTap?: () => void;
}) {
  const screen = useScreenUtil();
  let content: ReactNode;
  if (method.kind === 'loading') content = <WalletLoading />;
  else if (method.kind === 'failed' || method.value === null) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
        <Plus size={40} color={AppColors.accent} aria-hidden />
      </div>
    );
  } else {
    const { id, details } = method.value;
    content = (
      <div style={{ display: 'flex', alignItems: 'center', gap: Sizes.WIDTH_16, minWidth: 0 }}>
        <MethodLogo methodId={id} width={screen.screenWidth * 0.35} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            data-testid="payee-name"
            style={{ ...TextStyles.bodyText1, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {details.payeeName ?? ''}
          </div>
          <div
            data-testid="payee-account"
            style={{
              ...TextStyles.bodyText2,
              color: AppColors.grey,
              marginTop: 4,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shortAccountNo(details.payeeAccountNo ?? '')}
          </div>
        </div>
      </div>
    );
  }
  if (!onTap) return <div style={cardBox()}>{content}</div>;
  return (
    <button
      type="button"
      className="qz-tap"
      onClick={onTap}
      style={{
        ...cardBox(),
        width: '100%',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <span className="qz-sr-only">{tr('Payment method')}: </span>
      {content}
    </button>
  );
}
