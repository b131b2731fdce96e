import type { ReactNode } from 'react';
import { AppColors } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';

/** The frame of the super-offer screens: the dark page with the simple app bar on top. */
export function OfferPage({
  screen,
  title,
  actions,
  children,
}: {
  /** the `data-screen` name */
  screen: string;
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <main
      data-screen={screen}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.background,
      }}
    >
      {CommonWidgets.simpleAppBar(title, { actions })}
      {children}
    </main>
  );
}
