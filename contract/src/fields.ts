import type { Double, Timestamp } from './values';

// One field table per document of the cloud data layout. Each row says the stored key, the
// type, the value a new document starts with, what a client may write and whether other users
// see it. The document types, the key maps, the leaderboard's public keys, the client-updatable
// keys, the app's record fields and the access rules' field checks are all read from here.

/** A whole number. */
export type Whole = number;
/** A real number: a plain number, or a `Double` when its value is integral (0.0). */
export type Real = number | Double;

/** The saved payout method of userTransactions/{email}. */
export type PaymentMethodValue = {
  /** one of `paymentMethodIds` */
  id: string;
  /** the payee's fields ("payeeName", "payeeAccountNo", "payeePhone", …) */
  details: { [field: string]: string };
};

/** What a field holds, as stored. */
export type DocFieldType =
  'text' | 'whole' | 'real' | 'bool' | 'timestamp' | 'texts' | 'textOrWhole' | 'paymentMethod';

interface StoredTypes {
  text: string;
  whole: Whole;
  real: Real;
  bool: boolean;
  timestamp: Timestamp;
  texts: string[];
  textOrWhole: string | number;
  paymentMethod: PaymentMethodValue;
}

/**
 * The value a client may write into a field. `'default'`: exactly the field's default;
 * `'zero'`: 0 whole or 0.0 real; `{text: n}`: a text of at most n characters; `{whole: [a, b]}`:
 * a whole number from a to b; `{link: n}`: an http(s) address of at most n characters;
 * `'callerUid'` / `'callerEmail'`: the writer's own; `'referCode'`: a referral code made from
 * the writer's e-mail; `'paymentMethod'`: a known method with a small map of payee texts;
 * `'deviceId'`: "" or the phone's device id (`deviceIdPattern`), written once: while the stored
 * value is "" or missing; afterwards only the same value again.
 */
export type ClientValue =
  | 'default'
  | 'deviceId'
  | 'zero'
  | 'now'
  | 'callerUid'
  | 'callerEmail'
  | 'referCode'
  | 'paymentMethod'
  | { readonly text: number }
  | { readonly whole: readonly [number, number] }
  | { readonly link: number };

export interface DocFieldDef {
  /** the stored key */
  readonly key: string;
  readonly type: DocFieldType;
  /** the only texts the field holds */
  readonly oneOf?: readonly string[];
  /** may be missing from a stored document */
  readonly optional?: boolean;
  /** the value a new document starts with */
  readonly default?: string | number | boolean;
  /**
   * What the document's owner may write: `create` when making the document (required unless
   * `createOptional`), `update` afterwards. Absent: only the backend writes the field.
   */
  readonly client?: {
    readonly create?: ClientValue;
    readonly createOptional?: boolean;
    readonly update?: ClientValue;
  };
  /** shown to other users (the leaderboard's projection) */
  readonly public?: boolean;
}

/** A document's fields by the name code knows them by. */
export type FieldTable = { readonly [name: string]: DocFieldDef };

/** The stored value type of one field. */
export type StoredValue<F extends DocFieldDef> = F['oneOf'] extends readonly (infer O)[]
  ? O
  : StoredTypes[F['type']];

type OptionalNames<T extends FieldTable> = {
  [N in keyof T]: T[N]['optional'] extends true ? N : never;
}[keyof T];

/** The document type a table describes: the stored keys with their types. */
export type DocumentOf<T extends FieldTable> = {
  -readonly [N in Exclude<keyof T, OptionalNames<T>> as T[N]['key']]: StoredValue<T[N]>;
} & {
  -readonly [N in OptionalNames<T> as T[N]['key']]?: StoredValue<T[N]>;
};

/** The stored key of every field, by name. */
export type KeysOf<T extends FieldTable> = { readonly [N in keyof T]: T[N]['key'] };

export function keysOf<T extends FieldTable>(table: T): KeysOf<T> {
  return Object.fromEntries(Object.entries(table).map(([name, f]) => [name, f.key])) as KeysOf<T>;
}

/** The stored keys of the fields `pick` selects, in table order. */
export function keysWhere<T extends FieldTable>(table: T, pick: (f: DocFieldDef) => boolean): string[] {
  return Object.values(table)
    .filter(pick)
    .map((f) => f.key);
}

type DefaultNames<T extends FieldTable> = {
  [N in keyof T]: T[N]['default'] extends string | number | boolean ? N : never;
}[keyof T];

/** The defaults of the fields that have one, by name. */
export type DefaultsOf<T extends FieldTable> = { readonly [N in DefaultNames<T>]: T[N]['default'] };

export function defaultsOf<T extends FieldTable>(table: T): DefaultsOf<T> {
  return Object.fromEntries(
    Object.entries(table)
      .filter(([, f]) => f.default !== undefined)
      .map(([name, f]) => [name, f.default]),
  ) as DefaultsOf<T>;
}

/**
 * A device id as the phone reports it (Android's id is 16 hex digits; other platforms give a
 * UUID): letters, digits and "-", 8 to 64 characters. A rules-language regular expression too.
 */
