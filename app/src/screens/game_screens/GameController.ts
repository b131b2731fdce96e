import { collections, superOfferKeys, superOfferStatus } from '@quizora/contract';
import type { Subscription } from 'rxjs';
import { currentUserEmail, userRefOf } from '@/auth/session';
import { UsersRecord, type UsersRecordBuilder } from '@/backend/schema';
import { liveUserRecordAt } from '@/backend/user_record';
import { AppColors } from '@/Constants/constants';
import { openExitDialog, showCloseConfirmationDialog } from '@/Element/Widgets/show_bottom_popup';
import type { DocumentReference } from '@/platform/cloud';
import { type Navigator, navigationService } from '@/platform/navigation';
import { Controller, Rx } from '@/platform/state';
import { replaceWithSuperOffers } from '@/Routing/routes/named';

/** What the quiz's controller reaches outside itself; each part defaults to the app's own. */
export interface GameWorld {
  /** the signed-in user's document, users/{e-mail} */
  userRef: () => DocumentReference;
  /** the root navigator */
  navigator: () => Navigator;
  prompt: typeof showCloseConfirmationDialog;
  exitDialog: () => Promise<void>;
  /** runs `fn` on a later turn of the event loop */
  later: (fn: () => void) => void;
}

const defaultWorld: GameWorld = {
  userRef: () => userRefOf(currentUserEmail()),
  navigator: () => navigationService.navigator,
  prompt: showCloseConfirmationDialog,
  exitDialog: openExitDialog,
  later: (fn) => setTimeout(fn, 0),
};

/** A user record with every field unset, before the first snapshot. */
export function emptyUsersRecord(): UsersRecord {
  return UsersRecord.build((b) => {
    for (const key of Object.keys(b) as Array<keyof UsersRecordBuilder>)
      (b as Record<string, unknown>)[key] = null;
  });
}

interface Reminder {
  title: string;
  message: string;
  image: string;
  confirm: string;
}

const pendingReminder: Reminder = {
  title: 'Pending Offers',
  message: 'You have Pending Offers to be completed, please complete them first',
  image: 'assets/images/pendingGif.gif',
  confirm: 'Complete',
};

const boostReminder: Reminder = {
  title: 'Sufficient Boost',
  message: 'You have sufficient boosts to claim offer, please complete it first',
  image: 'assets/images/boostanimation.gif',
  confirm: 'Claim',
};

/**
 * Stands beside the quiz screens of one visit: keeps the user's record live for the ticket
 * counter and, once per visit, reminds the user of super offers waiting to be completed. The
 * quiz screens share the first one registered; it is released with the screen that registered it.
 */
export class GameController extends Controller {
  /** the signed-in user's record, live; every field unset until the first snapshot */
  readonly userData = new Rx<UsersRecord>(emptyUsersRecord());
  private readonly world: GameWorld;
  private subscription: Subscription | null = null;
  private closed = false;

  constructor(world: Partial<GameWorld> = {}) {
    super();
    this.world = { ...defaultWorld, ...world };
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    await this.fetchUserData();
    this.world.later(() => void this.checkOffers());
  }

  override onClose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.userData.close();
  }

  /**
   * Subscribes to the user's document; every snapshot replaces `userData`. Returns once
   * subscribed, not on the first snapshot. A failure keeps the record as it is (logged only).
   */
  async fetchUserData(): Promise<void> {
    try {
      this.subscription = liveUserRecordAt(this.world.userRef()).subscribe({
        next: (record) => this.userData.set(record),
        error: (err) => console.log(err),
      });
    } catch (err) {
      console.log(err);
    }
  }

  /**
   * The super-offer reminder: a pending offer asks to be completed; otherwise more tickets than
   * the first locked offer's fees ask for it to be claimed. A failing query or fees that are not
   * a whole number: no prompt.
   */
  async checkOffers(): Promise<void> {
    try {
      const offers = this.world.userRef().collection(collections.superOffers);
      const pending = await offers
        .where(superOfferKeys.status, { isEqualTo: superOfferStatus.pending })
        .get();
      if (pending.size > 0) {
        this.remind(pendingReminder);
        return;
      }
      const locked = await offers.where(superOfferKeys.status, { isEqualTo: superOfferStatus.locked }).get();
      if (locked.size === 0) return;
      const fees = locked.docs[0].get(superOfferKeys.fees);
      if (typeof fees !== 'number' || !Number.isInteger(fees)) return;
      // the record as it stands now: whatever snapshot has arrived by the time the query answered
      const tickets = this.userData.value.tickets ?? 0;
      if (tickets > fees) this.remind(boostReminder);
    } catch (err) {
      console.log(err);
    }
  }

  /**
   * The system back's answer on a quiz screen (its close button runs it too): shows the exit
   * sheet and answers false once it has closed; leaving is the sheet's "Exit".
   */
  async onWillPop(): Promise<boolean> {
    await this.world.exitDialog();
    return false;
  }

  private remind(reminder: Reminder): void {
    // the quiz may have been left while the queries ran
    if (this.closed) return;
    const navigator = this.world.navigator;
    void this.world.prompt(
      AppColors.exitAccent,
      reminder.message,
      'Close',
      () => {
        // the sheet, then the quiz screen beneath it
        navigator().pop();
        navigator().pop();
      },
      reminder.image,
      reminder.confirm,
      () => {
        navigator().pop(true);
        void replaceWithSuperOffers(navigator());
      },
      reminder.title,
    );
  }
}
