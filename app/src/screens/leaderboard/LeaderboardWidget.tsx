/*
 * Shows the live ranking by gold beneath a countdown. On opening, the screen asks the server how
 * long the period still runs and shows a loading animation until that call settles, whether it
 * succeeds or fails. Then the countdown and the ranking mount, and from there they work
 * independently: one reads the clock every second, the other follows a database query. The rules
 * for texts, highlighting and the end time come from `leaderboard_rules`.
 */
import { ChartColumnIncreasing } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { AnimationInfo, animated, Curves, usePageLoadAnimations } from '@/app_kit/app_animations';
import { LottieView } from '@/app_kit/LottieView';
import { ScreenFrame } from '@/app_kit/screen_frame';
import { makeCloudCall, queryLeaderRecord } from '@/backend/backend';
import type { UsersRecord } from '@/backend/schema';
import { argb } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { SponsoredBanner } from '@/Element/Widgets/SponsoredBanner';
import { localVariables } from '@/local_variables';
import { useScreenUtil } from '@/platform/screen';
import { Sizes } from '@/Values/sizes';
import { TextStyles } from '@/Values/text_styles';
import { countdownText, isHighlightedRow, leaderboardEnd, rowName } from './leaderboard_rules';

/**
 * Length of the fallback period, used when the server gives no usable lead time.
 */
const DAY_MS = 86_400_000;
const TEAL = argb(0xff39d2c0);
const BACKGROUND = argb(0xff1a1f24);

/**
 * Placeholder inside the ranking section until the first query result arrives. The wait for the
 * server's time has its own, vertically centred animation in `LeaderboardWidget`.
 */
function Loading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
      <LottieView
        src="assets/lottie_animations/98432-loading.json"
        width={150}
        height={150}
        label="Loading"
      />
    </div>
  );
}

/** Ticks once a second until `end`, then reads "00:00:00". */
function Countdown({ end, now }: { end: number; now: () => number }) {
  // `now` is passed uncalled, so React runs it once on mount for the first reading.
  const [t, setT] = useState(now);
  // `now` is a dependency, so it should keep its identity between renders, as `Date.now` does. A
  // fresh arrow function from the parent would restart the interval on every render.
  useEffect(() => {
    // Each tick reads the clock again instead of adding 1000, so late or skipped ticks cause no
    // lasting drift. The interval keeps running past `end`, where `countdownText` turns the
    // negative difference into "00:00:00".
    const id = setInterval(() => setT(now()), 1000);
    return () => clearInterval(id);
  }, [now]);
  return (
    <div
      data-testid="leaderboard-countdown"
      style={{ ...TextStyles.titleTextStyle, fontWeight: 700, color: TEAL, letterSpacing: 0.5 }}
    >
      {countdownText(end - t)}
    </div>
  );
}

