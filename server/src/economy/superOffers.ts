import {
  type FunctionResult,
  isDeviceId,
  isDocumentPath,
  superOfferKeys as O,
  type OfferVideoData,
  paths,
  superOfferStatus as S,
  type SuperOfferRefusal,
  userKeys as U,
} from '@quizora/contract';
import { post } from '../ledger';
import { CloudError, type DocData, type StoredDoc, type Tx } from '../types';
import { requireActiveUser, type SignedIn } from './users';
import { numberOf, wholeOf } from './values';

// A super offer's install is checked on the phone (usage statistics exist only there), so its
// claim pays only with what the server holds itself besides: the ad network's signed credit of
// the offer's video after the unlock, its own clock, and one claim of an offer per device.

/** Server-only records (no client rule reaches them): one per unlocked offer, one per device claim. */
export const offerRecords = {
  evidence: '_superOfferEvidence',
  deviceClaims: '_superOfferDeviceClaims',
} as const;

/** The caller's offer by document id, else by its "offerId" field; null when it has none. */
export function lookupOffer(tx: Tx, email: string, offerId: string): StoredDoc | null {
  // An id that is not one path segment ("a/b", "..") can only match the field.
  const path = paths.superOffer(email, offerId);
  const byId = !offerId.includes('/') && isDocumentPath(path) ? tx.get(path) : null;
  return (
    byId ??
    tx.query({
      collection: paths.superOffers(email),
      where: [{ field: O.offerId, op: '==', value: offerId }],
      limit: 1,
    })[0] ??
    null
  );
}

/** The caller's offer, by document id or "offerId" field. */
export function findOffer(tx: Tx, email: string, offerId: string): StoredDoc {
  const doc = lookupOffer(tx, email, offerId);
  if (!doc) throw new CloudError('not-found', `No super offer "${offerId}" for this user.`);
  return doc;
}

function countField(offer: StoredDoc, key: string): number {
  const n = numberOf(offer.data[key]);
  if (n === null || !Number.isInteger(n) || n < 0) {
    throw new CloudError('failed-precondition', `The offer's "${key}" is not a whole number.`);
  }
  return n;
}

/** What the server knows of one unlocked offer. */
interface Evidence {
  /** ms since epoch, server clock */
  unlockedAt: number;
  /** when the ad network's credit of the offer's video arrived (ms), and its transaction */
  videoAt: number | null;
  videoTransaction: string | null;
}

const evidencePath = (offer: StoredDoc) => `${offerRecords.evidence}/${encodeURIComponent(offer.path)}`;

function readEvidence(d: DocData | undefined): Evidence | null {
  const unlockedAt = numberOf(d?.unlockedAt);
  if (!d || unlockedAt === null) return null;
  const videoAt = numberOf(d.videoAt);
  return {
    unlockedAt,
    videoAt,
    videoTransaction: typeof d.videoTransaction === 'string' ? d.videoTransaction : null,
  };
}

/**
 * The offer's record. A pending offer the server never saw unlocked (granted by an operator, or
 * unlocked before records were kept) starts its record now: its clock runs from here.
 */
function evidenceOf(tx: Tx, offer: StoredDoc, now: number): Evidence {
  const known = readEvidence(tx.get(evidencePath(offer))?.data);
  if (known) return known;
  startEvidence(tx, offer, now);
  return { unlockedAt: now, videoAt: null, videoTransaction: null };
}

function startEvidence(tx: Tx, offer: StoredDoc, now: number): void {
  tx.set(evidencePath(offer), { offer: offer.path, unlockedAt: now });
}

/**
 * The offer's name as the app shows it on its card: its type in words ("FINANCE_APP" → "Finance
 * App"), from our own document of the offer; its id where the type is missing.
 */
export function offerDisplayName(offer: StoredDoc, offerId: string): string {
  const type = typeof offer.data[O.type] === 'string' ? String(offer.data[O.type]) : '';
  const words = type
    .replaceAll('_', ' ')
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w[0].toUpperCase() + w.slice(1).toLowerCase())
    .join(' ')
    .slice(0, 80);
  return words === '' ? offerId : words;
}

/**
 * "LOCKED" → "PENDING", taking "fees" from "tickets" when there are enough, and starts the
 * offer's record at the server's time. Any other status changes nothing and answers it as it is.
 */
export function unlockOffer(tx: Tx, caller: SignedIn, offerId: string, now: number): { status: string } {
  const user = requireActiveUser(tx, caller);
  const offer = findOffer(tx, caller.email, offerId);
  const status = offer.data[O.status];
  if (status !== S.locked) return { status: String(status ?? '') };
  const fees = countField(offer, O.fees);
  const tickets = wholeOf(user.data.tickets);
  if (tickets < fees) {
    throw new CloudError('failed-precondition', `Not enough tickets: ${fees} needed, ${tickets} held.`, {
      needed: fees - tickets,
    });
  }
  post(tx, {
    email: caller.email,
    source: 'offer',
    deltas: { tickets: -fees },
    at: now,
    detail: offerDisplayName(offer, offerId),
  });
  tx.update(offer.path, { [O.status]: S.pending });
  startEvidence(tx, offer, now);
  return { status: S.pending };
}

