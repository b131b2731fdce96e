/*
 * Checks the drawing and judging of quiz rounds without a screen. Scripted dice pin down exact
 * rounds and the number of draws, including candidates that are rejected and drawn again. A fixed
 * sample of 4000 seeded rounds then checks ranges, option rules and even distribution. Changing
 * the order or number of draws in `initGame` breaks the scripted cases even if the rounds stay
 * valid.
 */
import { describe, expect, it } from 'vitest';
import { initGame, judge, type RandomSource, type Round } from './game_round';

/** A small seeded generator (mulberry32): the same seed, the same rounds. */
function seeded(seed: number): RandomSource {
  // `>>> 0` turns the seed into an unsigned 32-bit number. The returned function keeps this state
  // to itself, so two generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 stays below 1, as `RandomSource` demands. A value
    // of 1 would push a whole-number draw past its maximum.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Dice that answer exactly the given reals, and fail on one draw too many. */
function scripted(values: number[]): RandomSource & { left: () => number } {
  // Shared by the dice and `left`, so `left()` tells how many scripted values are still unused.
  let i = 0;
  const random = () => {
    if (i >= values.length) throw new Error(`draw ${i + 1} was not expected`);
    return values[i++];
  };
  return Object.assign(random, { left: () => values.length - i });
}

// The real that makes a uniform draw over n values land on the value at `index`.
const at = (index: number, n: number) => (index + 0.5) / n;
/**
 * The coin is true below 0.5, so 0.25 and 0.75 sit well inside the two halves.
 */
const heads = 0.25; // minus operator; a wrong option below the answer
const tails = 0.75; // plus operator; a wrong option above the answer
/**
 * d5(2) is 0.3: `initGame` computes 1 + floor(0.3 * 5), which is 2.
 */
const d5 = (v: number) => at(v - 1, 5); // 1..5
const d10 = (v: number) => at(v - 1, 10); // 1..10
const position = (i: number) => at(i, 4); // 0..3

describe('initGame with fixed dice', () => {
  // Each wrong option takes its draws in pairs, distance first and then side, and a rejected
  // candidate uses up a whole pair. In the first case d10(2) with heads gives 5 - 2 = 3; the same
  // pair again is refused, and d10(1) with tails fills that place with 6.
  const cases: Array<{ name: string; dice: number[]; round: Round }> = [
    {
      name: 'plus: a repeated candidate and one below 0 are drawn again for the same place',
      dice: [
        tails,
        d5(2),
        d5(3),
        position(1),
        d10(2),
        heads, // 3
        d10(2),
        heads,
        d10(1),
        tails, // 3 again (taken), then 6
        d10(10),
        heads,
        d10(10),
        tails, // -5 (below 0), then 15
      ],
      round: { operation: 'plus', firstNumber: 2, secondNumber: 3, answer: 5, options: [3, 5, 6, 15] },
    },
    {
      name: 'minus with answer 1: −1 is redrawn, 0 is a wrong option',
      dice: [
        heads,
        d5(1),
        d10(4),
        position(0),
        d10(2),
        heads,
        d10(1),
        heads, // -1 (below 0), then 0
        d10(1),
        heads,
        d10(1),
        tails, // 0 again (taken), then 2
        d10(3),
        tails, // 4
      ],
      round: { operation: 'minus', firstNumber: 5, secondNumber: 4, answer: 1, options: [1, 0, 2, 4] },
    },
    {
      name: 'minus with answer 2: k 2 below gives the valid option 0',
      dice: [
        heads,
        d5(2),
        d10(10),
        position(3),
        d10(2),
        heads, // 0
        d10(1),
        tails, // 3
        d10(1),
        tails,
        d10(9),
        tails, // 3 again, then 11
      ],
      round: { operation: 'minus', firstNumber: 12, secondNumber: 10, answer: 2, options: [0, 3, 11, 2] },
    },
    {
      name: 'the largest plus round, every wrong option above',
      dice: [tails, d5(5), d5(5), position(2), d10(1), tails, d10(2), tails, d10(3), tails],
      round: { operation: 'plus', firstNumber: 5, secondNumber: 5, answer: 10, options: [11, 12, 10, 13] },
    },
  ];

  it.each(cases)('$name', ({ dice, round }) => {
    const random = scripted(dice);
    expect(initGame(random)).toEqual(round);
    // Extra draws throw in `scripted` and missing ones leave values over, so together they fix the
    // exact number of draws.
    expect(random.left()).toBe(0);
  });
});

describe('initGame over many seeded draws', () => {
  // Every round gets its own generator, seeded 1 to 4000. The sample is therefore the same on each
  // run, and the statistical bounds below cannot fail by chance.
  const rounds = Array.from({ length: 4000 }, (_, i) => initGame(seeded(i + 1)));
  const plus = rounds.filter((r) => r.operation === 'plus');
  const minus = rounds.filter((r) => r.operation === 'minus');
  // Distinct values in ascending order. The comparator is needed because the default sort compares
  // as text and would put 10 before 2.
  const values = (rs: Round[], pick: (r: Round) => number) =>
    [...new Set(rs.map(pick))].sort((a, b) => a - b);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Relies on the sample being large enough for rare values. A minus round starts with 2 only for
  // answer 1 and second operand 1, one chance in 50, so about 40 times in some 2000 minus rounds.
  it('covers exactly the ranges of each operator', () => {
    expect(values(plus, (r) => r.firstNumber)).toEqual(range(1, 5));
    expect(values(plus, (r) => r.secondNumber)).toEqual(range(1, 5));
    expect(values(plus, (r) => r.answer)).toEqual(range(2, 10));
    expect(values(minus, (r) => r.firstNumber)).toEqual(range(2, 15));
    expect(values(minus, (r) => r.secondNumber)).toEqual(range(1, 10));
    expect(values(minus, (r) => r.answer)).toEqual(range(1, 5));
    for (const r of rounds) {
      expect(r.operation === 'plus' ? r.firstNumber + r.secondNumber : r.firstNumber - r.secondNumber).toBe(
        r.answer,
      );
    }
  });

  it('offers four distinct non-negative options within 10 of the answer, exactly one of them right', () => {
    for (const r of rounds) {
      expect(r.options).toHaveLength(4);
      expect(new Set(r.options).size).toBe(4);
      expect(r.options.filter((o) => o === r.answer)).toHaveLength(1);
      for (const o of r.options) {
        expect(o).toBeGreaterThanOrEqual(0);
        expect(Math.abs(o - r.answer)).toBeLessThanOrEqual(10);
      }
    }
    // answer 1 can only go below to 0, and does
    const ones = rounds.filter((r) => r.answer === 1);
    expect(ones.some((r) => r.options.includes(0))).toBe(true);
  });

  // Pearson's statistic against equal shares; the bound is the 0.1 % critical value.
  function chiSquare(counts: number[]): number {
    // Counts of 1010, 990, 1000 and 1000 have an expected share of 1000 and give 0.1 + 0.1 = 0.2,
    // far under the bound.
    const total = counts.reduce((a, b) => a + b, 0);
    const expected = total / counts.length;
    return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
  }

  it('puts the right answer at each of the four places equally often', () => {
    const counts = [0, 0, 0, 0];
    // `indexOf` finds the one right place, since the options of a round are distinct.
    for (const r of rounds) counts[r.options.indexOf(r.answer)]++;
    expect(chiSquare(counts)).toBeLessThan(16.27); // 3 degrees of freedom
  });

  it('tosses a fair coin for the operator', () => {
    // With 4000 rounds each side may stray up to 104 from 2000: 2 * 104² / 2000 is 10.816, just
    // under the bound.
    expect(chiSquare([plus.length, minus.length])).toBeLessThan(10.83); // 1 degree of freedom
  });
});

describe('judge', () => {
  // `selected` is a position, not a value: index 3 holds 15 and is wrong, although the option with
  // value 3 sits at index 0.
  const round: Round = {
    operation: 'plus',
    firstNumber: 2,
    secondNumber: 3,
    answer: 5,
    options: [3, 5, 6, 15],
  };
  it.each([
    { selected: -1, verdict: 'unselected' },
    { selected: 1, verdict: 'correct' },
    { selected: 0, verdict: 'wrong' },
    { selected: 3, verdict: 'wrong' },
  ])('option $selected is $verdict', ({ selected, verdict }) => {
    expect(judge(round, selected)).toBe(verdict);
  });
});
