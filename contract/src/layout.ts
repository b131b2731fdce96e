/** Collections, documents and keys of the cloud data layout. A user's documents are keyed by e-mail. */
export const collections = {
  users: 'users',
  superOffers: 'superOffers', // sub-collection of users/{email}
  userTransactions: 'userTransactions',
  details: 'details', // sub-collection of userTransactions/{email}: payout history
  data: 'data',
  inventorySale: 'inventorySale',
  promotions: 'promotions',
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
} as const;

/** Keys of a user document (users/{email}). */
export const userKeys = {
  displayName: 'Name',
  email: 'Email',
  uid: 'UID',
  photoUrl: 'photo_url',
  createdTime: 'created_time',
  userTitle: 'userTitle',
  age: 'age',
  androidId: 'androidId',
  fcm: 'fcm',
  referCode: 'referCode',
  referLink: 'referLink',
  cash: 'cash',
  gold: 'gold',
  tickets: 'tickets',
  adSeen: 'adSeen',
  storeRating: 'storeRating',
  country: 'country',
  premiumUser: 'premiumUser',
  referredBy: 'referredBy',
  hacker: 'hacker',
  socialFollowed: 'socialFollowed',
} as const;

/** Fields of their own user document that a client may change after creation. */
export const clientUpdatableUserKeys = [
  'androidId',
  'fcm',
  'premiumUser',
  'referLink',
  'Name',
  'age',
  'userTitle',
] as const;

/** Public fields of another user, the only ones the leaderboard query returns. */
export const leaderboardPublicKeys = ['Name', 'gold', 'photo_url'] as const;
export const leaderboardLimit = 50;

/** Values a new account is created with (besides the identity fields). */
export const userCreationValues = {
  tickets: 30,
  gold: 0,
  cash: 0,
  adSeen: 0,
  age: 0,
  country: 'Global',
  androidId: '',
  referredBy: '',
  storeRating: 'awaiting',
  userTitle: '',
  premiumUser: true,
} as const;

/** Super offer document keys and statuses. */
export const superOfferKeys = {
  type: 'TYPE',
  fees: 'fees',
  rewardAmount: 'rewardAmount',
  offerId: 'offerId',
  status: 'status',
  timestamp: 'timestamp',
} as const;
export const superOfferStatus = { locked: 'LOCKED', pending: 'PENDING', completed: 'COMPLETED' } as const;

/** Payout history entry keys (userTransactions/{email}/details/{id}). */
export const payoutEntryKeys = {
  state: 'state',
  date: 'date',
  amount: 'amount',
  type: 'TYPE',
  voucherURL: 'voucherURL',
} as const;

/** The remote configuration's keys and defaults. */
export const remoteConfigDefaults = { latestVersion: 0 } as const;

/** The push topic every installation subscribes to. */
export const pushTopic = 'coin_conversion';
