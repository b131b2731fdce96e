import type { ReactNode } from 'react';
import { AppColors } from '@/Constants/constants';
import { InsufficientBoostDialog } from '@/Element/Dialogs/InsufficientBoostDialog';
import { OfferIncompleteDialog } from '@/Element/Dialogs/OfferIncompleteDialog';
import { OfferSuccessDialog } from '@/Element/Dialogs/OfferSuccessDialog';
import { UsagesPermissionDialog } from '@/Element/Dialogs/UsagesPermissionDialog';
import { tr } from '@/i18n';
import { isFirst, ModalBottomSheetRoute, navigationService } from '@/platform/navigation';
import { Sizes } from '@/Values/sizes';

/**
 * Opens `content` as a modal sheet on the root navigator: not closed by a tap outside nor by a
 * drag. Resolves when the sheet has closed.
 */
function openSheet(content: () => ReactNode, name: string): Promise<void> {
  const route = new ModalBottomSheetRoute<unknown>({
    builder: content,
    settings: { name },
    backgroundColor: AppColors.sheetBackground,
    isDismissible: false,
    enableDrag: false,
    isScrollControlled: true,
  });
  return navigationService.navigator.push(route).then(() => undefined);
}

/**
 * The two-button sheet. The buttons' actions close the sheet themselves; the back gesture does
 * nothing while it is open. `width` is the image size, the design width 200 when absent.
 */
export function showCloseConfirmationDialog(
  accentColor: string,
  message: string,
  leftButtonText: string,
  leftButtonAction: () => unknown,
  imagePath: string,
  rightButtonText: string,
  rightButtonAction: () => unknown,
  title: string,
  { width }: { width?: number } = {},
): Promise<void> {
  return openSheet(
    () => (
      <OfferIncompleteDialog
        title={title}
        message={message}
        imagePath={imagePath}
        imageWidth={width ?? Sizes.WIDTH_200}
        buttonColor={accentColor}
        cancelText={leftButtonText}
        onCancel={leftButtonAction}
        retryText={rightButtonText}
        onRetry={rightButtonAction}
      />
    ),
    'closeConfirmationSheet',
  );
}

/**
 * "Exit the game?": "Exit" closes the sheet and every screen above the first one (back to home);
 * "Cancel" closes only the sheet.
 */
export function openExitDialog(): Promise<void> {
  return showCloseConfirmationDialog(
    AppColors.exitAccent,
    tr('Are you sure you want to exit the game!'),
    tr('Exit'),
    () => {
      const navigator = navigationService.navigator;
      navigator.pop();
      navigator.popUntil(isFirst);
    },
    'assets/images/exitImage.png',
    tr('Cancel'),
    () => navigationService.goBack(),
    tr('Exit the game?'),
    { width: Sizes.WIDTH_100 },
  );
}

export function showCheckUsagesPermissionsBottomSheet(): Promise<void> {
  return openSheet(() => <UsagesPermissionDialog />, 'usagesPermissionSheet');
}

export function showInsufficientBoostBottomSheet(missingBoosts: number): Promise<void> {
  return openSheet(() => <InsufficientBoostDialog missingBoosts={missingBoosts} />, 'insufficientBoostSheet');
}

/** "Cancel" closes the sheet and the screen beneath it; "Retry" closes the sheet. */
export function showOfferIncompleteBottomSheet(message: string, title: string): Promise<void> {
  return openSheet(
    () => (
      <OfferIncompleteDialog
        title={title}
        message={message}
        imagePath="assets/images/offerIncompleteGif.gif"
      />
    ),
    'offerIncompleteSheet',
  );
}

export function showOfferSuccessBottomSheet(onClaim: () => unknown): Promise<void> {
  return openSheet(() => <OfferSuccessDialog onClaim={onClaim} />, 'offerSuccessSheet');
}
