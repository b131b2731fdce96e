import { createContext } from 'react';
import type { StartupStatus } from '@/main/shell';

/** The running shell's start-up, for the loading screen; null outside a shell. */
export const StartupStatusContext = createContext<StartupStatus | null>(null);

/** The header spacing of the screens under a status bar this high: 60 minus it, not below 0. */
export function headerTopSpaceFor(statusBarHeight: number): number {
  return Math.max(0, 60 - statusBarHeight);
}
