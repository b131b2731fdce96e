import { LottieView } from '@/app_kit/LottieView';
import { AppColors } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { TrackInstallVelmar } from '@/track_install_velmar';
import { TextStyles } from '@/Values/text_styles';
import { SheetColumn, sheetMessage, sheetTitle } from './sheet_parts';

/** Asks for the app-usage permission; the button opens the phone's usage-access settings. */
export function UsagesPermissionDialog() {
  const navigator = useNavigator();
  return (
    <SheetColumn testId="usages-permission-dialog">
      <h2 style={{ ...sheetTitle(), marginTop: 4 }}>{tr('Allow Permission')}</h2>
      <LottieView
        src="assets/lottie_animations/checkPermissionLottie.json"
        width={300}
        height={150}
        loop={false}
      />
      <p
        style={{
          ...sheetMessage(),
          marginTop: 16,
          display: '-webkit-box',
          // three lines, more with a larger system font size: the sentence must stay whole
          WebkitLineClamp: Math.ceil(3 * ScreenUtil.textScaleFactor),
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tr('Please enable tracking of app usage stats to access this feature')}
      </p>
      {CommonWidgets.appButton(
        AppColors.accent,
        tr('Accept and Allow'),
        55,
        () => {
          // Looked at again on the next tap of an offer, so nothing waits for the settings page.
          TrackInstallVelmar.instance.openAppUsageSettings().catch((err) => console.log(err));
          navigator.pop();
        },
        30,
        300,
        { textStyle: { ...TextStyles.bodyText1, color: AppColors.black, fontWeight: 700 } },
      )}
    </SheetColumn>
  );
}
