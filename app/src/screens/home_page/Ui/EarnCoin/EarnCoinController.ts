import { encodeOfferVideoData, superOfferKeys, superOfferStatus } from '@quizora/contract';
import { currentUserEmail } from '@/auth/session';
import { Utils } from '@/Constants/utils';
import {
  showOfferIncompleteBottomSheet,
  showOfferSuccessBottomSheet,
} from '@/Element/Widgets/show_bottom_popup';
import { FairbidVelmar, REWARDED_AD_UNIT_IDS, type RewardedAdListener } from '@/fairbid_velmar';
import { SUPER_OFFER_ARGUMENT, SuperOfferModel } from '@/Model/SupperOffersData';
import { isDeviceCompromised } from '@/platform/device/integrity';
import { navigationService } from '@/platform/navigation';
import type { AnyRoute } from '@/platform/navigation/route';
import { Controller, Rx } from '@/platform/state';
import { type CallAnswer, CloudFunctions } from '@/services/cloud_function_service';
import { FirestoreService } from '@/services/firestore_service';
import {
  type AppUsageResponse,
  AppUsageStatus,
  Preferences,
  TrackInstallVelmar,
} from '@/track_install_velmar';

export const REWARDED_TEXT = 'Congratulations! You have been rewarded';
export const CLAIM_FAILED_TEXT = 'Your reward could not be claimed. Please try again.';
export const NO_AD_TEXT = 'No ad is available right now. Please try again in a moment.';
export const FAILED_TITLE = 'Failed🥺';
export const NO_NEW_APPS_TEXT =
  'We have detected that you have not installed any application from the advertisement, please follow the instructions properly.';
export const NO_APP_USAGE_TEXT =
  "We have detected that you have installed the application but haven't used yet, please use the app for minimum 2 Minutes.";

/** The tracker operations the flow uses. */
export interface FlowTracker {
  /** whether tracking runs; opens the store first */
  isTrackingStarted(): Promise<boolean>;
  startTracking(): Promise<void>;
  validateInstall(): Promise<AppUsageResponse>;
  resetTracking(): Promise<void>;
}

/** The rewarded-video plug-in as the flow uses it. */
export interface FlowAds {
  setAdListener(listener: RewardedAdListener): void;
  /**
   * false when no ad unit could be asked to show; `customData` comes back in the ad network's
   * reward callback
   */
  showRewardedAd(customData: string): boolean;
  /** starts loading ads when none is current, so a "Watch Ad" soon after has one */
  ensureLoaded(): void;
}

export interface EarnCoinControllerDeps {
  /** the route's arguments map */
  routeArguments?: () => unknown;
  tracker?: FlowTracker;
  ads?: FlowAds;
  showSuccessSheet?: (onClaim: () => unknown) => Promise<void>;
  showIncompleteSheet?: (message: string, title: string) => Promise<void>;
  /** closes the sheet on top */
  closeSheet?: () => void;
  /** closes the earn-coin screen with `result`; nothing when it has gone already */
  closeScreen?: (result: unknown) => void;
  /** the claim with the phone's integrity verdict; a refusal answers its "reason" */
  claim?: (offerId: string, integrity?: 'passed' | 'failed') => Promise<CallAnswer<'superOffer_claim'>>;
  /** the phone's integrity verdict */
  integrity?: () => Promise<'passed' | 'failed'>;
  /** the signed-in user's e-mail, as the ad network knows the user */
  userEmail?: () => string;
  /** the offer's status as the server holds it now; null when it cannot be read */
  readStatus?: (offerId: string) => Promise<string | null>;
  toast?: (text: string) => unknown;
  log?: (line: string) => void;
}

const defaultTracker: FlowTracker = {
  async isTrackingStarted() {
    await new Preferences().init();
    return TrackInstallVelmar.instance.isTrackingStarted();
  },
  startTracking: () => TrackInstallVelmar.instance.startTracking(),
  validateInstall: () => TrackInstallVelmar.instance.validateInstall(),
  resetTracking: () => TrackInstallVelmar.instance.resetTracking(),
};

