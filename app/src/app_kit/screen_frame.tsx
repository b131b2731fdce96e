import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { AppColors } from '@/Constants/constants';

/**
 * A full screen: a dark column filling its route, named by `data-screen` for tests and the dev
 * tools. `style` adds to or overrides the column (another background, centring, scrolling).
 */
export function ScreenFrame({
  screen,
  style,
  children,
  ...attributes
}: {
  /** the `data-screen` name */
  screen: string;
  style?: CSSProperties;
  children: ReactNode;
} & Omit<HTMLAttributes<HTMLElement>, 'style' | 'children'>) {
  return (
    <main
      {...attributes}
      data-screen={screen}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.background,
        ...style,
      }}
    >
      {children}
    </main>
  );
}
