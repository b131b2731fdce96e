import { AppTheme, TextStyleHelper } from '@/app_kit/app_theme';
import { launchURL } from '@/app_kit/app_util';
import { ThemedButton } from '@/app_kit/themed_button';
import { argb } from '@/Constants/constants';
import { localVariables } from '@/local_variables';
import { NoticeLayout } from '@/screens/notice/NoticeLayout';

/**
 * Shown instead of the app while this build is older than the backend's latest version. "Update"
 * opens the store page (`applicationLink`); the notice stays until the app is restarted.
 */
export function UpdateApplicationWidget() {
  return (
    <NoticeLayout
      screen="UpdateApplicationWidget"
      animation={{ src: 'assets/lottie_animations/update_animate.json', size: 250 }}
      title="Update Required"
      explanation="You need to update your application in order to keep using it. We have made new features and fixed potential bugs."
      button={
        <div style={{ marginBottom: 70 }}>
          <ThemedButton
            text="Update"
            onPressed={() => launchURL(localVariables.applicationLink)}
            options={{
              width: 130,
              height: 50,
              color: argb(0xff00968a),
              borderRadius: 40,
              textStyle: TextStyleHelper.override(AppTheme.subtitle2, {
                fontFamily: 'Lexend Deca',
                color: '#FFFFFF',
              }),
            }}
          />
        </div>
      }
    />
  );
}