const defaultAds: FlowAds = {
  setAdListener: ({ onClick, onCompletion, ...rest }) =>
    FairbidVelmar.setAdListener(onClick, onCompletion, rest),
  showRewardedAd: (customData) => FairbidVelmar.showRewardedAd(customData),
  ensureLoaded: () => {
    if (FairbidVelmar.currentAdId === '') FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
  },
};

async function readOfferStatus(offerId: string): Promise<string | null> {
  const result = await FirestoreService.superOfferCollection
    .where(superOfferKeys.offerId, '==', offerId)
    .limit(1)
    .get();
  const status = result.docs[0]?.get(superOfferKeys.status);
  return typeof status === 'string' ? status : null;
}

/** Closes `route` when it is on top, so a late answer never closes a screen the user went on to. */
function closerOf(route: AnyRoute | undefined): (result: unknown) => void {
  return (result) => {
    if (route?.isCurrent) route.navigator?.pop(result);
  };
}

/**
 * One unlocked offer from video to claimed reward: "Watch Ad" shows a rewarded video, a click on
 * its ad starts install tracking, "Verify" asks the tracker for its verdict, and a success lets
 * the user claim the offer's coins.
 */
export class EarnCoinController extends Controller {
  private offer: SuperOfferModel | null = null;
  readonly isLoading = new Rx(false);
  readonly isOfferStarted = new Rx(false);

  private readonly deps: Required<EarnCoinControllerDeps>;

  constructor(deps: EarnCoinControllerDeps = {}) {
    super();
    this.deps = {
      routeArguments: () => navigationService.navigator.currentRoute?.settings.arguments,
      tracker: defaultTracker,
      ads: defaultAds,
      showSuccessSheet: showOfferSuccessBottomSheet,
      showIncompleteSheet: showOfferIncompleteBottomSheet,
      closeSheet: () => navigationService.navigator.pop(),
      closeScreen: closerOf(navigationService.maybeNavigator?.currentRoute),
      claim: (offerId, integrity) => CloudFunctions.superOfferClaim(offerId, integrity),
      integrity: async () => ((await isDeviceCompromised()) ? 'failed' : 'passed'),
      userEmail: currentUserEmail,
      readStatus: readOfferStatus,
      toast: (text) => Utils.showToast(text),
      log: (line) => console.log(line),
      ...deps,
    };
  }

  /** The offer being worked on. Throws before `getArgument` has found one. */
  get superOfferData(): SuperOfferModel {
    if (!this.offer) throw new Error('EarnCoinController: no offer in the route arguments');
    return this.offer;
  }

  override async onInit(): Promise<void> {
    this.getArgument();
    // the home loads the ad units; a screen opened before that (or after a failed load) must
    // not leave "Watch Ad" without an ad
    this.deps.ads.ensureLoaded();
    await this.checkIfOfferStarted();
  }

  /** Takes the offer from the route arguments; throws when there is none. */
  getArgument(): void {
    const args = this.deps.routeArguments() as Record<string, unknown> | null | undefined;
    const offer = args?.[SUPER_OFFER_ARGUMENT];
    if (!(offer instanceof SuperOfferModel)) {
      throw new Error(`EarnCoinController: the route arguments hold no "${SUPER_OFFER_ARGUMENT}"`);
    }
    this.offer = offer;
  }

  /** Tracking is app-wide: a run begun for another offer shows "Verify" here too. */
  async checkIfOfferStarted(): Promise<void> {
    try {
      this.isOfferStarted.set(await this.deps.tracker.isTrackingStarted());
    } catch (e) {
      this.deps.log(`Tracking state unreadable: ${e}`);
    }
  }

  startOffer(): void {
    this.isOfferStarted.set(true);
  }

  stopOffer(): void {
    this.isOfferStarted.set(false);
  }

  setLoading(): void {
    this.isLoading.set(true);
  }

  setLoadingComplete(): void {
    this.isLoading.set(false);
  }

