/*
 * Fills OutcomeLayout with fixed content for a transfer that went through: teal background, still
 * picture and dark text colour. It takes no props and holds no state, so each render gives the
 * same page.
 */
import { AppColors } from '@/Constants/constants';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { OutcomeLayout } from './OutcomeLayout';

export function TransferCompleteWidget() {
  return (
    <OutcomeLayout
      screen="TransferCompleteWidget"
      background={AppColors.teal}
      picture={
        <CustomImageView
          imagePath="assets/images/transferComplete@2x.png"
          width={250}
          height={250}
          fit="contain"
        />
      }
      title="Transfer Complete"
      message="Great work, you successfully transferred funds. It may take upto 48 hours for the funds to reach your account."
      color="#0B2A27"
    />
  );
}
