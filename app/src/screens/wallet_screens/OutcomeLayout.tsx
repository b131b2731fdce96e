/*
 * Lays out a full-screen result page from the texts, picture and colours it is given, with a
 * single button that leaves it. It holds no state and decides nothing about the transfer: success
 * or failure is expressed entirely by the caller's props.
 */
import type { ReactNode } from 'react';
import { ThemedButton } from '@/app_kit/themed_button';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { WalletPage } from './wallet_parts';

/**
 * Title and message are translated inside the layout, so callers hand over the untranslated text.
 */
export interface OutcomeLayoutProps {
  /**
   * Passed on to WalletPage unchanged.
   */
  screen: string;
  background: string;
  /**
   * Rendered as it is, above the title; its size and any alternative text are up to the caller.
   */
  picture: ReactNode;
  title: string;
  /**
   * May contain line breaks, which the pre-line style keeps as separate lines.
   */
  message: string;
  /** text colour of the title and message */
  color?: string;
}

/** A transfer outcome: picture, title, centred message and "Okay", which returns to the wallet. */
export function OutcomeLayout({
  screen,
  background,
  picture,
  title,
  message,
  color = '#FFFFFF',
}: OutcomeLayoutProps) {
  // "Okay" pops a single entry, so the user lands on whatever screen lies directly below this one.
  const navigator = useNavigator();
  const size = useScreenUtil();
  return (
    <WalletPage
      screen={screen}
      style={{
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${Sizes.WIDTH_20}px`,
        backgroundColor: background,
        textAlign: 'center',
      }}
    >
      {picture}
      <h1
        style={{
          ...TextStyles.titleTextStyle,
          fontSize: Sizes.TEXT_SIZE_26,
          fontWeight: 700,
          color,
          margin: `${Sizes.HEIGHT_16}px 0 ${Sizes.HEIGHT_10}px`,
        }}
      >
        {tr(title)}
      </h1>
      <p
        style={{ ...TextStyles.bodyText1, color, whiteSpace: 'pre-line', margin: `0 0 ${Sizes.HEIGHT_30}px` }}
      >
        {tr(message)}
      </p>
      <ThemedButton
        text={tr('Okay')}
        onPressed={() => navigator.pop()}
        options={{
          width: size.screenWidth * 0.6,
          height: 50,
          color: '#FFFFFF',
          borderRadius: 25,
          textStyle: { ...TextStyles.bodyText1, fontWeight: 700, color: '#000000' },
        }}
      />
    </WalletPage>
  );
}
