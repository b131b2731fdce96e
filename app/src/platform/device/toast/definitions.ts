/** How long a toast of each length shows. */
export const TOAST_MS = { short: 2000, long: 3500 } as const;

export interface ToastPlugin {
  /** Queues a system toast: 'short' about 2 s, 'long' about 3.5 s. */
  show(options: { text: string; duration?: 'short' | 'long' }): Promise<void>;
}
