import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { TextStyles } from '@/Values/text_styles';

/** The column every sheet of the app is laid out in; it scrolls when it does not fit. */
export function SheetColumn({
  children,
  testId,
  handleWidth = 40,
  handleGap = 18,
}: {
  children: ReactNode;
  testId?: string;
  /** the width of the handle bar at the top */
  handleWidth?: number;
  /** the space between the handle bar and the content */
  handleGap?: number;
}) {
  return (
    <div
      data-sheet-shape="rounded"
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '14px 24px 36px',
        overflowY: 'auto',
        minHeight: 0,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <div
        aria-hidden
        style={{
          width: handleWidth,
          height: 4,
          borderRadius: 2,
          backgroundColor: 'rgba(255, 255, 255, 0.22)',
          marginBottom: handleGap,
          flexShrink: 0,
        }}
      />
      {children}
    </div>
  );
}

// Functions, not constants: scaled text sizes are known only once the screen has been measured.
export const sheetTitle = (): CSSProperties => ({
  ...TextStyles.titleTextStyle,
  fontWeight: 700,
  margin: '18px 0 8px',
});

export const sheetMessage = (): CSSProperties => ({
  ...TextStyles.bodyText2,
  color: AppColors.grey,
  lineHeight: 1.45,
  margin: '0 0 24px',
  maxWidth: 320,
  whiteSpace: 'pre-line',
});

/** The outlined and the filled button of a two-button sheet, spread evenly. */
export function ButtonPair({
  colour,
  leftText,
  onLeft,
  rightText,
  onRight,
}: {
  colour: string;
  leftText: string;
  onLeft: () => unknown;
  rightText: string;
  onRight: () => unknown;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', flexShrink: 0 }}>
      {CommonWidgets.appButton('transparent', leftText, 50, onLeft, 30, 120, {
        borderColor: colour,
        borderWidth: 1,
        textColor: AppColors.white,
      })}
      {CommonWidgets.appButton(colour, rightText, 50, onRight, 30, 120, { textColor: AppColors.black })}
    </div>
  );
}
