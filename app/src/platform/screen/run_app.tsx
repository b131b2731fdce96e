import { Capacitor } from '@capacitor/core';
import { lazy, type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  afterFirstScreen,
  loadedSimulator,
  loadSimulator,
  noteFirstScreen,
  type SimulatorModule,
} from '@/platform/device/load_simulator';
import { settings } from '@/settings';
import { setSimulatedReduceMotion } from './motion';
import { PhoneFrame } from './PhoneFrame';
import { ScreenUtil } from './screen_util';
import { noteStaticShell } from './static_shell';

// The simulated phone's controls load after the app's first screen.
const DevPanel = lazy(() =>
  import('@/platform/device/dev_panel/DevPanel').then((m) => ({ default: m.DevPanel })),
);

let current: ReactNode = null;
let revision = 0;
const listeners = new Set<() => void>();
let root: Root | null = null;

/** The phone's controls, once the first screen is on the display (nothing before). */
function LaterDevPanel() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, []);
  return shown ? (
    <Suspense fallback={null}>
      <DevPanel />
    </Suspense>
  ) : null;
}

function Display() {
  useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => revision,
  );
  const showPanel = settings.devPanel && !Capacitor.isNativePlatform();
  const panel = showPanel ? <LaterDevPanel /> : null;
  return <PhoneFrame beside={panel}>{current}</PhoneFrame>;
}

/**
 * Puts `app` on the display, replacing what was there. An element of the same type and key as
 * the one shown keeps its state (React reconciles it); give another key to start afresh.
 */
export function runApp(
  app: ReactNode,
  container: HTMLElement | null = document.getElementById('root'),
): void {
  if (!container) throw new Error('runApp: no #root element in the page');
  current = app;
  revision++;
  if (!root) {
    // The frame draws the simulated phone (its own chunk): by the first screen it has loaded
    // for the start-up checks, so this waits only when something shows before them.
    const sim = loadedSimulator();
    if (sim) mount(container, sim);
    else loadSimulator().then((m) => mount(container, m), console.log);
    return;
  }
  for (const l of [...listeners]) l();
}

function mount(container: HTMLElement, sim: SimulatorModule): void {
  if (root) {
    for (const l of [...listeners]) l();
    return;
  }
  // The simulated phone's display settings hold from the first frame (on a phone the web view
  // applies the system's own).
  if (!Capacitor.isNativePlatform()) {
    ScreenUtil.setTextScale(sim.deviceSimulator.state.fontScale);
    setSimulatedReduceMotion(sim.deviceSimulator.state.reduceMotion);
  }
  noteStaticShell(container.ownerDocument);
  root = createRoot(container);
  root.render(<Display />);
  // Once the page is idle after showing it (at the latest a moment later).
  if (typeof requestIdleCallback === 'function') requestIdleCallback(noteFirstScreen, { timeout: 1000 });
  else setTimeout(noteFirstScreen, 200);
}