export const deviceIdPattern = '^[0-9A-Za-z-]{8,64}$';

export function isDeviceId(v: unknown): v is string {
  return typeof v === 'string' && new RegExp(deviceIdPattern).test(v);
}

/**
 * The document id of a referral code's claim (`_referCodes/{id}`, written by the backend): the code
 * with "%" and "/" escaped, since a code starts with any five characters of an e-mail address.
 */
export function referCodeClaimId(code: string): string {
  return code.replaceAll('%', '%25').replaceAll('/', '%2F');
}

const openText = (max: number) => ({ create: { text: max }, createOptional: true, update: { text: max } });

/** users/{email}, keyed by e-mail. Keys the document lacks read as the record's defaults. */
export const userFields = {
  displayName: { key: 'Name', type: 'text', optional: true, public: true, client: openText(200) },
  email: { key: 'Email', type: 'text', optional: true, client: { create: 'callerEmail' } },
  uid: { key: 'UID', type: 'text', optional: true, client: { create: 'callerUid' } },
  photoUrl: {
    key: 'photo_url',
    type: 'text',
    optional: true,
    public: true,
    client: { create: { text: 2000 }, createOptional: true },
  },
  createdTime: { key: 'created_time', type: 'timestamp', optional: true, client: { create: 'now' } },
  userTitle: {
    key: 'userTitle',
    type: 'text',
    optional: true,
    default: '',
    client: { create: 'default', update: { text: 200 } },
  },
  age: {
    key: 'age',
    type: 'whole',
    optional: true,
    default: 0,
    client: { create: 'default', update: { whole: [0, 150] } },
  },
  /** the phone's device id, "" until the app binds the account to its phone (once) */
  androidId: {
    key: 'androidId',
    type: 'text',
    optional: true,
    default: '',
    client: { create: 'deviceId', update: 'deviceId' },
  },
  fcm: { key: 'fcm', type: 'text', optional: true, client: openText(4096) },
  referCode: { key: 'referCode', type: 'text', optional: true, client: { create: 'referCode' } },
  referLink: { key: 'referLink', type: 'text', optional: true, client: { update: { link: 2000 } } },
  cash: { key: 'cash', type: 'real', optional: true, default: 0, client: { create: 'zero' } },
  gold: {
    key: 'gold',
    type: 'whole',
    optional: true,
    default: 0,
    public: true,
    client: { create: 'default' },
  },
  tickets: { key: 'tickets', type: 'whole', optional: true, default: 30, client: { create: 'default' } },
  adSeen: { key: 'adSeen', type: 'whole', optional: true, default: 0, client: { create: 'default' } },
  storeRating: {
    key: 'storeRating',
    type: 'text',
    optional: true,
    default: 'awaiting',
    client: { create: 'default' },
  },
  /** a two-letter country code or "Global" */
  country: { key: 'country', type: 'text', optional: true, default: 'Global', client: { create: 'default' } },
  premiumUser: {
    key: 'premiumUser',
    type: 'bool',
    optional: true,
    default: true,
    client: { create: 'default', update: 'default' },
  },
  referredBy: { key: 'referredBy', type: 'text', optional: true, default: '', client: { create: 'default' } },
  /** the account lock */
  hacker: { key: 'hacker', type: 'bool', optional: true },
  /** the social networks already rewarded */
  socialFollowed: { key: 'socialFollowed', type: 'texts', optional: true },
} as const satisfies FieldTable;

/** The statuses of a super offer: locked, unlocked (pending) and claimed (completed). */
export const superOfferStatus = { locked: 'LOCKED', pending: 'PENDING', completed: 'COMPLETED' } as const;

/** users/{email}/superOffers/{offer}; written only by the backend. */
export const superOfferFields = {
  type: { key: 'TYPE', type: 'text' },
  fees: { key: 'fees', type: 'whole' },
  rewardAmount: { key: 'rewardAmount', type: 'whole' },
  offerId: { key: 'offerId', type: 'text' },
  status: {
    key: 'status',
    type: 'text',
    oneOf: [superOfferStatus.locked, superOfferStatus.pending, superOfferStatus.completed],
  },
  timestamp: { key: 'timestamp', type: 'timestamp' },
} as const satisfies FieldTable;

/** userTransactions/{email}: made by its owner, who later saves the payout method in it. */
export const payoutDocumentFields = {
  paymentPending: {
    key: 'payment-pending',
    type: 'bool',
    optional: true,
    default: false,
    client: { create: 'default' },
  },
  paymentMethod: {
    key: 'paymentMethod',
    type: 'paymentMethod',
    optional: true,
    client: { update: 'paymentMethod' },
  },
} as const satisfies FieldTable;

