// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AnimationInfo,
  AnimationTrigger,
  animated,
  animationStyle,
  Curves,
  startPageLoadAnimations,
  type Ticker,
} from './app_animations';
import { TextStyleHelper } from './app_theme';

// Unmounts what a test rendered, so queries on the shared `screen` cannot match an earlier test's
// elements.
afterEach(cleanup);

/** A frame clock moved by hand. */
function manualTicker() {
  let time = 0;
  let frames: Array<() => void> = [];
  // Requested frames only queue up here; none runs until `advance` is called, so each test decides
  // at which times the controllers see a frame.
  const ticker: Ticker = {
    now: () => time,
    requestFrame(cb) {
      frames.push(cb);
      return () => {
        frames = frames.filter((f) => f !== cb);
      };
    },
  };
  // One call is one frame, however large `ms` is: the clock moves first, then each queued callback
  // runs once and reads the new time.
  const advance = (ms: number) => {
    time += ms;
    // The queue is swapped out before the callbacks run, because an unfinished controller requests
    // its next frame from inside its callback. Pushed onto the array being looped over, that
    // request would run again at the same time, without end.
    const due = frames;
    frames = [];
    for (const f of due) f();
  };
  return { ticker, advance };
}

describe('startPageLoadAnimations', () => {
  it('runs each page-load animation from 0 after its delay, on its curve, and leaves the others alone', () => {
    const { ticker, advance } = manualTicker();
    const fade = new AnimationInfo({ duration: 100 });
    const late = new AnimationInfo({ duration: 600, delay: 1100, curve: Curves.linear });
    const onTap = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger });
    startPageLoadAnimations({ fade, late, onTap }, ticker);

    // The first frame: `fade` has 0 ms elapsed, while `late` is at -1100 ms and merely asks for
    // another frame.
    advance(0);
    expect([fade.value, late.value]).toEqual([0, 0]);
    advance(50);
    // `fade` uses the default ease-in-out curve, which is symmetric, so halfway in time (50 of 100
    // ms) is also halfway in value.
    expect(fade.value).toBeCloseTo(0.5, 5);
    expect(late.value).toBe(0);
    advance(1050); // 1100 ms: the late one starts
    expect(fade.value).toBe(1);
    expect(late.value).toBe(0);
    advance(300);
    // 300 of its 600 ms have passed since the delay ended, and the linear curve leaves 0.5 as it
    // is.
    expect(late.value).toBeCloseTo(0.5, 5);
    advance(300);
    expect(late.value).toBe(1);
    // Animations with another trigger are skipped before a controller is created for them.
    expect(onTap.controller).toBeNull();
  });

  it('with reduced motion every page-load part is at its end at once, before any frame', () => {
    const { ticker } = manualTicker();
    const fade = new AnimationInfo({ duration: 100 });
    const late = new AnimationInfo({ duration: 600, delay: 1100 });
    startPageLoadAnimations([fade, late], ticker, true);
    // The clock was never advanced: completing a controller sets its value to 1 directly, so
    // neither the duration nor the 1100 ms delay counts.
    expect([fade.value, late.value]).toEqual([1, 1]);
  });

  it('the stop it returns halts every running animation', () => {
    const { ticker, advance } = manualTicker();
    const info = new AnimationInfo({ duration: 100, curve: Curves.linear });
    const stop = startPageLoadAnimations([info], ticker);
    advance(0);
    advance(30);
    // Cancels the queued frame, so the next `advance` finds nothing to run and the value stays at
    // 30/100 = 0.3 instead of reaching 1.
    stop();
    advance(100);
    expect(info.value).toBeCloseTo(0.3, 5);
  });
});

describe('the look at animation value t', () => {
  interface LookCase {
    situation: string;
    options: ConstructorParameters<typeof AnimationInfo>[0];
    t: number;
    transform: string | undefined;
    opacity: number;
  }
  // Expected values follow from t: a slide keeps the share (1 - t) of its offset, so 70 * 0.5 =
  // 35px, and a scale runs from its start to 1, so 0.4 + 0.6 * 0.5 = 0.7. Opacity is t itself, up
  // to 0.998.
  const looks: LookCase[] = [
    { situation: 'fade only, halfway', options: {}, t: 0.5, transform: undefined, opacity: 0.5 },
    {
      situation: 'opacity is capped below 1 at the end',
      options: {},
      t: 1,
      transform: undefined,
      opacity: 0.998,
    },
    {
      situation: 'slides up from 70 below',
      options: { slideOffset: { x: 0, y: 70 } },
      t: 0.5,
      transform: 'translate(0px, 35px)',
      opacity: 0.5,
    },
    {
      situation: 'grows from 0.4',
      options: { initialScale: 0.4 },
      t: 0.5,
      transform: 'scale(0.7)',
      opacity: 0.5,
    },
    {
      situation: 'a start scale of 0 means no scaling',
      options: { initialScale: 0 },
      t: 0.5,
      transform: undefined,
      opacity: 0.5,
    },
    {
      situation: 'a start scale of 1 means no scaling',
      options: { initialScale: 1 },
      t: 0.2,
      transform: undefined,
      opacity: 0.2,
    },
  ];
  it.each(looks)('$situation', ({ options, t, transform, opacity }) => {
    expect(animationStyle(new AnimationInfo(options), t)).toEqual({ transform, opacity });
  });

  it('animated() wraps the part in each animation, the first outermost, hidden until started', () => {
    const { ticker, advance } = manualTicker();
    const outer = new AnimationInfo({ duration: 100, slideOffset: { x: 0, y: 100 }, curve: Curves.linear });
    const inner = new AnimationInfo({ duration: 100, initialScale: 0.5, curve: Curves.linear });
    render(<div>{animated(<span>logo</span>, [outer, inner])}</div>);
    // Each animation adds one div around the part, so the parents of the text, going outwards, are
    // the last and then the first animation of the list.
    const innerBox = screen.getByText('logo').parentElement!;
    const outerBox = innerBox.parentElement!;
    expect(outerBox.style.opacity).toBe('0');
    // The layers were rendered before any controller existed; they subscribe to the
    // `AnimationInfo`, which passes on the changes of a controller attached later. `act` flushes
    // the resulting renders before the styles are read.
    act(() => {
      startPageLoadAnimations([outer, inner], ticker);
      advance(0);
      advance(50);
    });
    expect(outerBox.style.transform).toBe('translate(0px, 50px)');
    expect(innerBox.style.transform).toBe('scale(0.75)');
    expect(innerBox.style.opacity).toBe('0.5');
  });
});

describe('TextStyleHelper.override', () => {
  it('takes the named family and the given values, keeps the italic setting, drops the rest', () => {
    const style = {
      fontFamily: 'Montserrat',
      color: '#fff',
      fontSize: 14,
      fontWeight: 400,
      fontStyle: 'italic',
      letterSpacing: 2,
    };
    // The size 14 gives way to 20, colour and weight carry over, and `letterSpacing` must be gone,
    // since `toEqual` would reject the extra key.
    expect(TextStyleHelper.override(style, { fontFamily: 'Lexend Deca', fontSize: 20 })).toEqual({
      fontFamily: 'Lexend Deca, sans-serif',
      color: '#fff',
      fontSize: 20,
      fontWeight: 400,
      fontStyle: 'italic',
    });
  });
});
