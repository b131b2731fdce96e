import type { AuthorizationStatus } from './types';

/** How long a browser permission prompt may stay unanswered before it reads as "notDetermined". */
const PROMPT_WAIT_MS = 5_000;

/** The browser's notification permission, asked for when it is still open. Never hangs. */
export async function browserNotificationPermission(): Promise<AuthorizationStatus> {
  const N = (globalThis as { Notification?: { permission: string; requestPermission(): Promise<string> } })
    .Notification;
  if (!N) return 'notDetermined';
  const map = (p: string): AuthorizationStatus =>
    p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
  if (N.permission !== 'default') return map(N.permission);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = await Promise.race([
      N.requestPermission().catch(() => 'default'),
      new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve('default'), PROMPT_WAIT_MS);
      }),
    ]);
    return map(answer);
  } finally {
    clearTimeout(timer);
  }
}
