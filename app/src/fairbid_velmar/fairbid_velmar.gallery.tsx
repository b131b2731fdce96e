/*
 * Adds a developer gallery page that takes a rewarded ad through its whole course: load the units,
 * show one, start install tracking on its click, then verify or reset the tracking.
 * `FairbidVelmar` and `TrackInstallVelmar.instance` hold their state outside React, so the page
 * re-renders on a timer to show the ad rotation and copies the tracking state into its own after
 * each action. A separate row polls the usage access permission that verification depends on.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { registerGalleryEntry } from '@/dev/gallery_registry';
import { navigationService, PageRoute, useNavigator } from '@/platform/navigation';
import type { AppUsageResponse } from '@/track_install_velmar/Model/app_usage_responce_data';
import { TrackInstallVelmar } from '@/track_install_velmar/track_install_velmar';
import { FairbidVelmar, REWARDED_AD_UNIT_IDS } from './fairbid_velmar';

const GALLERY_USER = 'gallery@quizora.dev';

/**
 * Full height with its own overflow, so the page scrolls inside its container.
 */
const page: CSSProperties = {
  height: '100%',
  overflow: 'auto',
  background: '#1A1F24',
  color: '#fff',
  padding: '44px 16px 24px',
  fontFamily: 'Roboto, system-ui, sans-serif',
};
const card: CSSProperties = {
  background: '#23292e',
  border: '1px solid #2e353b',
  borderRadius: 14,
  padding: 14,
  margin: '0 0 12px',
};
const primary: CSSProperties = {
  width: '100%',
  height: 48,
  border: 0,
  borderRadius: 24,
  background: '#F17E72',
  color: '#000',
  fontWeight: 700,
  fontSize: 15,
  cursor: 'pointer',
};
/**
 * The overrides must follow the spread to win. Size, radius and font come from `primary`, so a
 * change there reaches both buttons.
 */
const secondary: CSSProperties = {
  ...primary,
  background: 'transparent',
  color: '#fff',
  border: '1px solid #F17E72',
};
const muted: CSSProperties = { color: '#9aa0a6', fontSize: 13 };

/** Re-renders while the page is open, so the plug-in's static state stays current on screen. */
function useTicker(ms: number) {
  // The number itself is not used; changing it is what makes React render again.
  const [, set] = useState(0);
  useEffect(() => {
    // The updater form is needed because the interval's closure keeps the first render's `n`; with
    // a plain value the state would stick at 1 and the re-renders would stop.
    const id = setInterval(() => set((n) => n + 1), ms);
    return () => clearInterval(id);
  }, [ms]);
}

type Line = { at: string; text: string };

/**
 * The page itself. It keeps what React must show (events, verdict, running action, error) in state
 * and reads the ad rotation from `FairbidVelmar` at each render.
 */
