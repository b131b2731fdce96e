import { randomInt } from 'node:crypto';
import type { FunctionName } from '@quizora/contract';
import type { Settings } from '../settings';
import type { Caller, Store } from '../types';
import { parseArgs, requireCaller } from './common';
import { setCountry } from './country';
import { requestPayout } from './payout';
import { registerReferral } from './referral';
import { serverTime } from './serverTime';
import { rewardSocial } from './social';
import { claimOffer, unlockOffer } from './superOffers';

export interface FunctionContext {
  caller: Caller;
  store: Store;
  settings: Settings;
  /** ms since epoch */
  now: () => number;
  /** the request's remote address */
  ip: string;
  /** uniform in [0, 1); a cryptographic source when absent */
  random?: () => number;
  /** when an account was first signed in (ms since epoch), from the auth service; null when unknown */
  accountCreatedAt?: (uid: string) => number | null;
}

/** A server function: validates its own arguments, returns the result map or throws CloudError. */
export type FunctionImpl = (ctx: FunctionContext, args: unknown) => unknown | Promise<unknown>;

const secureRandom = () => randomInt(0, 2 ** 47) / 2 ** 47;

// Each function checks the caller and the arguments first, then does all its reads and writes in
// one store transaction, so concurrent calls see each other's effects whole or not at all.
export const functions: Record<FunctionName, FunctionImpl> = {
  superOffer_unlock(ctx, args) {
    const caller = requireCaller(ctx.caller);
    const { offerId } = parseArgs('superOffer_unlock', args);
    return ctx.store.transaction((tx) => unlockOffer(tx, caller, offerId));
  },

  superOffer_claim(ctx, args) {
    const caller = requireCaller(ctx.caller);
    const { offerId } = parseArgs('superOffer_claim', args);
    return ctx.store.transaction((tx) => claimOffer(tx, caller, offerId));
  },

  requestPayoutNew(ctx, args) {
    const caller = requireCaller(ctx.caller);
    const { amount } = parseArgs('requestPayoutNew', args);
    return ctx.store.transaction((tx) =>
      requestPayout(tx, caller, amount, {
        now: ctx.now(),
        random: ctx.random ?? secureRandom,
        dailyLimit: ctx.settings.payoutDailyLimit,
      }),
    );
  },

  socialReward(ctx, args) {
    const caller = requireCaller(ctx.caller);
    const { platform } = parseArgs('socialReward', args);
    return ctx.store.transaction((tx) => rewardSocial(tx, caller, platform, ctx.settings.socialRewardGold));
  },

  getServerTime(ctx, args) {
    requireCaller(ctx.caller);
    parseArgs('getServerTime', args);
    return serverTime(ctx.now(), ctx.settings.leaderboardPeriod, ctx.settings.leaderboardResetDay);
  },

  referral_register(ctx, args) {
    const caller = requireCaller(ctx.caller);
    const { referCode } = parseArgs('referral_register', args);
    const accountCreatedAt = ctx.accountCreatedAt?.(caller.uid) ?? null;
    return ctx.store.transaction((tx) =>
      registerReferral(tx, caller, referCode, { now: ctx.now(), accountCreatedAt }),
    );
  },

  countryOrigin(ctx, args) {
    const caller = requireCaller(ctx.caller);
    parseArgs('countryOrigin', args);
    return ctx.store.transaction((tx) => setCountry(tx, caller, ctx.ip, ctx.settings.forceCountry));
  },
};
