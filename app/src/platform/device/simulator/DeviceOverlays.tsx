import { Fragment, lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { TOAST_MS } from '../toast/definitions';
import { deviceOverlays, deviceOverlaysRevision, subscribeDeviceOverlays } from './overlay_registry';
import { type DeviceSimulator, deviceSimulator, type ToastRecord } from './simulator';

// Shown only when the app hands something on; their code loads then, not with the first screen.

const BrowserTabOverlay = lazy(() =>
  import('./device_screens').then((m) => ({ default: m.BrowserTabOverlay })),
);
const ExternalAppCard = lazy(() => import('./device_screens').then((m) => ({ default: m.ExternalAppCard })));
const ShareSheet = lazy(() => import('./device_screens').then((m) => ({ default: m.ShareSheet })));

function useSimulator(sim: DeviceSimulator): DeviceSimulator {
  useSyncExternalStore(
    (cb) => sim.subscribe(cb),
    () => sim.revision,
    () => sim.revision,
  );
  return sim;
}

export interface DeviceOverlaysProps {
  sim?: DeviceSimulator;
  /** Timer for toast display; a parameter so tests need not wait. */
  setTimer?: (fn: () => void, ms: number) => () => void;
}

const defaultTimer = (fn: () => void, ms: number) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

/**
 * What the simulated phone shows over the app: toasts (one at a time, queued), the in-app browser
 * tab, the share sheet, and the card of a URL handed to another app. Rendered inside the phone
 * frame, above the app.
 */
export function DeviceOverlays({ sim = deviceSimulator, setTimer = defaultTimer }: DeviceOverlaysProps) {
  useSimulator(sim);
  const log = sim.log;
  return (
    <>
      <Suspense fallback={null}>
        {log.systemHandler && (
          <ExternalAppCard
            url={log.systemHandler.url}
            handler={log.systemHandler.handler}
            onClose={() => sim.record((l) => ({ ...l, systemHandler: null }))}
          />
        )}
        {log.openTab && (
          <BrowserTabOverlay
            tab={log.openTab}
            top={sim.state.statusBarHeight}
            onClose={() => sim.record((l) => ({ ...l, openTab: null }))}
          />
        )}
        {log.shareSheet && (
          <ShareSheet
            text={log.shareSheet.text}
            onClose={() => sim.record((l) => ({ ...l, shareSheet: null }))}
          />
        )}
      </Suspense>
      <RegisteredOverlays />
      <ToastQueue toasts={log.toasts} setTimer={setTimer} />
    </>
  );
}

/** Overlays of plug-in members (the ad SDK, the usage-access settings page). */
function RegisteredOverlays() {
  useSyncExternalStore(subscribeDeviceOverlays, deviceOverlaysRevision, deviceOverlaysRevision);
  return (
    <>
      {deviceOverlays().map((o) => (
        <Fragment key={o.id}>{o.render()}</Fragment>
      ))}
    </>
  );
}

function ToastQueue({
  toasts,
  setTimer,
}: {
  toasts: readonly ToastRecord[];
  setTimer: (fn: () => void, ms: number) => () => void;
}) {
  // Toasts already shown (by id); the first not shown is on screen.
  const [doneUpTo, setDoneUpTo] = useState(() => toasts.at(-1)?.id ?? 0);
  const showing = toasts.find((t) => t.id > doneUpTo) ?? null;
  useEffect(() => {
    if (!showing) return;
    return setTimer(() => setDoneUpTo(showing.id), TOAST_MS[showing.duration]);
  }, [showing, setTimer]);
  if (!showing) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 64,
        transform: 'translateX(-50%)',
        zIndex: 1100,
        maxWidth: '80%',
        padding: '10px 16px',
        borderRadius: 20,
        background: 'rgba(50, 50, 50, 0.92)',
        color: '#fff',
        fontSize: 14,
        lineHeight: 1.35,
        textAlign: 'center',
        fontFamily: 'Roboto, system-ui, sans-serif',
        pointerEvents: 'none',
        boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
      }}
    >
      {showing.text}
    </div>
  );
}
