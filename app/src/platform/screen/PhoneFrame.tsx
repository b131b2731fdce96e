import { Capacitor } from '@capacitor/core';
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { afterFirstScreen, loadedSimulator } from '@/platform/device/load_simulator';
import type { DeviceSimulator } from '@/platform/device/simulator';
import { useMeasureScreen } from './hooks';
import { holdModal } from './modal_scope';
import { setSimulatedReduceMotion } from './motion';
import { ScreenUtil } from './screen_util';
import type { BarTint } from './status_bar_tint';

function useSim(sim: DeviceSimulator) {
  useSyncExternalStore(
    (cb) => sim.subscribe(cb),
    () => sim.revision,
    () => sim.revision,
  );
  return sim.state;
}

function clockText(now: Date): string {
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

const NETWORK_GLYPH: Record<string, string> = {
  mobile: '▂▄▆ 4G',
  wifi: 'Wi-Fi',
  ethernet: 'Ethernet',
  bluetooth: 'BT',
  vpn: 'VPN',
  none: 'No signal',
  other: '?',
};

/**
 * The simulated phone's status bar: clock, network, VPN key, battery, on the colour of what is
 * beneath it (the loading screen's until that is known; the code that follows it loads later).
 */
function StatusBar({ sim, height }: { sim: DeviceSimulator; height: number }) {
  const state = useSim(sim);
  const [now, setNow] = useState(() => new Date());
  const [tint, setTint] = useState<BarTint | null>(null);
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(id);
  }, []);
  const follow = useCallback((bar: HTMLDivElement | null) => {
    if (!bar) return;
    // Not needed to draw the first screen (the bar starts on the loading screen's colour).
    const following = afterFirstScreen()
      .then(() => import('./status_bar_tint'))
      .then((m) => m.followBackground(bar, setTint));
    return () => void following.then((stop) => stop());
  }, []);
  if (height <= 0) return null;
  return (
    <div
      ref={follow}
      className="qz-status-bar"
      style={{ height, ...tint }}
      data-testid="status-bar"
      aria-hidden="true"
    >
      <span>{clockText(now)}</span>
      <span className="qz-status-bar__icons">
        {state.vpn && <span className="qz-status-bar__vpn">VPN</span>}
        <span>{NETWORK_GLYPH[state.connectivity]}</span>
        <span>▮ 87%</span>
      </span>
    </div>
  );
}

/** The route a user can reach on the app's screen (its navigator's top), if any. */
function topRoute(screen: HTMLElement): HTMLElement | null {
  const reachable = screen.querySelectorAll<HTMLElement>('[data-navigator] > [data-route-id]:not([inert])');
  return reachable[reachable.length - 1] ?? null;
}

/**
 * While the simulated phone shows something over the app (an ad, a browser tab, a settings page),
 * only that can be reached; toasts and the status bar do not count.
 */
function useOverlaysModal(frame: HTMLElement | null, screen: HTMLElement | null): void {
  useEffect(() => {
    if (!frame || !screen || typeof MutationObserver === 'undefined') return;
    const held = new Map<Element, () => void>();
    const sync = () => {
      for (const [el, undo] of held) {
        if (el.parentElement !== frame) {
          held.delete(el);
          undo();
        }
      }
      for (const el of frame.children) {
        if (el === screen || held.has(el) || !(el instanceof HTMLElement)) continue;
        if (el.matches('[data-testid="status-bar"], [role="status"]')) continue;
        held.set(
          el,
          holdModal(el, frame, () => topRoute(screen)),
        );
      }
    };
    sync();
    const observer = new MutationObserver(sync);
    observer.observe(frame, { childList: true });
    return () => {
      observer.disconnect();
      for (const undo of held.values()) undo();
    };
  }, [frame, screen]);
}

/**
 * The display: a phone-sized frame on a wide screen, the whole viewport on a phone-sized one or
 * in the packaged app. Measures the screen for ScreenUtil and shows the simulator's overlays.
 */
/** The simulated phone: runApp mounts the frame once it has loaded. */
function simulator() {
  const m = loadedSimulator();
  if (!m) throw new Error('PhoneFrame: the simulated phone has not loaded');
  return m;
}

function Overlays({ sim }: { sim: DeviceSimulator }) {
  const { DeviceOverlays } = simulator();
  return <DeviceOverlays sim={sim} />;
}

export function PhoneFrame({
  children,
  sim = simulator().deviceSimulator,
  beside,
}: {
  children: ReactNode;
  sim?: DeviceSimulator;
  /** shown next to the frame, outside the phone (the dev panel) */
  beside?: ReactNode;
}) {
  const native = Capacitor.isNativePlatform();
  const [screen, setScreen] = useState<HTMLDivElement | null>(null);
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  useMeasureScreen(screen);
  useOverlaysModal(frame, screen);
  const state = useSim(sim);
  useEffect(() => {
    if (!native) ScreenUtil.setStatusBarHeight(state.statusBarHeight);
  }, [native, state.statusBarHeight]);
  useEffect(() => {
    if (native) return;
    ScreenUtil.setTextScale(state.fontScale);
    setSimulatedReduceMotion(state.reduceMotion);
  }, [native, state.fontScale, state.reduceMotion]);
  useEffect(() => {
    if (!native || !screen) return;
    // On the phone the top inset comes from the system's safe area.
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top);';
    screen.appendChild(probe);
    ScreenUtil.setStatusBarHeight(probe.getBoundingClientRect().height);
    probe.remove();
  }, [native, screen]);
  return (
    <div className={native ? 'qz-display qz-display--native' : 'qz-display'}>
      <div className="qz-frame" data-testid="phone-frame" ref={setFrame}>
        <div className="qz-screen" ref={setScreen} data-testid="phone-screen">
          {children}
        </div>
        {!native && <StatusBar sim={sim} height={state.statusBarHeight} />}
        {!native && <Overlays sim={sim} />}
      </div>
      {beside}
    </div>
  );
}
