import type { Settings } from '../settings';
import type { Store } from '../types';
import { PayoutDispatcher } from './dispatcher';
import { type PayPalKeys, payoutProviders } from './index';
import type { PayPal } from './paypal';
import { payoutSends, QUEUED } from './sends';

// The payout providers of the local cloud: built on first use (the stand-in's address is known
// once the server listens), a send right after each approval commits, and a sweep every
// `payoutPollMs` for what is due (polls, retries, approvals made by another process).

export interface LocalPayouts {
  /** null when no provider is on */
  readonly dispatcher: PayoutDispatcher | null;
  readonly paypal: PayPal | null;
  /** starts the sends after approvals and the sweep; answers the function that stops them */
  start(): () => void;
}

export function localPayouts(w: {
  store: Store;
  settings: Settings;
  now: () => number;
  selfUrl: () => string;
  /** the stand-in PayPal's keys, when the stand-ins run */
  standinKeys: (() => PayPalKeys) | null;
}): LocalPayouts {
  let built: { dispatcher: PayoutDispatcher | null; paypal: PayPal | null } | null = null;
  const get = () => {
    if (built) return built;
    const providers = payoutProviders(
      w.settings,
      w.standinKeys ? { selfUrl: w.selfUrl, keys: w.standinKeys } : null,
      w.now,
    );
    const dispatcher =
      Object.keys(providers).length === 0
        ? null
        : new PayoutDispatcher({
            transaction: async (fn) => w.store.transaction(fn),
            providers,
            now: w.now,
            referralInviterCash: w.settings.referralInviterCash,
            pollMs: w.settings.payoutPollMs,
          });
    built = { dispatcher, paypal: providers.paypal ?? null };
    return built;
  };
  return {
    get dispatcher() {
      return get().dispatcher;
    },
    get paypal() {
      return get().paypal;
    },
    start() {
      if (!w.settings.paypal) return () => {};
      const prefix = `${payoutSends}/`;
      const off = w.store.onCommit((changes) => {
        for (const ch of changes) {
          if (!ch.path.startsWith(prefix) || ch.after?.step !== QUEUED) continue;
          const id = ch.path.slice(prefix.length);
          // After the approval's commit has been answered, never inside it.
          setImmediate(() => {
            get()
              .dispatcher?.run(id)
              .catch((e: Error) => console.error(`payout ${id}: ${e.message}`));
          });
        }
      });
      let sweeping = false;
      const timer = setInterval(() => {
        if (sweeping) return;
        sweeping = true;
        void (get().dispatcher?.sweep() ?? Promise.resolve(0)).finally(() => {
          sweeping = false;
        });
      }, w.settings.payoutPollMs);
      timer.unref();
      return () => {
        off();
        clearInterval(timer);
      };
    },
  };
}
