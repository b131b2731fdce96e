/*
 * Lays out the finished-task sheet from the shared sheet parts. "Cancel" pops the sheet through
 * the navigator, while "Claim" goes straight to the caller's callback. That path does not pop
 * anything here, so whatever happens to the sheet after a claim is up to `onClaim`.
 */
import { AppColors } from '@/Constants/constants';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { ButtonPair, SheetColumn, sheetMessage, sheetTitle } from './sheet_parts';

/** The finished-task sheet: "Cancel" closes it, "Claim" runs `onClaim`. */
export function OfferSuccessDialog({ onClaim }: { onClaim: () => unknown }) {
  const navigator = useNavigator();
  return (
    <SheetColumn testId="offer-success-dialog">
      <CustomImageView imagePath="assets/images/complete.gif" width={200} height={200} fit="contain" />
      <h2 style={sheetTitle()}>{tr('Congratulations!')}</h2>
      <p style={sheetMessage()}>
        {tr('You have successfully completed the Task, now click on the claim button to get coins')}
      </p>
      <ButtonPair
        colour={AppColors.accent}
        leftText={tr('Cancel')}
        onLeft={() => navigator.pop()}
        rightText={tr('Claim')}
        onRight={onClaim}
      />
    </SheetColumn>
  );
}
