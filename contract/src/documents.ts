import type {
  adjoePromotionFields,
  bannerFields,
  DocumentOf,
  essentialsFields,
  ghostModeFields,
  payoutDocumentFields,
  payoutEntryFields,
  Real,
  superOfferFields,
  userFields,
} from './fields';

// The documents of the cloud data layout as they are stored, read from their field tables
// (fields.ts). A real number may hold an integral value, which travels as a `Double` so that
// 1.0 stays real (see values.ts).

/** users/{email}. Keys the document lacks read as the record's defaults. */
export type UserDocument = DocumentOf<typeof userFields>;

/** users/{email}/superOffers/{offer}; written only by the backend. */
export type SuperOfferDocument = DocumentOf<typeof superOfferFields>;

/** userTransactions/{email}. */
export type PayoutDocument = DocumentOf<typeof payoutDocumentFields>;

/** userTransactions/{email}/details/{entry}; written only by the backend. */
export type PayoutEntryDocument = DocumentOf<typeof payoutEntryFields>;

/** data/essentials. */
export type EssentialsDocument = DocumentOf<typeof essentialsFields>;

/** data/ghostMode; "versionCode" may be a number or a text (compared as text). */
export type GhostModeDocument = DocumentOf<typeof ghostModeFields>;

/** data/eCPMs: one real number per country code. */
export type ECPMsDocument = { [country: string]: Real };

/** inventorySale/banner. */
export type BannerDocument = DocumentOf<typeof bannerFields>;

/** promotions/ADJOE. */
export type AdjoePromotionDocument = DocumentOf<typeof adjoePromotionFields>;
