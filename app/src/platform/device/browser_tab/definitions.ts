import type { ListenerHandle } from '../plugin';

export interface BrowserTabOptions {
  /** http or https only */
  url: string;
  /** CSS colour of the tab's toolbar */
  toolbarColor?: string;
  showTitle?: boolean;
}

export interface BrowserTabPlugin {
  /** Opens `url` in an in-app browser tab over the app. Rejects other schemes than http(s). */
  open(options: BrowserTabOptions): Promise<void>;
  /** Closes the tab; no-op without one. */
  close(): Promise<void>;
  /** The user closed the tab. */
  addListener(event: 'browserFinished', listener: () => void): Promise<ListenerHandle>;
}
