import { z } from 'zod';
import { socialPlatforms } from './social';

/** Error codes a callable function answers with (the body's `error.code`). */
export const FunctionErrorCode = z.enum([
  'unauthenticated',
  'invalid-argument',
  'failed-precondition',
  'permission-denied',
  'not-found',
  'resource-exhausted',
  'internal',
  'unavailable',
  'deadline-exceeded',
]);
export type FunctionErrorCode = z.infer<typeof FunctionErrorCode>;

const Empty = z.object({}).strict();
const OfferId = z.object({ offerId: z.string().min(1).max(200) }).strict();

export { socialPlatforms } from './social';

/** Why "superOffer_claim" refused to pay. */
export const superOfferRefusals = [
  /** the offer's video was not credited by the ad network since the unlock */
  'no-video',
  /** the offer's use time since the unlock has not passed on the server's clock */
  'too-early',
  /** the account has no device id on record */
  'no-device',
  /** this offer was already claimed on this device (by another account) */
  'device-claimed',
  /** the phone reported a failing integrity verdict */
  'integrity',
  /** the phone sent no integrity verdict (its check could not run) */
  'no-integrity',
] as const;
export type SuperOfferRefusal = (typeof superOfferRefusals)[number];

/** Arguments (after decoding from the wire) and results of the server functions. */
export const functionSchemas = {
  countryOrigin: { args: Empty, result: z.object({ country: z.string().optional() }) },
  getServerTime: { args: Empty, result: z.object({ time: z.number().int(), leadTime: z.number().int() }) },
  socialReward: {
    args: z.object({ platform: z.enum(socialPlatforms) }).strict(),
    result: z.object({ rewarded: z.boolean() }),
  },
  requestPayoutNew: {
    args: z.object({ amount: z.number().positive().finite() }).strict(),
    result: z.union([
      z.object({ status: z.literal('SUCCESS'), id: z.string().optional() }),
      z.object({ status: z.literal('FAILURE'), reason: z.string(), exp: z.string().optional() }),
    ]),
  },
  superOffer_unlock: { args: OfferId, result: z.object({ status: z.string() }) },
  superOffer_claim: {
    args: z
      .object({
        offerId: OfferId.shape.offerId,
        // the phone's own integrity verdict, taken as its word: a failing one is refused
        integrity: z.enum(['passed', 'failed']).optional(),
      })
      .strict(),
    // A refused claim keeps the offer's status and says why in "reason".
    result: z.object({
      status: z.string(),
      reason: z.string().optional(),
      refusal: z.enum(superOfferRefusals).optional(),
      /** ms since epoch from which the claim can succeed, when waiting is all it needs */
      retryAt: z.number().int().optional(),
    }),
  },
  wallClick: {
    args: z
      .object({
        partner: z.string().regex(/^[a-z0-9]{1,40}$/),
        offer: z.string().trim().min(1).max(120).optional(),
      })
      .strict(),
    result: z.object({ recorded: z.boolean() }),
  },
  missingReward_report: {
    args: z.object({ clickId: z.string().min(1).max(200), text: z.string().trim().min(3).max(500) }).strict(),
    result: z.object({ status: z.string() }),
  },
  referral_register: {
    args: z.object({ referCode: z.string().min(1).max(64) }).strict(),
    result: z.object({ recorded: z.boolean(), reason: z.string().optional() }),
  },
} as const;

export type FunctionName = keyof typeof functionSchemas;

/** The argument map a caller passes to function `N`. */
export type FunctionArgs<N extends FunctionName> = z.input<(typeof functionSchemas)[N]['args']>;

/** The result map function `N` answers with (the server checks it before sending). */
export type FunctionResult<N extends FunctionName> = z.output<(typeof functionSchemas)[N]['result']>;
