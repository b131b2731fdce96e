import { superOfferKeys, superOfferStatus } from '@quizora/contract';
import type { Observable, Subscription } from 'rxjs';
import { currentUserEmail, userRefOf } from '@/auth/session';
import { UsersRecord } from '@/backend/schema';
import { userRecordFrom } from '@/backend/user_record';
import { Utils } from '@/Constants/utils';
import {
  showCheckUsagesPermissionsBottomSheet,
  showInsufficientBoostBottomSheet,
} from '@/Element/Widgets/show_bottom_popup';
import {
  type SuperOfferModel as Offer,
  SUPER_OFFER_ARGUMENT,
  SuperOfferModel,
  splitOffers,
} from '@/Model/SupperOffersData';
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from '@/platform/cloud';
import { navigationService } from '@/platform/navigation';
import { Controller, Rx } from '@/platform/state';
import { openEarnCoin } from '@/Routing/routes/named';
import { type CallAnswer, CloudFunctions } from '@/services/cloud_function_service';
import { FirestoreService } from '@/services/firestore_service';
import { TrackInstallVelmar } from '@/track_install_velmar';

/** A record with every field unset: what the screen holds before the user's document arrives. */
export function emptyUsersRecord(): UsersRecord {
  return UsersRecord.build((b) => {
    for (const key of Object.keys(b) as (keyof typeof b)[]) (b as Record<string, unknown>)[key] = null;
  });
}

export interface SuperOfferControllerDeps {
  /** users/{signed-in e-mail}; throws while nobody is signed in */
  userDocument?: () => DocumentReference;
  /** the user's offers; ordered newest first by the controller */
  offersCollection?: () => Query;
  checkUsagePermission?: () => Promise<boolean>;
  showPermissionSheet?: () => Promise<void>;
  showInsufficientBoostSheet?: (missing: number) => Promise<void>;
  /** "superOffer_unlock"; an empty map when the server refused */
  unlock?: (offerId: string) => Promise<CallAnswer<'superOffer_unlock'>>;
  /** pushes "/earnCoinScreen" with the offer; resolves with the screen's result */
  openEarnCoin?: (offer: Offer) => Promise<unknown>;
  toast?: (text: string) => unknown;
  log?: (line: string) => void;
}

