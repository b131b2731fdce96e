/*
 * Builds the sheet shown when an offer needs more boosts than the user has. The text runs from the
 * missing count to the unlock hint, and the button hands control to the navigator, which puts the
 * game screen on top. The component keeps no state and never pops itself, so the sheet is still
 * there when the game closes.
 */
import { LottieView } from '@/app_kit/LottieView';
import { AppColors } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { TextStyles } from '@/Values/text_styles';
import { SheetColumn, sheetTitle } from './sheet_parts';

/** Tells how many boosts are missing; "Play a game" opens the quiz above the sheet. */
export function InsufficientBoostDialog({ missingBoosts }: { missingBoosts: number }) {
  // Taken during render because hooks may not be called later, from inside the tap handler.
  const navigator = useNavigator();
  const dim = { color: AppColors.dimWhite };
  return (
    <SheetColumn testId="insufficient-boost-dialog" handleWidth={150} handleGap={0}>
      <LottieView
        src="assets/animation/insufficientBoostLottie.json"
        width={150}
        loop={false}
        style={{ marginTop: 12 }}
      />
      <h2 style={{ ...sheetTitle(), marginTop: 8 }}>{tr('Insufficient boost')}</h2>
      <p style={{ ...TextStyles.bodyText1, lineHeight: 1.6, margin: '0 0 24px' }}>
        <span style={dim}>{tr('You need to earn')}</span>
        <CustomImageView
          imagePath="assets/images/tickets.gif"
          width={30}
          height={20}
          fit="contain"
          style={{ verticalAlign: 'middle', margin: '0 4px' }}
        />
        <strong
          style={{ color: AppColors.white, fontWeight: 700 }}
        >{`${missingBoosts} ${tr('tickets')} `}</strong>
        <span style={dim}>{`${tr('To')} `}</span>
        <br />
        <span style={dim}>{tr('Unlock this offer')}</span>
      </p>
      {CommonWidgets.appButton(
        AppColors.accent,
        tr('Play a game'),
        50,
        () => {
          // The sheet stays beneath the game; closing the game shows it again.
          try {
            // A rejected push ends here; left unhandled it would surface as an unhandled promise
            // rejection.
            navigator.pushNamed('/gameScreen').catch((err) => console.log(err));
          } catch (err) {
            // Reached when pushNamed throws before it returns a promise, a case the catch on the
            // promise cannot see.
            console.log(err);
          }
        },
        30,
        260,
        { elevation: 2 },
      )}
    </SheetColumn>
  );
}