export interface OfferVideo {
  /** the user and offer the video was requested for (the callback's custom data) */
  data: OfferVideoData;
  /** the account the callback credits */
  email: string;
  transactionId: string;
  /** when the callback arrived, ms, server clock (the network sends no time of its own) */
  at: number;
}

export type OfferVideoOutcome = 'recorded' | 'already-recorded' | 'not-pending' | 'no-offer' | 'other-user';

/**
 * Records the ad network's credit of a video requested for an offer against that offer: only for
 * the user the callback credits, and only when it arrives while the offer is unlocked (a repeat
 * of a callback taken before the unlock is no new credit). The first such credit stays.
 */
export function recordOfferVideo(tx: Tx, v: OfferVideo): OfferVideoOutcome {
  if (v.data.user !== v.email) return 'other-user';
  const offer = lookupOffer(tx, v.email, v.data.offer);
  if (!offer) return 'no-offer';
  if (offer.data[O.status] !== S.pending) return 'not-pending';
  const ev = evidenceOf(tx, offer, v.at);
  if (ev.videoAt !== null) return 'already-recorded';
  if (v.at < ev.unlockedAt) return 'not-pending';
  tx.set(evidencePath(offer), { videoAt: v.at, videoTransaction: v.transactionId }, { merge: true });
  return 'recorded';
}

export const claimReasons: Record<SuperOfferRefusal, string> = {
  'no-video': 'Not verified yet, try again later.',
  'too-early': 'Not verified yet, try again later.',
  'no-device': 'This device is not verified yet. Restart the app and try again later.',
  'device-claimed': 'This offer was already claimed on this device.',
  integrity: 'This device did not pass the integrity check, so it cannot claim offers.',
  'no-integrity': 'This device could not be checked yet. Restart the app and try again later.',
};

function deviceIdOf(user: StoredDoc): string | null {
  const id = user.data[U.androidId];
  return isDeviceId(id) ? id : null;
}

const deviceClaimPath = (deviceId: string, offerId: string) =>
  `${offerRecords.deviceClaims}/${encodeURIComponent(deviceId)}:${encodeURIComponent(offerId)}`;

export interface ClaimWorld {
  /** ms since epoch, server clock */
  now: number;
  /** seconds of use the offer asks for */
  useSeconds: number;
  /** the phone's integrity verdict, as it says */
  integrity: 'passed' | 'failed' | undefined;
}

type ClaimAnswer = FunctionResult<'superOffer_claim'>;

/**
 * "PENDING" → "COMPLETED", adding "rewardAmount" to "gold", once the server holds its own
 * evidence: the offer's video credited by the ad network after the unlock, the use time passed
 * since the unlock by its clock, and no claim of the offer on the account's device by another
 * account; the phone's integrity verdict must say passed. A refusal keeps the offer pending, pays
 * nothing and says why. A completed offer pays nothing more.
 */
export function claimOffer(tx: Tx, caller: SignedIn, offerId: string, w: ClaimWorld): ClaimAnswer {
  const user = requireActiveUser(tx, caller);
  const offer = findOffer(tx, caller.email, offerId);
  const status = offer.data[O.status];
  if (status === S.completed) return { status: S.completed };
  if (status !== S.pending) {
    throw new CloudError('failed-precondition', 'The offer must be unlocked before it can be claimed.', {
      status,
    });
  }
  const refuse = (refusal: SuperOfferRefusal, retryAt?: number): ClaimAnswer => ({
    status: S.pending,
    refusal,
    reason: claimReasons[refusal],
    ...(retryAt === undefined ? {} : { retryAt }),
  });
  if (w.integrity === undefined) return refuse('no-integrity');
  if (w.integrity !== 'passed') return refuse('integrity');
  const deviceId = deviceIdOf(user);
  if (deviceId === null) return refuse('no-device');
  // The offer's id, not its document's: the same offer of two accounts on one phone pays once.
  const sameOffer = typeof offer.data[O.offerId] === 'string' ? String(offer.data[O.offerId]) : offerId;
  const claimPath = deviceClaimPath(deviceId, sameOffer);
  const earlier = tx.get(claimPath);
  if (earlier && earlier.data.user !== caller.email) return refuse('device-claimed');
  const ev = evidenceOf(tx, offer, w.now);
  if (ev.videoAt === null) return refuse('no-video');
  const claimableAt = ev.unlockedAt + w.useSeconds * 1000;
  if (w.now < claimableAt) return refuse('too-early', claimableAt);

  const reward = countField(offer, O.rewardAmount);
  const after = Math.floor((w.now - ev.unlockedAt) / 1000);
  post(tx, {
    email: caller.email,
    source: 'offer',
    deltas: { gold: reward },
    at: w.now,
    detail: offerDisplayName(offer, offerId),
    basis:
      `verified: video ${ev.videoTransaction} credited by the ad network after the unlock; ` +
      `claimed ${after} s after the unlock (at least ${w.useSeconds} s, server clock); ` +
      `first claim of "${sameOffer}" on device ${JSON.stringify(deviceId)} | ` +
      "phone's word: the app installed and used (usage statistics), integrity passed, the device id",
  });
  tx.update(offer.path, { [O.status]: S.completed });
  tx.set(claimPath, { user: caller.email, offer: offer.path, at: w.now });
  // The entry's basis keeps what it rested on; an offer granted again at this path starts afresh.
  tx.delete(evidencePath(offer));
  return { status: S.completed };
}
