import { earningKeys as E, earningState, knownPartnerTitle, paths } from '@quizora/contract';
import type { DocData, Tx } from '../types';

// The owner's copy of each movement (users/{email}/earnings/{id}), written in the transaction of
// the ledger entry itself, so the list the app reads is exactly what moved. Kept apart from the
// ledger module so that it needs nothing of it.

/** The money currencies a user sees move; "adSeen" is a counter, not money. */
const shown = new Set(['gold', 'tickets', 'cash']);

/** Sources that record balances the account already holds: nothing moved. */
const notMovements = new Set(['opening', 'closing']);

// The India channel is Telegram too, as far as the user is concerned.
const socialNames: Record<string, string> = { TelegramIN: 'Telegram' };

const capital = (s: string) => (s === '' ? s : s[0].toUpperCase() + s.slice(1));

/**
 * A movement's source in words. `ref` is the movement's reference ("<email>:telegram" for a
 * follow); `detail` what the caller knows beyond it (the super offer's id, the partner's offer).
 */
export function labelOf(source: string, ref: string, amount: number, detail?: string): string {
  switch (source) {
    case 'video':
      return 'Quiz video';
    case 'social': {
      const platform = ref.slice(ref.lastIndexOf(':') + 1);
      return `Follow: ${socialNames[platform] ?? capital(platform)}`;
    }
    case 'offer':
      return amount < 0
        ? `Super offer unlocked: ${detail ?? ''}`.trim()
        : `Super offer: ${detail ?? ''}`.trim();
    case 'referral':
      return ref.startsWith('signup:') ? 'Referral: joined with a code' : 'Referral: friend joined';
    case 'prize':
      return 'Leaderboard prize';
    case 'conversion':
      return amount < 0 ? 'Gold converted' : 'Cash from gold';
    case 'payout':
      return 'Payout';
    case 'refund':
      return 'Payout refunded';
    case 'operator':
      return 'Adjusted by support';
    case 'missingReward':
      return `Missing reward: ${detail ?? 'credited by support'}`;
    default: {
      const title = knownPartnerTitle(source);
      if (!title) return capital(source);
      return detail ? `${title}: ${detail}` : title;
    }
  }
}

/** The row of one ledger key and currency: a held credit and its later release share it. */
export function earningId(key: string, currency: string): string {
  // A movement's currencies share its key: the key is escaped once for all of them.
  if (key !== lastKey) {
    lastKey = key;
    lastEscaped = encodeURIComponent(key).replaceAll('.', '%2E');
  }
  return `${lastEscaped}~${currency}`;
}

let lastKey = '';
let lastEscaped = '';

export interface EarningRow {
  email: string;
  key: string;
  source: string;
  ref: string;
  currency: string;
  amount: number;
  at: number;
  state: (typeof earningState)[keyof typeof earningState];
  availableAt?: number;
  detail?: string;
}

/** Whether a movement of this source and currency is shown in the earnings list. */
export function isShown(source: string, currency: string): boolean {
  return shown.has(currency) && !notMovements.has(source) && source !== 'reversal';
}

/** Writes (or replaces) the row of one movement. */
export function writeEarning(tx: Tx, r: EarningRow): void {
  if (!isShown(r.source, r.currency)) return;
  const data: DocData = {
    [E.source]: r.source,
    [E.label]: labelOf(r.source, r.ref, r.amount, r.detail),
    [E.currency]: r.currency,
    [E.amount]: r.amount,
    [E.at]: r.at,
    [E.state]: r.state,
  };
  if (r.availableAt !== undefined) data[E.availableAt] = r.availableAt;
  tx.set(paths.earning(r.email, earningId(r.key, r.currency)), data);
}

/** Marks the row of `key`/`currency` taken back (with the partner's reason, when it gave one). */
export function markReversed(tx: Tx, email: string, key: string, currency: string, reason?: string): void {
  const path = paths.earning(email, earningId(key, currency));
  if (!tx.get(path)) return;
  const update: DocData = { [E.state]: earningState.reversed };
  if (reason) update[E.reason] = reason.slice(0, 200);
  tx.update(path, update);
}
