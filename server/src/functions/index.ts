import type { FunctionName } from '@quizora/contract';
import { recordClick, reportMissing } from '../earnings/reports';
import { requestPayout } from '../economy/payouts';
import { registerReferral } from '../economy/referral';
import { rewardSocial } from '../economy/social';
import { claimOffer, unlockOffer } from '../economy/superOffers';
import { setCountry } from './country';
import { defineFunction, type FunctionImpl } from './define';
import { serverTime } from './serverTime';

export {
  type DeclaredFunction,
  declarationOf,
  defineFunction,
  type FunctionCall,
  type FunctionContext,
  type FunctionImpl,
} from './define';

/** Every server function by name; the HTTP endpoint serves exactly these. */
export const functions: Record<FunctionName, FunctionImpl> = {
  superOffer_unlock: defineFunction('superOffer_unlock', (tx, { caller, args, ctx }) =>
    unlockOffer(tx, caller, args.offerId, ctx.now()),
  ),

  superOffer_claim: defineFunction('superOffer_claim', (tx, { caller, args, ctx }) =>
    claimOffer(tx, caller, args.offerId, {
      now: ctx.now(),
      useSeconds: ctx.settings.superOfferUseSeconds,
      integrity: args.integrity,
    }),
  ),

  requestPayoutNew: defineFunction('requestPayoutNew', (tx, { caller, args, ctx, random }) =>
    requestPayout(tx, caller, args.amount, {
      now: ctx.now(),
      random,
      dailyLimit: ctx.settings.payoutDailyLimit,
    }),
  ),

  socialReward: defineFunction('socialReward', (tx, { caller, args, ctx }) =>
    rewardSocial(tx, caller, args.platform, ctx.settings.socialRewardGold),
  ),

  getServerTime: defineFunction(
    'getServerTime',
    ({ ctx }) => serverTime(ctx.now(), ctx.settings.leaderboardPeriod, ctx.settings.leaderboardResetDay),
    { transaction: false },
  ),

  referral_register: defineFunction('referral_register', (tx, { caller, args, ctx }) =>
    registerReferral(tx, caller, args.referCode, {
      now: ctx.now(),
      accountCreatedAt: ctx.accountCreatedAt?.(caller.uid) ?? null,
      signupCash: ctx.settings.referralSignupCash,
    }),
  ),

  wallClick: defineFunction('wallClick', (tx, { caller, args, ctx }) =>
    recordClick(tx, caller, args, ctx.now()),
  ),

  missingReward_report: defineFunction('missingReward_report', (tx, { caller, args, ctx }) =>
    reportMissing(tx, caller, args, ctx.now()),
  ),

  countryOrigin: defineFunction('countryOrigin', (tx, { caller, ctx }) =>
    setCountry(tx, caller, ctx.ip, ctx.settings.forceCountry),
  ),
};
