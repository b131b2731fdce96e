/** A source of uniform reals in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

export type Operation = 'plus' | 'minus';

/** One quiz round: `firstNumber operation secondNumber = answer`, with four options in display order. */
export interface Round {
  readonly operation: Operation;
  readonly firstNumber: number;
  readonly secondNumber: number;
  readonly answer: number;
  /** four distinct non-negative values; exactly one equals `answer` */
  readonly options: readonly number[];
}

/** A uniform whole number in min..max (both included). */
function uniformInt(random: RandomSource, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** A fair coin: true on one side. */
function coin(random: RandomSource): boolean {
  return random() < 0.5;
}

/**
 * Draws a new round. The draws come in a fixed order, so fixed dice give a fixed round:
 * the operator's coin (heads: minus); for plus the two operands, for minus the answer then the
 * second operand; the correct position; then for every other position, until a candidate is
 * accepted, a distance 1..10 and a coin (heads: below the answer). A candidate already offered or
 * below 0 is drawn again.
 */
export function initGame(random: RandomSource = Math.random): Round {
  const operation: Operation = coin(random) ? 'minus' : 'plus';
  let firstNumber: number;
  let secondNumber: number;
  let answer: number;
  if (operation === 'plus') {
    firstNumber = uniformInt(random, 1, 5);
    secondNumber = uniformInt(random, 1, 5);
    answer = firstNumber + secondNumber;
  } else {
    // drawn from the result, so a subtraction never goes below 1
    answer = uniformInt(random, 1, 5);
    secondNumber = uniformInt(random, 1, 10);
    firstNumber = answer + secondNumber;
  }

  const correctIndex = uniformInt(random, 0, 3);
  const options: number[] = [];
  for (let position = 0; position < 4; position++) {
    if (position === correctIndex) {
      options.push(answer);
      continue;
    }
    // always ends: answer + 1 … answer + 10 are ten acceptable candidates for three places
    for (;;) {
      const k = uniformInt(random, 1, 10);
      const candidate = coin(random) ? answer - k : answer + k;
      if (candidate >= 0 && !options.includes(candidate)) {
        options.push(candidate);
        break;
      }
    }
  }
  return { operation, firstNumber, secondNumber, answer, options };
}

export type Verdict = 'unselected' | 'correct' | 'wrong';

/** Judges the option at `selectedOption` (-1: none selected). */
export function judge(round: Round, selectedOption: number): Verdict {
  if (selectedOption < 0) return 'unselected';
  return round.options[selectedOption] === round.answer ? 'correct' : 'wrong';
}