  /** The one button: "Watch Ad" shows a video, "Verify" asks for the tracker's verdict. */
  async onVerifyTap(): Promise<void> {
    if (this.isLoading.value) return;
    this.setLoading();
    if (!this.isOfferStarted.value) {
      this.showRewarded();
      return;
    }
    const response = await this.deps.tracker.validateInstall();
    this.deps.log(`Here is is AppUsageResponse --> ${response}`);
    switch (response.status) {
      case AppUsageStatus.success:
        this.onStatusSuccess();
        return;
      case AppUsageStatus.noNewApps:
        this.onStatusNoNewApps();
        return;
      case AppUsageStatus.noAppUsage:
        this.onStatusNoAppUsage();
        return;
    }
  }

  /**
   * Installs this flow's ad listener and shows the current ad. The busy state ends with the ad's
   * completion, and also when the ad cannot be shown or leaves the screen without completing.
   */
  showRewarded(): void {
    const noAd = () => {
      this.setLoadingComplete();
      this.deps.toast(NO_AD_TEXT);
    };
    this.deps.ads.setAdListener({
      onClick: async () => {
        this.deps.log('Clicked on the Rewarded Ad');
        try {
          await this.deps.tracker.startTracking();
          this.startOffer();
        } catch (e) {
          this.deps.log(`Tracking could not start: ${e}`);
        }
      },
      onCompletion: () => this.setLoadingComplete(),
      onHide: () => this.setLoadingComplete(),
      onShowFailure: noAd,
    });
    // The ad network's callback names the user and this offer, so the server can count the
    // video for the offer's claim.
    const customData = encodeOfferVideoData({
      user: this.deps.userEmail(),
      offer: this.superOfferData.offerID,
    });
    if (!this.deps.ads.showRewardedAd(customData)) noAd();
  }

  onStatusSuccess(): void {
    this.setLoadingComplete();
    this.deps.showSuccessSheet(() => this.claim()).catch((e) => this.deps.log(String(e)));
  }

  /**
   * The success sheet's "Claim". Celebrated, with tracking reset and the screen closed with true,
   * only once the server holds the offer as completed; otherwise the server's reason (or a
   * general one) is shown, tracking stays and "Verify" can be tried again.
   */
  async claim(): Promise<void> {
    this.deps.closeSheet();
    this.setLoading();
    const offerId = this.superOfferData.offerID;
    let status: string | null = null;
    let reason: string | null = null;
    try {
      const answer = await this.deps.claim(offerId, await this.integrityVerdict());
      reason = typeof answer.reason === 'string' && answer.reason !== '' ? answer.reason : null;
      if (reason === null) status = await this.deps.readStatus(offerId);
    } catch (e) {
      this.deps.log(`superOffer_claim failed: ${e}`);
    }
    if (status !== superOfferStatus.completed) {
      this.deps.toast(reason ?? CLAIM_FAILED_TEXT);
      this.setLoadingComplete();
      return;
    }
    try {
      await this.deps.tracker.resetTracking();
    } catch (e) {
      this.deps.log(`Tracking could not be reset: ${e}`);
    }
    this.deps.toast(REWARDED_TEXT);
    this.deps.closeScreen(true);
    this.setLoadingComplete();
  }

  /** None when the check cannot run: the server then refuses the claim and says so. */
  private async integrityVerdict(): Promise<'passed' | 'failed' | undefined> {
    try {
      return await this.deps.integrity();
    } catch (e) {
      this.deps.log(`Integrity check failed: ${e}`);
      return undefined;
    }
  }

  onStatusNoNewApps(): void {
    this.deps.tracker.resetTracking().catch((e) => this.deps.log(`Tracking could not be reset: ${e}`));
    this.setLoadingComplete();
    this.stopOffer();
    this.deps.showIncompleteSheet(NO_NEW_APPS_TEXT, FAILED_TITLE).catch((e) => this.deps.log(String(e)));
  }

  onStatusNoAppUsage(): void {
    this.startOffer();
    this.setLoadingComplete();
    this.deps.showIncompleteSheet(NO_APP_USAGE_TEXT, FAILED_TITLE).catch((e) => this.deps.log(String(e)));
  }
}
