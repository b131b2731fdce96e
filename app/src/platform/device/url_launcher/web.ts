/*
 * Works out which simulated handler takes a URL and, on launch, records the URL in the simulator.
 * Both methods ask `handlerFor` with the current launchable schemes, so they agree as long as
 * those do not change in between.
 */
import { type DeviceSimulator, deviceSimulator, type LaunchRecord } from '../simulator/simulator';
import type { UrlLauncherPlugin } from './definitions';

// Schemes that would run or read something inside the app's own page, never handed out.
const REFUSED = new Set(['javascript:', 'data:', 'file:', 'blob:', 'about:', 'vbscript:', 'filesystem:']);

/** The handler the simulated phone has for `url`, or null. */
export function handlerFor(
  url: string,
  launchableSchemes: readonly string[],
): LaunchRecord['handler'] | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Text without a scheme, such as "example.com", does not parse and so has no handler.
    return null;
  }
  const scheme = parsed.protocol;
  // Checked before `launchableSchemes`, so listing "file" there still does not make it launchable.
  if (REFUSED.has(scheme)) return null;
  if (scheme === 'http:' || scheme === 'https:') return 'browser';
  if (scheme === 'mailto:') return 'mail';
  if (scheme === 'tel:' || scheme === 'sms:') return 'phone';
  return launchableSchemes.includes(scheme.slice(0, -1)) ? 'app' : null;
}

export class UrlLauncherWeb implements UrlLauncherPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async canLaunchUrl({ url }: { url: string }) {
    return { value: handlerFor(url, this.sim.state.launchableSchemes) !== null };
  }

  async launchUrl({ url }: { url: string }) {
    const handler = handlerFor(url, this.sim.state.launchableSchemes);
    if (!handler) return { launched: false };
    const record: LaunchRecord = { url: new URL(url).href, handler };
    this.sim.record((l) => ({ ...l, launchedUrls: [...l.launchedUrls, record], systemHandler: record }));
    return { launched: true };
  }
}
