import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { ScreenFrame } from '@/app_kit/screen_frame';
import { SponsoredBanner } from '@/Element/Widgets/SponsoredBanner';
import { localVariables } from '@/local_variables';
import { type Navigator, navigationService } from '@/platform/navigation';
import { useScreenUtil } from '@/platform/screen';
import { replaceWithQuiz } from '@/Routing/routes/named';
import '@/app_kit/kit.css';

/** The quiz screens' frame: dark, the sponsored banner, the top spacing, then `children`. */
export function QuizPage({ screen, children }: { screen: string; children: ReactNode }) {
  useScreenUtil();
  return (
    <ScreenFrame screen={screen} style={{ overflow: 'hidden' }}>
      <SponsoredBanner />
      <div style={{ height: Math.max(0, localVariables.headerTopSpace), flexShrink: 0 }} />
      {children}
    </ScreenFrame>
  );
}

/** The round close button of the quiz screens: a white cross on a dark card. */
export function QuizCloseButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      className="qz-tap qz-hit"
      aria-label="Close"
      data-testid="quiz-close"
      onClick={onPressed}
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#2A3137',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
        cursor: 'pointer',
      }}
    >
      <X size={22} color="#FFFFFF" strokeWidth={2.5} aria-hidden />
    </button>
  );
}

/**
 * A new round: the current screen is replaced with a fresh "/gameScreen" (the quiz screen
 * beneath stays where it is).
 */
export function replaceWithNewRound(navigator: Navigator = navigationService.navigator): void {
  void replaceWithQuiz(navigator);
}
