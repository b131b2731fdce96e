import { paths, userKeys } from '@quizora/contract';
import type { Messaging } from '../messaging';
import type { SqliteStore } from '../store';
import { releaseDue } from './holds';
import { pushOf, pushOutbox } from './push';

// The local cloud's side of holds and account messages: a timer that releases the holds that
// are due, and the outbox delivered to each account's device token after the commit that wrote it.

/** Releases due holds every `everyMs`; answers the function that stops it. */
export function startHoldReleaser(store: SqliteStore, everyMs: number, now: () => number): () => void {
  const run = () => {
    try {
      store.transaction((tx) => releaseDue(tx, now()));
    } catch (e) {
      console.error('hold release failed:', e);
    }
  };
  const timer = setInterval(run, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

/** Sends each new outbox message to its account's device token; answers the stop function. */
export function deliverAccountPushes(store: SqliteStore, messaging: Messaging): () => void {
  const prefix = `${pushOutbox}/`;
  return store.onCommit((changes) => {
    for (const ch of changes) {
      if (!ch.path.startsWith(prefix) || ch.before !== null) continue;
      const m = pushOf(ch.after);
      if (!m) continue;
      const token = store.get(paths.user(m.email))?.data[userKeys.fcm];
      // No token yet (notifications off): the message stays in the outbox, undelivered.
      if (typeof token !== 'string' || token === '') continue;
      messaging.sendToDevice(token, m.email, m, ch.path);
    }
  });
}
