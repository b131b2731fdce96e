/*
 * Fills OutcomeLayout with an animation that plays once and a message about the withdrawal limit.
 */
import { LottieView } from '@/app_kit/LottieView';
import { AppColors } from '@/Constants/constants';
import { OutcomeLayout } from './OutcomeLayout';

/** `exp`: the server's explanation of the limit; a standard text when absent. */
export function TransferFailedLimitWidget({ exp }: { exp?: string }) {
  // `??` falls back only on undefined or null, so an empty `exp` is shown as an empty message.
  return (
    <OutcomeLayout
      screen="TransferFailedLimitWidget"
      background={AppColors.background}
      picture={
        <LottieView
          src="assets/lottie_animations/payout_limit_exceeded.json"
          width={250}
          height={250}
          loop={false}
        />
      }
      title="Limit Exceeded"
      message={exp ?? "You have exceeded today's withdrawal limit. Try again after 24 hrs"}
    />
  );
}
