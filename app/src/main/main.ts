import { FairbidVelmar } from '@/fairbid_velmar';
import { initializeApp } from '@/platform/cloud';
import {
  isDeviceCompromised,
  isVpnActive,
  lookup,
  onConnectivityChanged,
  registerDeviceApi,
} from '@/platform/device';
import { bootstrap } from '@/platform/screen/bootstrap';
import { settings } from '@/settings';
import { TrackInstallVelmar } from '@/track_install_velmar';
import { appShellDeps } from './app_shell';
import { gateRecheckPeriod } from './gate';
import { type GateDeps, newGateFlags, runGateCheck } from './gate_loop';
import { shellRootDisplay } from './root_display';
import { ShellState } from './shell';

function report(err: unknown): void {
  console.log(err);
}

/** Portrait, upright only. Browsers refuse the lock outside full screen; the manifest holds it on a phone. */
async function lockPortrait(): Promise<void> {
  try {
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    await orientation?.lock?.('portrait-primary');
  } catch {
    // not supported here
  }
}

function pageSearch(): string | null {
  return (globalThis as { location?: Location }).location?.search ?? null;
}

/**
 * The entry point: platform services first, then the start-up gate, which puts one of the four
 * root applications on the display for every connectivity event and re-checks it periodically.
 * Nothing is shown before the first connectivity event (the current state arrives right after
 * subscribing).
 */
export async function main(): Promise<void> {
  bootstrap();
  await initializeApp();
  FairbidVelmar.initialize().catch(report);
  TrackInstallVelmar.instance.initialize().catch(report);
  void lockPortrait();

  // The React side (react-dom and the screens) is most of the code: a `MyApp` root's shell starts
  // at once, so the session's first event, its hold and the start-up reads run while it loads.
  const display = shellRootDisplay(
    () => new ShellState(appShellDeps()),
    () => import('./ui').then((m) => m.rootView),
    report,
  );
  // What the gate has done, for browser tests that must know a re-check happened (or cannot).
  const activity = { passes: 0, loops: 0 };
  registerDeviceApi('gate', { passes: () => activity.passes, loops: () => activity.loops });
  const deps: GateDeps = {
    lookup,
    isVpnActive,
    isDeviceCompromised,
    probeHost: settings.probeHost,
    recheckMs: gateRecheckPeriod(settings.gateRecheckMs, pageSearch()),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    show: (kind) => {
      activity.passes += 1;
      display.show(kind);
    },
    flags: newGateFlags(),
  };
  onConnectivityChanged((type) => {
    // A probe failure other than a socket error ends this event's loop; the display stays.
    activity.loops += 1;
    runGateCheck(type, deps)
      .catch(report)
      .finally(() => {
        activity.loops -= 1;
      });
  });
}
