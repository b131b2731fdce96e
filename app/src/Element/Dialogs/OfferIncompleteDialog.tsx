import { useEffect } from 'react';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { useMaybeRoute, useNavigator } from '@/platform/navigation';
import { Sizes } from '@/Values/sizes';
import { ButtonPair, SheetColumn, sheetMessage, sheetTitle } from './sheet_parts';

export interface OfferIncompleteDialogProps {
  title: string;
  message: string;
  /** a picture path or address */
  imagePath: string;
  /** "Cancel" when absent */
  cancelText?: string;
  /** "Retry" when absent */
  retryText?: string;
  /** the design width 200 when absent */
  imageWidth?: number;
  /** 0xFFF17E72 when absent */
  buttonColor?: string;
  /** closes the sheet and then the screen beneath it when absent */
  onCancel?: () => unknown;
  /** closes the sheet when absent */
  onRetry?: () => unknown;
}

/**
 * The two-button sheet body. While it is shown the back gesture does nothing: only its buttons
 * close the sheet.
 */
export function OfferIncompleteDialog({
  title,
  message,
  imagePath,
  cancelText = 'Cancel',
  retryText = 'Retry',
  imageWidth,
  buttonColor = '#F17E72',
  onCancel,
  onRetry,
}: OfferIncompleteDialogProps) {
  const navigator = useNavigator();
  const route = useMaybeRoute();
  useEffect(() => route?.addPopGuard(() => false), [route]);
  const size = imageWidth ?? Sizes.WIDTH_200;

  return (
    <SheetColumn testId="offer-incomplete-dialog">
      <CustomImageView
        imagePath={imagePath}
        width={size}
        height={size}
        fit="contain"
        placeHolder="assets/images/appLogo.png"
      />
      <h2 style={sheetTitle()}>{tr(title)}</h2>
      <p style={sheetMessage()}>{tr(message)}</p>
      <ButtonPair
        colour={buttonColor}
        leftText={tr(cancelText)}
        onLeft={
          onCancel ??
          (() => {
            navigator.pop();
            navigator.pop();
          })
        }
        rightText={tr(retryText)}
        onRight={onRetry ?? (() => navigator.pop())}
      />
    </SheetColumn>
  );
}
