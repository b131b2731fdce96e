import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';

/**
 * The hardware back button: a back step through `maybePop`, like the browser's. On the first
 * route, when it does not refuse, the app closes as a phone's back does. Returns the removal.
 */
export function listenToHardwareBack(navigator: Navigator): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  void App.addListener('backButton', () => {
    void hardwareBack(navigator, () => App.exitApp());
  }).then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** One hardware back press: pop if possible, else leave the app unless the first route refuses. */
export async function hardwareBack(navigator: Navigator, exitApp: () => unknown): Promise<void> {
  if (navigator.canPop()) {
    await navigator.maybePop();
    return;
  }
  const only = navigator.currentRoute;
  if (!only || (await only.allowsBackPop())) await exitApp();
}
