export interface ToastPlugin {
  /** Queues a system toast: 'short' about 2 s, 'long' about 3.5 s. */
  show(options: { text: string; duration?: 'short' | 'long' }): Promise<void>;
}
