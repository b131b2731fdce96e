/*
 * Shows a plain page with an app bar and one centred sentence, for a route that has no screen to
 * build.
 */
import { ScreenFrame } from '@/app_kit/screen_frame';
import { argb } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { ScreenUtil } from '@/platform/screen';

/** Stands in for a named route whose screen this build does not have; its back button leaves it. */
export function ScreenNotAvailablePage({ routeName }: { routeName: string }) {
  // The route name goes only into the data-route attribute, not into the visible text. The 56px
  // bottom padding lifts the sentence 28px above the middle of its area.
  return (
    <ScreenFrame screen="ScreenNotAvailablePage" data-route={routeName}>
      {CommonWidgets.simpleAppBar('')}
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 32px 56px',
        }}
      >
        <p
          style={{
            fontFamily: 'Lexend Deca, sans-serif',
            fontSize: ScreenUtil.fontPx(16),
            color: argb(0xb3ffffff),
            textAlign: 'center',
            margin: 0,
          }}
        >
          This screen is not available in this build
        </p>
      </div>
    </ScreenFrame>
  );
}
