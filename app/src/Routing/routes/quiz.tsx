import { type Navigator, PageRoute } from '@/platform/navigation';
import { lazyScreen } from '../lazy_screen';

// A round's result screens share the round's chunk, where this file is too: they are ready as
// soon as the round is.
const quizScreens = () => import('@/screens/game_screens/quiz_screens');
const QuizSuccessScreen = lazyScreen(() => quizScreens().then((m) => m.GameSUCCESSWidget));
const QuizFailedScreen = lazyScreen(() => quizScreens().then((m) => m.GameFAILEDWidget));
QuizSuccessScreen.preload();
QuizFailedScreen.preload();

/** A round's result over the round. */
export function openQuizResult(navigator: Navigator, correct: boolean): Promise<unknown> {
  return navigator.push(
    new PageRoute({ builder: () => (correct ? <QuizSuccessScreen /> : <QuizFailedScreen />) }),
  );
}
