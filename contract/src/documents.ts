import type { Double, Timestamp } from './values';

// Field types of the documents of the cloud data layout, as they are stored. A real number may
// hold an integral value, which travels as a `Double` so that 1.0 stays real (see values.ts).

/** A whole number. */
export type Whole = number;
/** A real number: a plain number, or a `Double` when its value is integral (0.0). */
export type Real = number | Double;

/** users/{email}. Keys the document lacks read as the record's defaults. */
export type UserDocument = {
  Name?: string;
  Email?: string;
  UID?: string;
  photo_url?: string;
  created_time?: Timestamp;
  userTitle?: string;
  age?: Whole;
  androidId?: string;
  fcm?: string;
  referCode?: string;
  referLink?: string;
  cash?: Real;
  gold?: Whole;
  tickets?: Whole;
  adSeen?: Whole;
  storeRating?: string;
  /** a two-letter country code or "Global" */
  country?: string;
  premiumUser?: boolean;
  referredBy?: string;
  /** the account lock; set only by the backend */
  hacker?: boolean;
  /** the social networks already rewarded; set only by the backend */
  socialFollowed?: string[];
};

/** users/{email}/superOffers/{offer}; written only by the backend. */
export type SuperOfferDocument = {
  TYPE: string;
  fees: Whole;
  rewardAmount: Whole;
  offerId: string;
  status: 'LOCKED' | 'PENDING' | 'COMPLETED';
  timestamp: Timestamp;
};

/** The saved payout method of userTransactions/{email}. */
export type PaymentMethodValue = {
  /** one of `paymentMethodIds` */
  id: string;
  /** the payee's fields ("payeeName", "payeeAccountNo", "payeePhone", …) */
  details: { [field: string]: string };
};

/** userTransactions/{email}. */
export type PayoutDocument = {
  'payment-pending'?: boolean;
  paymentMethod?: PaymentMethodValue;
};

/** userTransactions/{email}/details/{entry}; written only by the backend. */
export type PayoutEntryDocument = {
  state: string;
  /** milliseconds since the epoch */
  date: Whole;
  /** US dollars, whole or real as the method's amount list holds it */
  amount: Real;
  TYPE: 'VOUCHER' | 'DIRECT';
  voucherURL: string;
  /** the method id as saved at the request (not read by the app) */
  gateway?: string;
  /** the payee's details as saved at the request, as JSON text (not read by the app) */
  'payment-info'?: string;
};

/** data/essentials. */
export type EssentialsDocument = {
  showLeaderboard: boolean;
  localWalletEnabled: boolean;
  mainAppUrl: string;
  /** read, not used */
  adsProbability: Real;
};

/** data/ghostMode; "versionCode" may be a number or a text (compared as text). */
export type GhostModeDocument = {
  enabled: boolean;
  versionCode: string | number;
};

/** data/eCPMs: one real number per country code. */
export type ECPMsDocument = { [country: string]: Real };

/** inventorySale/banner. */
export type BannerDocument = {
  active: boolean;
  img: string;
  url: string;
};

/** promotions/ADJOE. */
export type AdjoePromotionDocument = {
  enabled: boolean;
  percent: Whole;
};
