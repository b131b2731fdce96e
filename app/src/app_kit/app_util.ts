import { BrowserTab, type BrowserTabOptions } from '@/platform/device/browser_tab';
import { launchUrl } from '@/platform/device/url_launcher';

/**
 * Opens `url` with the system's default handler. Fails with "Could not launch <url>: <reason>"
 * when the text is not a URL, when no handler takes it, or when the launcher fails.
 */
export async function launchURL(url: string): Promise<void> {
  let reason: unknown;
  try {
    const parsed = new URL(url);
    if (await launchUrl(parsed.href)) return;
    reason = 'no application can open it';
  } catch (err) {
    reason = err instanceof Error ? err.message : err;
  }
  throw new Error(`Could not launch ${url}: ${reason}`);
}

/** Everything a browser tab is asked for; a side that does not know an option ignores it. */
export interface CustomTabOptions extends BrowserTabOptions {
  urlBarHidingEnabled: boolean;
  shareState: 'default' | 'on' | 'off';
  animations: { startEnter: string; startExit: string; endEnter: string; endExit: string };
  extraCustomTabs: readonly string[];
  safariVC: {
    preferredBarTintColor: string;
    preferredControlTintColor: string;
    barCollapsingEnabled: boolean;
    entersReaderIfAvailable: boolean;
    dismissButtonStyle: 'done' | 'close' | 'cancel';
  };
}

/** The browser-tab settings of the app; the home cards pass their own toolbar colour. */
export function customTabOptions(url: string, toolbarColor = '#000000'): CustomTabOptions {
  return {
    url,
    toolbarColor,
    showTitle: true,
    urlBarHidingEnabled: true,
    shareState: 'default',
    animations: {
      startEnter: 'android:anim/slide_in_right',
      startExit: 'android:anim/slide_out_left',
      endEnter: 'android:anim/slide_in_left',
      endExit: 'android:anim/slide_out_right',
    },
    extraCustomTabs: ['org.mozilla.firefox', 'com.microsoft.emmx'],
    safariVC: {
      preferredBarTintColor: '#2196F3',
      preferredControlTintColor: '#FFFFFF',
      barCollapsingEnabled: true,
      entersReaderIfAvailable: false,
      dismissButtonStyle: 'close',
    },
  };
}

/**
 * Opens `url` in an in-app browser tab with a black toolbar (or `toolbarColor`). Failures, such
 * as an address that is not http or https, reach the caller.
 */
export async function customTabLaunchURL(
  url: string,
  _context?: unknown,
  toolbarColor?: string,
): Promise<void> {
  const options: BrowserTabOptions = customTabOptions(url, toolbarColor);
  await BrowserTab.open(options);
}
