import type { ReactNode } from 'react';
import { ScreenFrame } from '@/app_kit/screen_frame';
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
    <ScreenFrame screen={screen}>
      {CommonWidgets.simpleAppBar(title, { actions })}
      {children}
    </ScreenFrame>
  );
}
