/*
 * Renders the result of an answered round from the badge, colour and texts its caller passes in. A
 * player can leave in three ways. The close button runs the caller's `onClose`, the back gesture
 * replaces the screen with a new round, and the claim button calls `showRewarded`, which starts a
 * new round once the ad shows. The layout keeps no state of its own.
 */
import type { LucideIcon } from 'lucide-react';
import { CustomButton } from '@/Element/Widgets/custom_button';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { useWillPop } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { TextStyles } from '@/Values/text_styles';
import { QuizCloseButton, QuizPage, replaceWithNewRound } from './game_parts';
import { showRewarded } from './show_rewarded';

export interface GameResultLayoutProps {
  /**
   * Handed to `QuizPage`, which passes it on to the screen frame.
   */
  screen: string;
  /**
   * The icon component itself, not a rendered element, because the layout sets its size, colour
   * and stroke.
   */
  badgeIcon: LucideIcon;
  /** the badge's card and the heading's colour */
  colour: string;
  /**
   * Goes through `tr` when rendered, so callers pass the plain text and must not translate it
   * first. The same holds for `explanation`.
   */
  heading: string;
  /**
   * May contain \n: the paragraph's `pre-line` style turns each one into a line break, where
   * normal white-space handling would fold it into a space.
   */
  explanation: string;
  /**
   * Serves the close button alone. The failed screen pops back to its round here while the success
   * screen starts a new one; neither choice affects the back gesture.
   */
  onClose: () => void;
}

/**
 * The layout the success and failed screens share. The back gesture never returns to the
 * answered round: it replaces the screen with a new one.
 */
export function GameResultLayout({
  screen,
  badgeIcon: Badge,
  colour,
  heading,
  explanation,
  onClose,
}: GameResultLayoutProps) {
  // Applies to both result screens, so going back from a wrong answer also gives a new round,
  // although the close button there returns to the old one.
  useWillPop(() => {
    replaceWithNewRound();
    // The replacement above is already the whole navigation, so the pop itself is refused; letting
    // it through would add a second route change on top.
    return false;
  });

  return (
    <QuizPage screen={screen}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${ScreenUtil.w(16)}px` }}>
        <QuizCloseButton onPressed={onClose} />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${ScreenUtil.w(24)}px ${ScreenUtil.h(60)}px`,
          textAlign: 'center',
        }}
      >
        <div
          data-testid="result-badge"
          style={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            backgroundColor: colour,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: `0 0 0 10px ${colour}33, 0 8px 24px rgba(0, 0, 0, 0.35)`,
          }}
        >
          <Badge size={54} color="#FFFFFF" strokeWidth={3} aria-hidden />
        </div>
        <h1
          data-testid="result-heading"
          style={{
            ...TextStyles.titleTextStyle,
            fontSize: ScreenUtil.fontPx(24),
            fontWeight: 700,
            color: colour,
            margin: `${ScreenUtil.h(30)}px 0 ${ScreenUtil.h(14)}px`,
          }}
        >
          {tr(heading)}
        </h1>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <CustomImageView imagePath="assets/images/tickets.gif" width={48} height={48} fit="contain" />
          <span
            data-testid="result-reward"
            style={{ ...TextStyles.titleTextStyle, fontSize: ScreenUtil.fontPx(30), fontWeight: 800 }}
          >
            {tr('1 Ticket')}
          </span>
        </div>
        <p
          data-testid="result-explanation"
          style={{
            ...TextStyles.bodyText2,
            color: 'rgba(255, 255, 255, 0.75)',
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
            margin: `${ScreenUtil.h(14)}px 0 ${ScreenUtil.h(36)}px`,
          }}
        >
          {tr(explanation)}
        </p>
        <CustomButton
          width={ScreenUtil.w(230)}
          height={ScreenUtil.h(50)}
          color="#0E1215"
          radius={25}
          elevation={4}
          borderColor="rgba(255, 255, 255, 0.14)"
          borderWidth={1}
          onTap={showRewarded}
          text={tr('Watch Ad & Claim')}
          row={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
              <CustomImageView
                imagePath="assets/images/videoIcon.png"
                width={22}
                height={22}
                color="#FFFFFF"
                fit="contain"
              />
              <span style={{ ...TextStyles.bodyText1, fontWeight: 700, whiteSpace: 'nowrap' }}>
                {tr('Watch Ad & Claim')}
              </span>
            </span>
          }
        />
      </div>
    </QuizPage>
  );
}
