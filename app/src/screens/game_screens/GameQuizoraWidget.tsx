/*
 * Plays one quiz round: it draws the equation and four options, takes a choice and hands it over
 * for judging. The round and the chosen index are component state, so they last as long as this
 * mounted screen. Tapping an option stores its index, and Submit passes index and round to
 * `judge`. That verdict either raises a toast and stays here, or opens the result screen with a
 * boolean. The ticket count comes separately, from the controller's reactive user data.
 */
import { Equal, Minus, Plus } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import { AutoSizeText } from '@/app_kit/auto_size_text';
import { ThemedButton } from '@/app_kit/themed_button';
import { AppColors, argb } from '@/Constants/constants';
import { Utils } from '@/Constants/utils';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { tr } from '@/i18n';
import { useNavigator, useWillPop } from '@/platform/navigation';
import { ScreenUtil } from '@/platform/screen';
import { useController, useRx } from '@/platform/state';
import { openQuizResult } from '@/Routing/routes/quiz';
import { TextStyles } from '@/Values/text_styles';
import { GameController } from './GameController';
import { QuizCloseButton, QuizPage } from './game_parts';
import { initGame, judge, type RandomSource } from './game_round';

/**
 * Marks the chosen option, and also colours the short underline and the Submit button.
 */
const SELECTED = argb(0xff39d2c0);
const UNSELECTED = argb(0x5c00968a);

/**
 * Shows an operand or the question mark in a fixed 60 px square; `flexShrink: 0` keeps a narrow
 * row from squeezing it. Operands have at most two digits: the largest is 15, from answer 5 plus
 * second operand 10.
 */
function NumberBox({ text, testId }: { text: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        width: 60,
        height: 60,
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: '0 6px',
        borderRadius: 14,
        backgroundColor: '#262D33',
        border: `1px solid ${argb(0x5c39d2c0)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AutoSizeText
        text={text}
        minFontSize={12}
        style={{
          ...TextStyles.titleTextStyle,
          fontSize: ScreenUtil.fontPx(28),
          fontWeight: 700,
          textAlign: 'center',
        }}
      />
    </div>
  );
}

const icon = { size: 28, color: '#FFFFFF', strokeWidth: 2.75 } as const;

export interface GameQuizoraWidgetProps {
  /** the round's dice; `Math.random` when absent */
  random?: RandomSource;
}

/**
 * One quiz round: the equation, four options and "Submit". The back gesture and the close button
 * both open the exit sheet; the ticket counter follows the user's record live.
 */
export function GameQuizoraWidget({ random }: GameQuizoraWidgetProps = {}) {
  const controller = useController(GameController, () => new GameController());
  const navigator = useNavigator();
  // drawn once, when the screen is created; a new round is a new screen
  const [round] = useState(() => initGame(random));
  // Holds an index into `round.options`, not the option's value. The start value -1 is what
  // `judge` reports as 'unselected'.
  const [selectedOption, setSelectedOption] = useState(-1);
  const user = useRx(controller.userData);
  useWillPop(() => controller.onWillPop());

  // Judges the current choice. With options [3, 5, 6, 15] for 2 + 3, index 1 opens the result with
  // true, index 0 opens it with false, and -1 only shows the toast.
  const submit = () => {
    const verdict = judge(round, selectedOption);
    // This case has to leave before the navigation below: the comparison there yields false for
    // everything but 'correct', so a missing choice would count as a wrong answer.
    if (verdict === 'unselected') {
      void Utils.showToast('Please select an option');
      return;
    }
    // The result screen learns only right or wrong, neither the round nor the option chosen. The
    // promise is not awaited, as nothing here depends on its end.
    void openQuizResult(navigator, verdict === 'correct');
  };

  const optionLabel: CSSProperties = {
    ...TextStyles.bodyText1,
    fontSize: ScreenUtil.fontPx(18),
    fontWeight: 700,
    color: '#FFFFFF',
  };
  // Builds the button for one index, 0 to 3. It reads `selectedOption` from the current render, so
  // a tap on another option moves the highlight there. A tap on the chosen one stores the same
  // index again, so a choice can be changed but not taken back.
  const option = (index: number) => {
    // When false, `selected || undefined` below leaves the `data-selected` attribute out
    // altogether instead of writing "false".
    const selected = index === selectedOption;
    return (
      <div data-testid={`quiz-option-${index}`} data-selected={selected || undefined}>
        <ThemedButton
          text={String(round.options[index])}
          onPressed={() => setSelectedOption(index)}
          options={{
            width: ScreenUtil.w(130),
            height: ScreenUtil.h(40),
            color: selected ? SELECTED : UNSELECTED,
            borderRadius: 12,
            elevation: selected ? 3 : 0,
            textStyle: optionLabel,
          }}
        />
      </div>
    );
  };
  // Shared by both option rows: indexes 0 and 1 stand above 2 and 3, which is the display order of
  // `round.options`.
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-evenly', width: '100%' };

  return (
    <QuizPage screen="GameQuizoraWidget">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${ScreenUtil.w(16)}px`,
        }}
      >
        <QuizCloseButton onPressed={() => void controller.onWillPop()} />
        <div data-testid="quiz-tickets">
          {CommonWidgets.ticketWidget(String(user.tickets ?? 0), {
            borderColor: AppColors.exitAccent,
            padding: 0,
          })}
        </div>
      </div>

      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }}>
        <div style={{ flex: 2 }} />
        <div
          data-testid="quiz-equation"
          data-operation={round.operation}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            width: '100%',
            boxSizing: 'border-box',
            padding: `0 ${ScreenUtil.w(20)}px`,
          }}
        >
          <NumberBox text={String(round.firstNumber)} testId="quiz-first" />
          {round.operation === 'plus' ? (
            <Plus {...icon} aria-label="plus" role="img" />
          ) : (
            <Minus {...icon} aria-label="minus" role="img" />
          )}
          <NumberBox text={String(round.secondNumber)} testId="quiz-second" />
          <Equal {...icon} aria-label="equals" role="img" />
          <NumberBox text="?" testId="quiz-unknown" />
        </div>
        <div style={{ flex: 1 }} />
        <p style={{ ...TextStyles.bodyText1, fontWeight: 600, margin: 0 }}>{tr('Select Correct Option')}</p>
        <div
          style={{
            width: 60,
            height: 3,
            borderRadius: 2,
            backgroundColor: SELECTED,
            margin: `${ScreenUtil.h(10)}px 0 ${ScreenUtil.h(24)}px`,
          }}
        />
        <div style={{ ...row, marginBottom: ScreenUtil.h(20) }}>
          {option(0)}
          {option(1)}
        </div>
        <div style={row}>
          {option(2)}
          {option(3)}
        </div>
        <div style={{ flex: 2 }} />
        <ThemedButton
          text={tr('Submit')}
          onPressed={submit}
          options={{
            width: ScreenUtil.w(230),
            height: ScreenUtil.h(50),
            color: SELECTED,
            borderRadius: 25,
            textStyle: { ...TextStyles.bodyText1, fontWeight: 700, color: '#FFFFFF' },
          }}
        />
        <div style={{ height: ScreenUtil.h(40), flexShrink: 0 }} />
      </div>
    </QuizPage>
  );
}