/** userTransactions/{email}/details/{entry}; written only by the backend. */
export const payoutEntryFields = {
  state: { key: 'state', type: 'text' },
  /** milliseconds since the epoch */
  date: { key: 'date', type: 'whole' },
  /** US dollars, whole or real as the method's amount list holds it */
  amount: { key: 'amount', type: 'real' },
  type: { key: 'TYPE', type: 'text', oneOf: ['VOUCHER', 'DIRECT'] },
  voucherURL: { key: 'voucherURL', type: 'text' },
  /** the method id as saved at the request (not read by the app) */
  gateway: { key: 'gateway', type: 'text', optional: true },
  /** the payee's details as saved at the request, as JSON text (not read by the app) */
  paymentInfo: { key: 'payment-info', type: 'text', optional: true },
  /** the payout provider that sends it ("paypal"); absent: paid by an operator (not read by the app) */
  provider: { key: 'provider', type: 'text', optional: true },
  /** the provider's own ids and status of the payout, and its last error (not read by the app) */
  providerBatchId: { key: 'providerBatchId', type: 'text', optional: true },
  providerItemId: { key: 'providerItemId', type: 'text', optional: true },
  providerStatus: { key: 'providerStatus', type: 'text', optional: true },
  providerError: { key: 'providerError', type: 'text', optional: true },
} as const satisfies FieldTable;

/** data/essentials. */
export const essentialsFields = {
  showLeaderboard: { key: 'showLeaderboard', type: 'bool' },
  localWalletEnabled: { key: 'localWalletEnabled', type: 'bool' },
  mainAppUrl: { key: 'mainAppUrl', type: 'text' },
  /** read, not used */
  adsProbability: { key: 'adsProbability', type: 'real' },
} as const satisfies FieldTable;

/** data/ghostMode; "versionCode" may be a number or a text (compared as text). */
export const ghostModeFields = {
  enabled: { key: 'enabled', type: 'bool' },
  versionCode: { key: 'versionCode', type: 'textOrWhole' },
} as const satisfies FieldTable;

/** inventorySale/banner. */
export const bannerFields = {
  active: { key: 'active', type: 'bool' },
  img: { key: 'img', type: 'text' },
  url: { key: 'url', type: 'text' },
} as const satisfies FieldTable;

/** promotions/ADJOE. */
export const adjoePromotionFields = {
  enabled: { key: 'enabled', type: 'bool' },
  percent: { key: 'percent', type: 'whole' },
} as const satisfies FieldTable;

/** The states of an earnings row: counted in the balance, waiting for its hold, or taken back. */
export const earningState = { available: 'AVAILABLE', pending: 'PENDING', reversed: 'REVERSED' } as const;

/**
 * users/{email}/earnings/{id}: one movement of gold, tickets or cash, kept beside the ledger for
 * its owner to read; written only by the backend.
 */
export const earningFields = {
  /** the ledger source ("video", "offer", a partner id…) */
  source: { key: 'source', type: 'text' },
  /** the source in words ("Quiz video", "BitLabs: Shopping habits") */
  label: { key: 'label', type: 'text' },
  currency: { key: 'currency', type: 'text', oneOf: ['gold', 'tickets', 'cash'] },
  /** signed */
  amount: { key: 'amount', type: 'real' },
  /** milliseconds since the epoch */
  at: { key: 'at', type: 'whole' },
  state: {
    key: 'state',
    type: 'text',
    oneOf: [earningState.available, earningState.pending, earningState.reversed],
  },
  /** when a pending credit becomes available (ms) */
  availableAt: { key: 'availableAt', type: 'whole', optional: true },
  /** why the partner took it back, when it said */
  reason: { key: 'reason', type: 'text', optional: true },
} as const satisfies FieldTable;

/** users/{email}/clicks/{id}: the app opened a wall or an SDK offer; written only by the backend. */
export const clickFields = {
  partner: { key: 'partner', type: 'text' },
  offer: { key: 'offer', type: 'text', optional: true },
  /** milliseconds since the epoch */
  at: { key: 'at', type: 'whole' },
} as const satisfies FieldTable;

export const missingRewardState = { open: 'OPEN', credited: 'CREDITED', declined: 'DECLINED' } as const;

/** users/{email}/missingRewards/{click id}: a report of a reward that never came; backend-written. */
export const missingRewardFields = {
  click: { key: 'click', type: 'text' },
  partner: { key: 'partner', type: 'text' },
  offer: { key: 'offer', type: 'text', optional: true },
  clickedAt: { key: 'clickedAt', type: 'whole' },
  /** what the user says they did */
  text: { key: 'text', type: 'text' },
  state: {
    key: 'state',
    type: 'text',
    oneOf: [missingRewardState.open, missingRewardState.credited, missingRewardState.declined],
  },
  at: { key: 'at', type: 'whole' },
  /** the operator's answer */
  answer: { key: 'answer', type: 'text', optional: true },
  answeredAt: { key: 'answeredAt', type: 'whole', optional: true },
  /** gold credited */
  gold: { key: 'gold', type: 'whole', optional: true },
} as const satisfies FieldTable;

/** The longest text a missing-reward report takes. */
export const missingRewardTextMax = 500;
/** How far back a click may be reported. */
export const missingRewardWindowMs = 30 * 86_400_000;
