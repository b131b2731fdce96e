import {
  type AdjoePromotionDocument,
  type BannerDocument,
  type ECPMsDocument,
  type EssentialsDocument,
  type GhostModeDocument,
  isDocumentPath,
  paths,
  type SuperOfferDocument,
  superOfferStatus,
  Timestamp,
} from '@quizora/contract';
import { getRemoteConfig, remoteConfigPath } from './config';
import { laterOnDevice } from './economy/devices';
import type { Settings } from './settings';
import type { SqliteStore, WriteTrigger } from './store';
import type { DocData, Tx } from './types';

const SEED_MARKER = 'seed.version';

/** What the app reads at start-up, written once to a new database. */
export const seedDocuments: Record<string, DocData> = {
  [paths.essentials]: {
    showLeaderboard: true,
    localWalletEnabled: true,
    mainAppUrl: 'https://play.google.com/store/apps/details?id=com.velmar.quizora',
    adsProbability: 0.5,
  } satisfies EssentialsDocument,
  [paths.ghostMode]: { enabled: false, versionCode: '0' } satisfies GhostModeDocument,
  [paths.eCPMs]: { IN: 0.8, PK: 0.4, PH: 0.6, BR: 0.7, US: 4.5 } satisfies ECPMsDocument,
  [paths.banner]: { active: false, img: '', url: '' } satisfies BannerDocument,
  [paths.adjoe]: { enabled: true, percent: 20 } satisfies AdjoePromotionDocument,
};

/**
 * Seeds a database once (a marker in the database says it was done); a document that already
 * exists is never overwritten, so an operator's changes survive every restart.
 * Returns true when it seeded.
 */
export function seedOnce(store: SqliteStore): boolean {
  return store.transaction((tx) => {
    if (store.getMeta(SEED_MARKER)) return false;
    for (const [path, data] of Object.entries(seedDocuments)) {
      if (!tx.get(path)) tx.set(path, data);
    }
    if (!tx.get(remoteConfigPath)) tx.set(remoteConfigPath, { ...getRemoteConfig(tx) });
    store.setMeta(SEED_MARKER, '1');
    return true;
  });
}

const USER_DOC = /^users\/[^/]+$/;

/** Throws when a catalogue offer cannot be stored (its id must be one path segment). */
export function checkOfferCatalogue(settings: Settings): void {
  for (const o of settings.offerCatalogue) {
    if (typeof o.offerId !== 'string' || !isDocumentPath(`users/u/superOffers/${o.offerId}`)) {
      throw new Error(`offer catalogue: "${String(o.offerId)}" is not a valid offer id`);
    }
    if (!Number.isFinite(o.fees) || !Number.isFinite(o.rewardAmount) || typeof o.TYPE !== 'string') {
      throw new Error(
        `offer catalogue: offer "${o.offerId}" needs a TYPE text and numeric fees and rewardAmount`,
      );
    }
  }
}

/**
 * Gives the account of `email` the starter super offers of the catalogue, unless it already has
 * offers (so an account gets them once, also when its creation is seen again or the account is
 * re-created) or it is a later account on a phone another account named
 * first. Answers whether it gave them.
 */
export function giveStarterOffers(
  tx: Tx,
  settings: Pick<Settings, 'offerCatalogue'>,
  email: string,
  at: number,
): boolean {
  const user = tx.get(paths.user(email));
  if (!user || laterOnDevice(tx, email, user.data)) return false;
  const collection = paths.superOffers(email);
  if (tx.query({ collection, where: [], limit: 1 }).length > 0) return false;
  // One millisecond apart, so the newest-first list shows the catalogue in its own order.
  settings.offerCatalogue.forEach((offer, i) => {
    const timestamp = Timestamp.fromMillis(at - i);
    tx.set(paths.superOffer(email, offer.offerId), {
      TYPE: offer.TYPE,
      fees: offer.fees,
      rewardAmount: offer.rewardAmount,
      offerId: offer.offerId,
      status: superOfferStatus.locked,
      timestamp,
    } satisfies SuperOfferDocument);
  });
  return settings.offerCatalogue.length > 0;
}

/** When a user document comes into being, the account gets its starter offers in the same transaction. */
export function starterOffersTrigger(settings: Settings, now: () => number): WriteTrigger {
  return (tx, change) => {
    if (change.before !== null || change.after === null || !USER_DOC.test(change.path)) return;
    giveStarterOffers(tx, settings, change.path.slice('users/'.length), now());
  };
}
