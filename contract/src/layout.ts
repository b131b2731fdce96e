import {
  clickFields,
  defaultsOf,
  earningFields,
  keysOf,
  keysWhere,
  missingRewardFields,
  payoutDocumentFields,
  payoutEntryFields,
  superOfferFields,
  userFields,
} from './fields';

/** Collections, documents and keys of the cloud data layout. A user's documents are keyed by e-mail. */
export const collections = {
  users: 'users',
  superOffers: 'superOffers', // sub-collection of users/{email}
  userTransactions: 'userTransactions',
  details: 'details', // sub-collection of userTransactions/{email}: payout history
  data: 'data',
  inventorySale: 'inventorySale',
  promotions: 'promotions',
  /** other users' public fields ("Name", "photo_url", "gold"), one document per user, kept by the backend */
  leaderboard: 'leaderboard',
  earnings: 'earnings', // sub-collection of users/{email}
  clicks: 'clicks', // sub-collection of users/{email}
  missingRewards: 'missingRewards', // sub-collection of users/{email}
} as const;

export const paths = {
  user: (email: string) => `users/${email}`,
  superOffers: (email: string) => `users/${email}/superOffers`,
  superOffer: (email: string, id: string) => `users/${email}/superOffers/${id}`,
  userTransactions: (email: string) => `userTransactions/${email}`,
  payoutHistory: (email: string) => `userTransactions/${email}/details`,
  essentials: 'data/essentials',
  ghostMode: 'data/ghostMode',
  eCPMs: 'data/eCPMs',
  banner: 'inventorySale/banner',
  adjoe: 'promotions/ADJOE',
  leaderboardEntry: (email: string) => `leaderboard/${email}`,
  earnings: (email: string) => `users/${email}/earnings`,
  earning: (email: string, id: string) => `users/${email}/earnings/${id}`,
  clicks: (email: string) => `users/${email}/clicks`,
  click: (email: string, id: string) => `users/${email}/clicks/${id}`,
  missingRewards: (email: string) => `users/${email}/missingRewards`,
  missingReward: (email: string, clickId: string) => `users/${email}/missingRewards/${clickId}`,
} as const;

/** Keys of an earnings row, a recorded click and a missing-reward report. */
export const earningKeys = keysOf(earningFields);
export const clickKeys = keysOf(clickFields);
export const missingRewardKeys = keysOf(missingRewardFields);

/** Keys of a user document (users/{email}), by field name. */
export const userKeys = keysOf(userFields);

/** Fields of their own user document that a client may change after creation. */
export const clientUpdatableUserKeys = keysWhere(userFields, (f) => f.client?.update !== undefined);

/** Public fields of another user, the only ones the leaderboard query returns. */
export const leaderboardPublicKeys = keysWhere(userFields, (f) => f.public === true);
export const leaderboardLimit = 50;

/** Values a new account is created with (besides the identity fields), by field name. */
export const userCreationValues = defaultsOf(userFields);

/** Super offer document keys and statuses. */
export const superOfferKeys = keysOf(superOfferFields);

/** Payout history entry keys (userTransactions/{email}/details/{id}). */
export const payoutEntryKeys = keysOf(payoutEntryFields);

/** Keys of the payout document (userTransactions/{email}). */
export const payoutDocumentKeys = keysOf(payoutDocumentFields);

/** The remote configuration's keys and defaults. */
export const remoteConfigDefaults = { latestVersion: 0 } as const;

/** The push topic every installation subscribes to. */
export const pushTopic = 'coin_conversion';
