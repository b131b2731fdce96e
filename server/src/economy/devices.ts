import { isDeviceId, userKeys as K, paths, superOfferStatus, Timestamp } from '@quizora/contract';
import type { Settings } from '../settings';
import type { WriteTrigger } from '../store';
import type { DocData, Tx } from '../types';

// Accounts and the phones they were made on. The app names its phone's id once per account
// ("androidId"); the first account to name a phone is kept in `_devices/{id}`, so a later account
// on the same phone is known as such wherever a reward meant for one person per phone is decided.
// The id is the phone's own word: it tells accounts apart, it proves nothing.

export const DEVICES = '_devices';
export const devicePath = (id: string) => `${DEVICES}/${id}`;

/** The e-mail addresses of every account bound to device `id`. */
export function accountsOnDevice(tx: Tx, id: string): string[] {
  return tx
    .query({ collection: 'users', where: [{ field: K.androidId, op: '==', value: id }] })
    .map((d) => d.path.slice('users/'.length));
}

/** The account that named device `id` first, or null when none is known yet. */
export function firstOnDevice(tx: Tx, id: string): string | null {
  const email = tx.get(devicePath(id))?.data.email;
  return typeof email === 'string' ? email : null;
}

/**
 * Whether the account of `email` (its user document `data`) is on a phone another account named
 * first. Before the phone is registered (on Firebase a trigger registers it), any other account
 * on it counts.
 */
export function laterOnDevice(tx: Tx, email: string, data: DocData): boolean {
  const id = data[K.androidId];
  if (!isDeviceId(id)) return false;
  const first = firstOnDevice(tx, id);
  if (first !== null) return first !== email;
  return accountsOnDevice(tx, id).some((e) => e !== email);
}

/** Removes the starter offers of `email` that are still locked; answers how many. */
function withdrawStarterOffers(tx: Tx, settings: Pick<Settings, 'offerCatalogue'>, email: string): number {
  let n = 0;
  for (const o of settings.offerCatalogue) {
    const path = paths.superOffer(email, o.offerId);
    if (tx.get(path)?.data.status === superOfferStatus.locked) {
      tx.delete(path);
      n += 1;
    }
  }
  return n;
}

/**
 * After a write of `users/{email}`: a device id the account names for the first time registers the
 * phone when no account named it before; when another did, the account is a later one on that
 * phone and its starter offers still locked are withdrawn (a creation that names the phone gets
 * none in the first place).
 */
export function bindDevice(
  tx: Tx,
  settings: Pick<Settings, 'offerCatalogue'>,
  email: string,
  before: DocData | null,
  after: DocData | null,
  now: number,
): void {
  const id = after?.[K.androidId];
  if (!isDeviceId(id) || before?.[K.androidId] === id) return;
  const first = firstOnDevice(tx, id);
  if (first === null) {
    tx.set(devicePath(id), { email, at: Timestamp.fromMillis(now) });
    return;
  }
  if (first !== email) withdrawStarterOffers(tx, settings, email);
}

const USER_DOC = /^users\/[^/]+$/;

/** `bindDevice` inside the transaction of every user document write of the local cloud. */
export function deviceTrigger(settings: Pick<Settings, 'offerCatalogue'>, now: () => number): WriteTrigger {
  return (tx, change) => {
    if (!USER_DOC.test(change.path)) return;
    bindDevice(tx, settings, change.path.slice('users/'.length), change.before, change.after, now());
  };
}
