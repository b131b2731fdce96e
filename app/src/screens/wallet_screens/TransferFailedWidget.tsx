/*
 * Fills OutcomeLayout with a fixed red page for a failed transfer. It takes no props, so the text
 * is the same whatever the cause was.
 */
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { OutcomeLayout } from './OutcomeLayout';

export function TransferFailedWidget() {
  return (
    <OutcomeLayout
      screen="TransferFailedWidget"
      background="#F06A6A"
      picture={
        <CustomImageView
          imagePath="assets/images/transferComplete@2x.png"
          width={250}
          height={250}
          fit="contain"
        />
      }
      title="Transfer Failed"
      message={'Oops, It seems to have some issue\nin the backend. Kindly try after some time.'}
      color="#2A0B0B"
    />
  );
}
