import type { CSSProperties, ReactNode } from 'react';
import { LottieView } from '@/app_kit/LottieView';
import { ScreenFrame } from '@/app_kit/screen_frame';
import { argb } from '@/Constants/constants';
import { ScreenUtil, useScreenUtil } from '@/platform/screen';

const LEXEND = 'Lexend Deca, sans-serif';

export const noticeTitleStyle: CSSProperties = {
  fontFamily: LEXEND,
  color: '#FFFFFF',
  fontSize: ScreenUtil.fontPx(24),
  fontWeight: 700,
};

export const noticeTextStyle: CSSProperties = {
  fontFamily: LEXEND,
  color: argb(0xb3ffffff),
  fontSize: ScreenUtil.fontPx(14),
  fontWeight: 400,
};

export interface NoticeLayoutProps {
  /** the class name of the screen, for tests and the dev tools */
  screen: string;
  animation?: { src: string; size: number };
  title: string;
  explanation: string;
  titleStyle?: CSSProperties;
  explanationStyle?: CSSProperties;
  button?: ReactNode;
}

/**
 * The page every notice shares: dark, clear of the status bar, centred vertically; the animation,
 * the title, the explanation and at most one button, top to bottom.
 */
export function NoticeLayout({
  screen,
  animation,
  title,
  explanation,
  titleStyle = noticeTitleStyle,
  explanationStyle = noticeTextStyle,
  button,
}: NoticeLayoutProps) {
  const { statusBarHeight } = useScreenUtil();
  return (
    <ScreenFrame
      screen={screen}
      style={{
        boxSizing: 'border-box',
        paddingTop: statusBarHeight,
        backgroundColor: argb(0xff1a1f24),
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      {animation && <LottieView src={animation.src} width={animation.size} height={animation.size} loop />}
      <h1 style={{ ...titleStyle, margin: '16px 0 0', textAlign: 'center' }}>{title}</h1>
      <p
        style={{
          ...explanationStyle,
          margin: '12px 24px 16px',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {explanation}
      </p>
      {button}
    </ScreenFrame>
  );
}
