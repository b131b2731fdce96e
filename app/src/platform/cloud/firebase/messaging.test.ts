/*
 * Checks how the browser's notification permission becomes the port's status, and how the
 * messaging adapter turns the SDK's tokens and errors into its own answers. Adapter tests pass a
 * scripted module from `sdk` through the `load` parameter, and the `asked` array they share with
 * it shows which options reached the SDK's `getToken`. One app instance serves the whole run,
 * while timers and globals are restored after each test. The last test goes through `setupFCM`,
 * where a refused topic must not cost the token.
 */
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import type { GetTokenOptions, Messaging as SdkMessaging } from 'firebase/messaging';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { setupFCM } from '@/essential';
import { localVariables } from '@/local_variables';
import { browserNotificationPermission } from '../notification_permission';
import type { CloudApp } from '../types';
import { type MessagingModule, messagingAdapter } from './messaging';

// Push messaging has no emulator: the adapter is driven through a module of the SDK's own shapes.

const fbApp = initializeApp({ projectId: 'demo-quizora', apiKey: 'none', appId: 'none' }, 'messaging-test');
afterAll(() => deleteApp(fbApp));
// The permission rows fake the timers and replace the global `Notification`; left in place, both
// would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Token = { token: string } | { error: FirebaseError } | 'unsupported';

/**
 * One answer scripts the whole module: a token is returned, an error is thrown by `getToken`, and
 * 'unsupported' turns `isSupported` false. `asked` fills as calls arrive, so read it after
 * awaiting the adapter.
 */
function sdk(answer: Token) {
  const asked: (GetTokenOptions | undefined)[] = [];
  const messaging = { app: fbApp } as SdkMessaging;
  const module: MessagingModule = {
    isSupported: async () => answer !== 'unsupported',
    getMessaging: () => messaging,
    getToken: async (m, options) => {
      // A mismatch here is thrown inside the adapter's try block, so it surfaces as a converted
      // messaging exception, not as a bare assertion error.
      expect(m).toBe(messaging);
      asked.push(options);
      if (answer === 'unsupported') throw new Error('not asked when unsupported');
      if ('error' in answer) throw answer.error;
      return answer.token;
    },
  };
  return { module, asked };
}

describe('the browser’s notification permission', () => {
  // A null `permission` means the browser has no `Notification` at all; 'never' means a prompt
  // whose promise stays pending.
  type Row = { situation: string; permission: string | null; prompt?: string | 'never'; status: string };
  const rows: Row[] = [
    { situation: 'no notifications in this browser', permission: null, status: 'notDetermined' },
    { situation: 'granted before', permission: 'granted', status: 'authorized' },
    { situation: 'denied before', permission: 'denied', status: 'denied' },
    { situation: 'asked, and granted', permission: 'default', prompt: 'granted', status: 'authorized' },
    { situation: 'asked, and dismissed', permission: 'default', prompt: 'default', status: 'notDetermined' },
    {
      situation: 'asked, and never answered',
      permission: 'default',
      prompt: 'never',
      status: 'notDetermined',
    },
  ];
  it.each(rows)('$situation → $status', async ({ permission, prompt, status }) => {
    vi.useFakeTimers();
    if (permission !== null) {
      vi.stubGlobal('Notification', {
        permission,
        requestPermission: () =>
          prompt === 'never' ? new Promise(() => undefined) : Promise.resolve(prompt ?? permission),
      });
    } else {
      vi.stubGlobal('Notification', undefined);
    }
    const answer = browserNotificationPermission();
    // The call is already under way, so timers it has set move with this clock. The unanswered
    // prompt must give up within these five seconds, or the await below would hang.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await answer).toBe(status);
  });
});

describe('the Firebase push messaging', () => {
  it('hands the project’s web push key to the SDK and answers its token', async () => {
    const s = sdk({ token: 'fcm-token-1' });
    const m = messagingAdapter(fbApp, 'vapid-key', async () => s.module);
    expect(await m.getToken()).toBe('fcm-token-1');
    expect(s.asked).toEqual([{ vapidKey: 'vapid-key' }]);
    const withoutKey = sdk({ token: 'fcm-token-2' });
    expect(await messagingAdapter(fbApp, '', async () => withoutKey.module).getToken()).toBe('fcm-token-2');
    // An empty key is falsy, so the adapter passes undefined instead of an options object with an
    // empty `vapidKey`.
    expect(withoutKey.asked).toEqual([undefined]);
  });

  type Row = { situation: string; load: () => Promise<MessagingModule>; token: string | null; code?: string };
  const rows: Row[] = [
    { situation: 'a browser without push', load: async () => sdk('unsupported').module, token: null },
    {
      situation: 'notifications blocked',
      load: async () =>
        sdk({
          error: new FirebaseError(
            'messaging/permission-blocked',
            'The notification permission was not granted',
          ),
        }).module,
      token: null,
      code: 'permission-blocked',
    },
    {
      situation: 'the SDK not loading',
      // A TypeError carries no string `code`, hence 'unknown' in this row.
      load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      token: null,
      code: 'unknown',
    },
  ];
  it.each(rows)('$situation', async ({ load, token, code }) => {
    // Folding both outcomes into one resolved value lets a row without a code fail on an
    // unexpected error as well as on a wrong token.
    const got = messagingAdapter(fbApp, undefined, load)
      .getToken()
      .then(
        (t) => ({ token: t }),
        (e: unknown) => ({ error: e }),
      );
    if (code) expect(await got).toMatchObject({ error: { plugin: 'messaging', code } });
    else expect(await got).toEqual({ token });
  });

  it('set-up with notifications denied still asks for the token, and keeps it though topics fail', async () => {
    const s = sdk({ token: 'fcm-token-3' });
    const messaging = messagingAdapter(
      fbApp,
      undefined,
      async () => s.module,
      async () => 'denied',
    );
    const app = { messaging: () => messaging } as unknown as CloudApp;
    // A copy, so the token written by the set-up stays out of the shared `localVariables`.
    const vars = { ...localVariables, fcmToken: '' };
    const lines: unknown[] = [];
    await setupFCM({ app: () => app, vars, log: (l) => lines.push(l) });
    expect(vars.fcmToken).toBe('fcm-token-3');
    expect(lines).toContain('User granted permission: denied');
    // The topic's refusal is logged on its own; it is not the set-up failing.
    await vi.waitFor(() =>
      expect(lines.some((l) => (l as { code?: string })?.code === 'unavailable')).toBe(true),
    );
    expect(lines).not.toContain('Error in FCM setup');
  });
});
