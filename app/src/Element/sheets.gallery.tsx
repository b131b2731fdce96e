/*
 * Registers one gallery entry for each of the shared bottom sheets as soon as the module is
 * loaded. No sheet is shown until an entry's `open` is called; it returns the promise that settles
 * when the sheet has closed. The confirmation and success sheets leave closing to their callers,
 * so those entries pass actions that go back through navigationService. The others rely on the
 * buttons' built-in behaviour.
 */
import { Utils } from '@/Constants/utils';
import { registerGalleryEntry } from '@/dev/gallery_registry';
import { navigationService } from '@/platform/navigation';
import {
  openExitDialog,
  showCheckUsagesPermissionsBottomSheet,
  showCloseConfirmationDialog,
  showInsufficientBoostBottomSheet,
  showOfferIncompleteBottomSheet,
  showOfferSuccessBottomSheet,
} from './Widgets/show_bottom_popup';

registerGalleryEntry({
  id: 'kit.closeConfirmation',
  title: 'Close-confirmation sheet',
  description: 'The pending-offers prompt: two buttons, no tap outside, no drag, no back',
  open: () =>
    showCloseConfirmationDialog(
      '#F17E72',
      'You have Pending Offers to be completed, please complete them first',
      'Close',
      () => navigationService.goBack(),
      'assets/images/pendingGif.gif',
      'Continue',
      () => {
        // Closes the sheet first; the toast is started without waiting for it to finish.
        navigationService.goBack();
        void Utils.showToast('Continue pressed');
      },
      'Pending Offers',
    ),
});

registerGalleryEntry({
  id: 'kit.exit',
  title: 'Exit sheet',
  description: '"Exit" goes back to the first screen, "Cancel" closes the sheet',
  open: () => openExitDialog(),
});

registerGalleryEntry({
  id: 'kit.usagesPermission',
  title: 'Usage permission sheet',
  open: () => showCheckUsagesPermissionsBottomSheet(),
});

registerGalleryEntry({
  id: 'kit.insufficientBoost',
  title: 'Insufficient boost sheet',
  description: '3 tickets missing; "Play a game" needs the app’s route table',
  open: () => showInsufficientBoostBottomSheet(3),
});

registerGalleryEntry({
  id: 'kit.offerIncomplete',
  title: 'Offer incomplete sheet',
  description: 'Default buttons: "Cancel" also closes the screen beneath',
  open: () =>
    showOfferIncompleteBottomSheet(
      'We could not find the app you installed from the ad. Use it for at least 2 minutes, then verify again.',
      'Offer Incomplete',
    ),
});

registerGalleryEntry({
  id: 'kit.offerSuccess',
  title: 'Offer success sheet',
  open: () =>
    showOfferSuccessBottomSheet(() => {
      // The success sheet stays open after its claim action, so the action has to close it.
      navigationService.goBack();
      void Utils.showToast('Reward claimed');
    }),
});