/** Log text of document data; never throws (a reference inside would be circular). */
function logText(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export const UNLOCK_FAILED_TEXT = 'The offer could not be unlocked. Please try again.';

/**
 * The super offers screen's state: the user's record and offers, both live for as long as the
 * controller is registered, and what a tap on an active offer does.
 */
export class SuperOfferController extends Controller {
  /** 1 "Active", anything else "Completed" */
  readonly selectedTabIndex = new Rx(1);
  readonly isLoading = new Rx(false);
  readonly userData = new Rx<UsersRecord>(emptyUsersRecord());
  readonly offers = new Rx<Offer[]>([]);
  readonly activeOffers = new Rx<Offer[]>([]);
  readonly completedOffers = new Rx<Offer[]>([]);
  readonly isPermissionGranted = new Rx(false);
  /** Announced when the screen should rebuild although no value changed. */
  readonly revision = new Rx(0);

  private readonly deps: Required<SuperOfferControllerDeps>;
  private readonly subscriptions: Subscription[] = [];
  private tapInProgress = false;

  constructor(deps: SuperOfferControllerDeps = {}) {
    super();
    this.deps = {
      userDocument: () => {
        const email = currentUserEmail();
        if (!email) throw new Error('No signed-in user: the super offers have no owner');
        return userRefOf(email);
      },
      offersCollection: () => FirestoreService.superOfferCollection,
      checkUsagePermission: () => TrackInstallVelmar.instance.checkAppUsagesPermission(),
      showPermissionSheet: showCheckUsagesPermissionsBottomSheet,
      showInsufficientBoostSheet: showInsufficientBoostBottomSheet,
      unlock: (offerId) => CloudFunctions.superOfferUnlocked(offerId),
      openEarnCoin: (offer) => openEarnCoin(navigationService.navigator, { [SUPER_OFFER_ARGUMENT]: offer }),
      toast: (text) => Utils.showToast(text),
      log: (line) => console.log(line),
      ...deps,
    };
  }

  override async onInit(): Promise<void> {
    await this.fetchUserData();
    // Without usage access the permission sheet opens at once, before any tap.
    void this.checkPermissions();
    this.fetchOffers();
  }

  override onClose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  async fetchUserData(): Promise<void> {
    this.keepLive(
      'User record',
      () => this.deps.userDocument().snapshots(),
      (snapshot) => this.onUserSnapshot(snapshot),
    );
  }

  /**
   * Holds a live read for the controller's life. Loading shows only while the subscription is
   * made; one that cannot be made is logged and leaves the values as they are.
   */
  private keepLive<T>(what: string, source: () => Observable<T>, next: (value: T) => void): void {
    this.setLoading(true);
    try {
      this.subscriptions.push(
        source().subscribe({ next, error: (e) => this.deps.log(`${what} stopped: ${e}`) }),
      );
    } catch (e) {
      this.deps.log(String(e));
    } finally {
      this.setLoading(false);
    }
  }

  private onUserSnapshot(snapshot: DocumentSnapshot): void {
    if (snapshot.error || !snapshot.exists) return;
    this.deps.log(`event --> ${logText(snapshot.data())}`);
    try {
      // the badge and the tap rule count the tickets the document holds (none: 0)
      this.userData.set(userRecordFrom(snapshot));
    } catch (e) {
      // the last good record stays; the next snapshot is read afresh
      this.deps.log(`Error serializing doc ${snapshot.reference.path}:\n${e}`);
    }
  }

  fetchOffers(): void {
    this.keepLive(
      'Super offers',
      () => this.deps.offersCollection().orderBy(superOfferKeys.timestamp, { descending: true }).snapshots(),
      (snapshot) => this.onOffersSnapshot(snapshot),
    );
  }

  private onOffersSnapshot(snapshot: QuerySnapshot): void {
    if (snapshot.error) return;
    const maps = snapshot.docs.map((d) => d.data() ?? {});
    this.deps.log(`here is superOffers list --> ${logText(maps)}`);
    let offers: Offer[];
    try {
      offers = maps.map((m) => SuperOfferModel.fromMap(m));
    } catch (e) {
      // One bad document keeps all three lists as they were for this snapshot.
      this.deps.log(`here is superOffers list --> ${e}`);
      return;
    }
    const { active, completed } = splitOffers(offers);
    for (const o of offers) this.deps.log(`here is superOffers list --> ${logText(o.toMap())}`);
    this.offers.set(offers);
    this.activeOffers.set(active);
    this.completedOffers.set(completed);
  }

  setSelectedTabIndex(index: number): void {
    this.selectedTabIndex.set(index);
  }

  setLoading(value: boolean): void {
    this.isLoading.set(value);
  }

  /**
   * Asks the tracker for the usage access. Granted: runs `onPermissionGranted` (not waited for).
   * Not granted, or the question failed: opens the permission sheet (not waited for).
   */
  async checkPermissions({
    onPermissionGranted,
  }: {
    onPermissionGranted?: () => unknown;
  } = {}): Promise<boolean> {
    let granted = false;
    try {
      granted = await this.deps.checkUsagePermission();
    } catch (e) {
      this.deps.log(`Usage permission check failed: ${e}`);
    }
    if (granted) {
      if (onPermissionGranted)
        void Promise.resolve(onPermissionGranted()).catch((e) => this.deps.log(String(e)));
    } else {
      this.deps.showPermissionSheet().catch((e) => this.deps.log(String(e)));
    }
    this.isPermissionGranted.set(granted);
    return granted;
  }

  /**
   * A tap on an active offer: the permission sheet without usage access; for a locked offer the
   * insufficient-boost sheet or the unlock; for an unlocked one the earn-coin screen. Taps while
   * one is being handled are ignored. Resolves when the tap's work is done.
   */
  async onActiveItemTap(offer: Offer, isLocked: boolean): Promise<void> {
    if (this.tapInProgress) return;
    this.tapInProgress = true;
    try {
      const tickets = this.userData.value.tickets ?? 0;
      if (!(await this.checkPermissions())) return;
      if (isLocked) await this.unlockOrExplain(offer, tickets);
      else await this.openEarnCoin(offer);
    } finally {
      this.tapInProgress = false;
    }
  }

  private async unlockOrExplain(offer: Offer, tickets: number): Promise<void> {
    if (tickets < offer.fees) {
      this.deps.showInsufficientBoostSheet(offer.fees - tickets).catch((e) => this.deps.log(String(e)));
      return;
    }
    this.setLoading(true);
    try {
      const answer = await this.deps.unlock(offer.offerID);
      // tickets and status come back through the live reads; only a refusal needs saying
      if (answer.status !== superOfferStatus.pending) this.deps.toast(UNLOCK_FAILED_TEXT);
    } catch (e) {
      this.deps.log(`superOffer_unlock failed: ${e}`);
      this.deps.toast(UNLOCK_FAILED_TEXT);
    } finally {
      this.setLoading(false);
    }
  }

  private async openEarnCoin(offer: Offer): Promise<void> {
    const result = await this.deps.openEarnCoin(offer);
    if (result === true) this.update();
  }

  /** Tells the screen to rebuild. */
  update(): void {
    this.revision.update((n) => n + 1);
  }
}