function RewardedAdDemo() {
  const nav = useNavigator();
  useTicker(500);
  const [events, setEvents] = useState<Line[]>([]);
  // Asked when the page opens, since tracking may already be running from an earlier visit.
  const [tracking, setTracking] = useState(() => TrackInstallVelmar.instance.isTrackingStarted());
  const [verdict, setVerdict] = useState<AppUsageResponse | null>(null);
  // Names the action in progress, "verify" or "reset". Any value disables both tracking buttons,
  // so the two cannot overlap.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Keeps the newest 12 lines: the 13th event pushes out the oldest. The updater form matters
  // because the ad listener calls this long after the render that created it.
  const log = (text: string) =>
    setEvents((l) => [...l, { at: new Date().toLocaleTimeString(), text }].slice(-12));

  useEffect(() => {
    // what start-up and the home screen do: start the SDK, load the three units, name the user
    void FairbidVelmar.initialize();
    FairbidVelmar.loadRewardedAd(REWARDED_AD_UNIT_IDS);
    void FairbidVelmar.setUserId(GALLERY_USER);
    // The first render asked for the tracking state before this initialization had run, so it is
    // asked again once that is done.
    void TrackInstallVelmar.instance.initialize().then(
      () => setTracking(TrackInstallVelmar.instance.isTrackingStarted()),
      (err) => setError(`Tracker start-up failed: ${err}`),
    );
  }, []);

  // Sets the listener before showing the ad, so that its first events are not missed.
  const watch = () => {
    setError(null);
    // the earn-coin flow's listener: a click starts install tracking
    FairbidVelmar.setAdListener(
      async () => {
        log('onClick');
        try {
          await TrackInstallVelmar.instance.startTracking();
          // Set after `startTracking` has succeeded; on failure the page shows the error and
          // leaves the tracking state as it was.
          setTracking(true);
        } catch (err) {
          setError(`Could not start tracking: ${err}`);
        }
      },
      () => log('onCompletion'),
      { onShow: () => log('onShow') },
    );
    // An empty id means no unit is ready. It is read at the moment of the tap, so it can be newer
    // than the id on screen.
    if (FairbidVelmar.currentAdId === '') {
      setError('No ad unit is loaded yet. Wait a moment and try again.');
      return;
    }
    FairbidVelmar.showRewardedAd();
  };

  const verify = async () => {
    setBusy('verify');
    try {
      // The previous verdict stays visible until the new one arrives.
      setVerdict(await TrackInstallVelmar.instance.validateInstall());
    } finally {
      // In `finally`, as a `busy` left set would keep both buttons disabled until the page is
      // reopened.
      setBusy(null);
    }
  };

  const reset = async () => {
    setBusy('reset');
    try {
      await TrackInstallVelmar.instance.resetTracking();
      // Tracking state and verdict are cleared after the reset has succeeded, so a failed one
      // leaves them on screen. The verdict goes too because it belongs to the tracking just
      // dropped.
      setTracking(false);
      setVerdict(null);
    } finally {
      setBusy(null);
    }
  };

  // Verifying needs tracking to be running and no action in progress; resetting needs just the
  // latter, so it also works when the page believes nothing is running.
  return (
    <div style={page} data-testid="rewarded-ad-demo">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <button
          type="button"
          onClick={() => nav.pop()}
          aria-label="Back"
          style={{
            minWidth: 48,
            minHeight: 48,
            border: 0,
            background: 'transparent',
            color: '#fff',
            fontSize: 22,
            cursor: 'pointer',
          }}
        >
          ←
        </button>
        <h1 style={{ margin: 0, fontSize: 20 }}>Rewarded ad</h1>
      </div>
      <div style={card}>
        <div style={muted}>Next ad unit</div>
        <div style={{ fontSize: 18, fontWeight: 700, margin: '2px 0 6px' }} data-testid="demo-current-ad">
          {FairbidVelmar.currentAdId || 'none loaded'}
        </div>
        <div style={muted}>Rotation: {FairbidVelmar._rewardedAdUnitIds.join(' → ') || 'empty'}</div>
        <div style={{ marginTop: 12 }}>
          <button type="button" style={primary} onClick={watch} data-testid="demo-watch">
            Watch ad
          </button>
        </div>
      </div>
      <div style={card}>
        <div style={{ ...muted, marginBottom: 6 }}>Events the app received</div>
        {events.length === 0 ? (
          <div style={muted}>None yet</div>
        ) : (
          <ol style={{ margin: 0, paddingLeft: 20 }} data-testid="demo-events">
            {events.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log
              <li key={i} data-event={e.text}>
                {e.text} <span style={muted}>{e.at}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
      <div style={card}>
        <div style={muted}>Install tracking</div>
        <div style={{ margin: '2px 0 10px', fontWeight: 600 }} data-testid="demo-tracking">
          {tracking ? 'Running since the ad was clicked' : 'Not running'}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <button
            type="button"
            style={{ ...primary, opacity: tracking ? 1 : 0.5 }}
            disabled={!tracking || busy !== null}
            onClick={() => void verify()}
            data-testid="demo-verify"
          >
            {busy === 'verify' ? 'Verifying…' : 'Verify install'}
          </button>
          <button type="button" style={secondary} disabled={busy !== null} onClick={() => void reset()}>
            Reset tracking
          </button>
        </div>
        {verdict && (
          <div
            style={{ marginTop: 10, fontSize: 13 }}
            data-testid="demo-verdict"
            data-status={verdict.status}
          >
            <b>{verdict.status}</b>
            {verdict.installedApps && verdict.installedApps.length > 0 && (
              <> · {verdict.installedApps.join(', ')}</>
            )}
            {verdict.message && <div style={muted}>{verdict.message}</div>}
          </div>
        )}
      </div>
      {error && (
        <div role="alert" style={{ ...card, borderColor: '#f28b82', color: '#f28b82' }}>
          {error}
        </div>
      )}
      <UsagePermissionRow />
    </div>
  );
}

/**
 * Shows whether usage access is granted. `null` stands for "not known", both before the first
 * answer and after a failed check, and reads as "Checking…".
 */
function UsagePermissionRow() {
  const [granted, setGranted] = useState<boolean | null>(null);
  // the settings page is another screen: look again every second while this page is shown
  useEffect(() => {
    // A rejected check goes back to `null`, so an outdated answer does not stay on screen.
    const check = () =>
      TrackInstallVelmar.instance.checkAppUsagesPermission().then(setGranted, () => setGranted(null));
    // The first check runs at once; the interval alone would leave the row undecided for a second.
    void check();
    const id = setInterval(() => void check(), 1000);
    // Stops the polling when the page closes.
    return () => clearInterval(id);
  }, []);
  return (
    <div style={card}>
      <div style={muted}>Usage access</div>
      <div style={{ margin: '2px 0 10px', fontWeight: 600 }} data-testid="demo-permission">
        {granted === null ? 'Checking…' : granted ? 'Granted' : 'Not granted: verification sees no apps'}
      </div>
      <button
        type="button"
        style={secondary}
        onClick={() => void TrackInstallVelmar.instance.openAppUsageSettings()}
      >
        Open usage access settings
      </button>
    </div>
  );
}

// Runs when the module is loaded, so importing it is enough to list the page.
registerGalleryEntry({
  id: 'fairbid.rewarded-ad',
  title: 'Rewarded ad',
  description: 'Loads the three ad units, plays a rewarded video, tracks the install from its click',
  // Each opening pushes a new route, so the page's own state starts afresh, while the plug-in and
  // tracker keep theirs. The back button pops this route.
  open: () =>
    navigationService.navigator.push(
      new PageRoute({ builder: () => <RewardedAdDemo />, settings: { name: 'rewarded-ad' } }),
    ),
});
