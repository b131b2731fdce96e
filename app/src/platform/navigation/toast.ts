import { Toast } from '@/platform/device/toast';

/**
 * Shows a system toast (about 2 s, or 3.5 s with `long`). Toasts queue like a phone's; the promise
 * settles once the toast is queued. Failures are logged, never thrown: a toast is never critical.
 */
export async function showToast(text: string, options: { long?: boolean } = {}): Promise<void> {
  try {
    await Toast.show({ text, duration: options.long ? 'long' : 'short' });
  } catch (err) {
    console.log(err);
  }
}