function LeaderRow({ record, index, width }: { record: UsersRecord; index: number; width: number }) {
  // With the leaderboard switched on, indexes 0 to 32 are highlighted and show ranks 1 to 33.
  // Index 33 and beyond get the chart icon on a plain background, as does every row when it is
  // off.
  const highlighted = isHighlightedRow(index, localVariables.showLeaderboard);
  return (
    <li
      data-testid="leader-row"
      data-highlighted={highlighted}
      style={{
        width,
        height: 70,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: Sizes.WIDTH_14,
        padding: `0 ${Sizes.WIDTH_16}px`,
        margin: '0 auto 8px',
        borderRadius: 12,
        background: highlighted
          ? `linear-gradient(135deg, ${argb(0x5000968a)}, ${argb(0x50f2a384)})`
          : BACKGROUND,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: highlighted ? argb(0x95f2a384) : argb(0x5e39d2c0),
          ...TextStyles.bodyText1,
          fontWeight: 700,
        }}
      >
        {highlighted ? (
          index + 1
        ) : (
          <ChartColumnIncreasing size={20} color={argb(0xff00968a)} aria-label="Rank" />
        )}
      </span>
      <span
        style={{
          ...TextStyles.bodyText1,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {rowName(record.displayName)}
      </span>
    </li>
  );
}

function RankingList({ width }: { width: number }) {
  // `null` means no result has arrived yet and shows the loading animation; an empty array is a
  // real answer and shows the "no transactions" picture. Starting with `[]` would flash that
  // picture before the data came.
  const [records, setRecords] = useState<UsersRecord[] | null>(null);
  useEffect(() => {
    // Every emission replaces the whole list, so ranks follow the order the query delivers. The
    // descending sort matters because a row's rank is simply its position in the array.
    const sub = queryLeaderRecord((q) => q.orderBy('gold', { descending: true })).subscribe({
      next: setRecords,
      // An error is logged without touching the state, so a list that has already arrived stays on
      // screen.
      error: (err) => console.log(err),
    });
    // Ends the live query when the list leaves the screen.
    return () => sub.unsubscribe();
  }, []);
  if (records === null) return <Loading />;
  if (records.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomImageView
          imagePath="assets/images/noTransactions.png"
          width={230}
          height={300}
          fit="contain"
        />
      </div>
    );
  }
  // Keying by document path lets a row keep its element when its user moves up or down. The index
  // stands in for a record without a reference.
  return (
    <ol data-testid="leaderboard-rows" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {records.map((r, i) => (
        <LeaderRow key={r.reference?.path ?? i} record={r} index={i} width={width} />
      ))}
    </ol>
  );
}

/**
 * Replacements for the clock and the server call, so that both can be controlled from outside.
 * `serverTime` should resolve to an object whose `leadTime` is a number of milliseconds.
 */
export interface LeaderboardDeps {
  now?: () => number;
  serverTime?: () => Promise<Record<string, unknown>>;
}

/**
 * The top 50 by gold, live, under a countdown to the end of the period. The countdown waits for
 * the server's time; without an answer it runs to 24 hours after the screen opened.
 */
export function LeaderboardWidget({ now = Date.now, serverTime }: LeaderboardDeps = {}) {
  const screen = useScreenUtil();
  const [loaded, setLoaded] = useState(false);
  // Computed once on mount, so the fallback counts from the opening of the screen and does not
  // slide forward with later renders.
  const [end, setEnd] = useState(() => now() + DAY_MS);
  // Memoised with no dependencies so that the hook and `animated` below share the same
  // `AnimationInfo` object across renders.
  const animations = useMemo(
    () => ({
      containerOnPageLoadAnimation1: new AnimationInfo({
        duration: 600,
        curve: Curves.easeInOut,
        slideOffset: { x: 0, y: 49 },
      }),
    }),
    [],
  );
  usePageLoadAnimations(animations);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one call when the screen opens
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the user has left changes no state.
    let live = true;
    const call = serverTime ?? (() => makeCloudCall('getServerTime', {}));
    call()
      .then((result) => {
        // `leadTime` is a duration, so it is added to the device's own clock, the one the
        // countdown also reads; a device clock that is wrong but steady still shows the right time
        // left. With `now()` at 1000 and a lead of 5000, the end becomes 6000. A result without a
        // finite number keeps the current `end`.
        if (live) setEnd((fallback) => leaderboardEnd(result, now(), fallback));
      })
      .catch((err) => console.log(err))
      .finally(() => {
        // Comes after the `catch`, so a failed call opens the screen too, with the 24-hour
        // fallback in place.
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // `Countdown` and `RankingList` exist only in the loaded branch. The ranking query therefore
  // starts after the server call has settled, and the countdown never shows the fallback first and
  // then jumps.
  const body = !loaded ? (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LottieView
        src="assets/lottie_animations/98432-loading.json"
        width={150}
        height={150}
        label="Loading"
      />
    </div>
  ) : (
    <>
      <div style={{ height: Math.max(0, localVariables.headerTopSpace) }} />
      <header style={{ display: 'flex', alignItems: 'center', height: 56, flexShrink: 0 }}>
        {CommonWidgets.backButton()}
        <h1
          style={{
            ...TextStyles.headline2,
            fontWeight: 700,
            margin: 0,
            flex: 1,
            textAlign: 'center',
          }}
        >
          Leaderboard
        </h1>
        <span style={{ width: 48 }} />
      </header>
      <SponsoredBanner />
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {animated(
          <section
            style={{
              margin: `${Sizes.HEIGHT_10}px ${Sizes.WIDTH_16}px`,
              padding: `${Sizes.HEIGHT_16}px`,
              borderRadius: 16,
              backgroundColor: argb(0xff111417),
              textAlign: 'center',
            }}
          >
            <div style={{ ...TextStyles.bodyText2, color: 'rgba(255, 255, 255, 0.7)', marginBottom: 6 }}>
              Time remaining
            </div>
            <Countdown end={end} now={now} />
          </section>,
          [animations.containerOnPageLoadAnimation1],
        )}
        <section
          style={{
            marginTop: Sizes.HEIGHT_16,
            padding: `${Sizes.HEIGHT_16}px 0`,
            borderRadius: '24px 24px 0 0',
            backgroundColor: argb(0xff22282e),
          }}
        >
          <h2 style={{ ...TextStyles.headline2, fontWeight: 700, margin: `0 ${Sizes.WIDTH_20}px 12px` }}>
            Leaders
          </h2>
          <RankingList width={screen.screenWidth * 0.92} />
        </section>
        <div style={{ height: 60 }} />
      </div>
    </>
  );

  // The frame wraps both states, so it stays in place while the loading animation gives way to the
  // content.
  return (
    <ScreenFrame screen="LeaderboardWidget" style={{ backgroundColor: BACKGROUND }}>
      {body}
    </ScreenFrame>
  );
}
