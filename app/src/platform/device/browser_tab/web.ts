/*
 * Simulates in-app browser tabs through the simulator's log: open checks the URL and records a
 * tab, close clears openTab, and listeners notice a closing by comparing openTab between the
 * simulator's notices.
 */
import type { ListenerHandle } from '../plugin';
import { type DeviceSimulator, deviceSimulator, type TabRecord } from '../simulator/simulator';
import type { BrowserTabOptions, BrowserTabPlugin } from './definitions';

/** A URL the tab may show, or an error naming why not. */
export function parseTabUrl(url: string, base?: string): URL {
  let parsed: URL;
  try {
    // With a base, a relative URL such as "/help" resolves against it; without one it throws and
    // is reported as not valid.
    parsed = new URL(url, base);
  } catch {
    throw new Error(`Not a valid URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`A browser tab opens only http and https pages, not ${parsed.protocol}`);
  }
  return parsed;
}

function pageOrigin(): string | null {
  return typeof location !== 'undefined' ? location.origin : null;
}

export class BrowserTabWeb implements BrowserTabPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async open({ url, toolbarColor, showTitle }: BrowserTabOptions): Promise<void> {
    const origin = pageOrigin();
    const parsed = parseTabUrl(url, origin ?? undefined);
    const tab: TabRecord = { url: parsed.href, sameOrigin: origin !== null && parsed.origin === origin };
    if (toolbarColor !== undefined) tab.toolbarColor = toolbarColor;
    if (showTitle !== undefined) tab.showTitle = showTitle;
    // tabs keeps the history and openTab the current one, so opening over an open tab replaces it
    // without a browserFinished event.
    this.sim.record((l) => ({ ...l, tabs: [...l.tabs, tab], openTab: tab }));
  }

  async close(): Promise<void> {
    if (!this.sim.log.openTab) return;
    this.sim.record((l) => ({ ...l, openTab: null }));
  }

  async addListener(_event: 'browserFinished', listener: () => void): Promise<ListenerHandle> {
    // Starts from the present state, so a tab opened before subscribing still reports its closing,
    // and notices about other changes report nothing.
    let wasOpen = this.sim.log.openTab !== null;
    const stop = this.sim.subscribe(() => {
      const open = this.sim.log.openTab !== null;
      if (wasOpen && !open) listener();
      wasOpen = open;
    });
    return { remove: async () => void stop() };
  }
}
