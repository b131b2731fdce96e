/*
 * Draws a rewarded ad over the whole screen from the state of an ad device, and hands each tap
 * back to that device. The root component subscribes to the device and passes the showing ad down
 * as props; a tap calls a device method, the device publishes new state, and the tree renders
 * again. The countdown, the reward and the store's progress are thus read from the device and
 * never computed from a timer here. The one piece of local state is the text typed for the seconds
 * of use. The subscription hook is exported so that other views can follow the same device.
 */
import './ad_sdk.css';
import '@/app_kit/kit.css';
import { type CSSProperties, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { holdModal } from '@/platform/screen/modal_scope';
import { AppIcon, HeroArt, Stars } from './AdArt';
import type { AdvertisedApp } from './ad_sdk_apps';
import type { AdSdkDevice, ShowingAd } from './ad_sdk_device';

/**
 * Renders the calling component again whenever the device reports a change. React compares
 * successive snapshots with Object.is, which puts two demands on the device: state must be the
 * same object while nothing has changed, or React would keep rendering, and a new object after a
 * change, or the update would be missed. The third argument is the snapshot used for server
 * rendering and hydration. The callback passed to subscribe is React's own, and subscribe must
 * return the function that ends the subscription.
 */
export function useAdSdk(device: AdSdkDevice) {
  return useSyncExternalStore(
    (cb) => device.subscribe(cb),
    () => device.state,
    () => device.state,
  );
}

const font = "Roboto, system-ui, -apple-system, 'Segoe UI', sans-serif";
const heading = 'Montserrat, Roboto, system-ui, sans-serif';

/** The full-screen rewarded ad, with the store sheet over it once "Install" was tapped. */
export function AdOverlay({ device }: { device: AdSdkDevice }) {
  // A null showing is the normal idle case, so the component can stay mounted permanently and
  // appears as soon as the device has an ad. When showing becomes null again, the whole tree
  // unmounts, including an open store sheet and the text typed in it. While an ad is up, its store
  // field alone decides whether the sheet lies on top; the ad beneath stays mounted, so the
  // countdown display carries on from the same elements.
  const ad = useAdSdk(device).showing;
  if (!ad) return null;
  return (
    <div
      className="qz-ad"
      role="dialog"
      aria-modal="true"
      aria-label={`Advertisement: ${ad.app.name}`}
      data-testid="rewarded-ad"
      data-ad-unit={ad.adId}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1050,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        color: '#fff',
        fontFamily: font,
        background: `linear-gradient(165deg, ${ad.app.colors.from} 0%, ${ad.app.colors.to} 62%, ${ad.app.colors.ink} 130%)`,
      }}
    >
      <TopBar ad={ad} onClose={() => device.close()} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '6px 24px 10px',
        }}
      >
        <div
          data-testid="rewarded-ad-tagline"
          style={{
            fontFamily: heading,
            fontSize: 26,
            fontWeight: 800,
            lineHeight: 1.15,
            textAlign: 'center',
            textShadow: '0 2px 10px rgba(0,0,0,0.18)',
            maxWidth: 290,
          }}
        >
          {ad.app.tagline}
        </div>
        <div className="qz-ad__hero" style={{ flex: '1 1 auto', minHeight: 0, width: '100%', marginTop: 10 }}>
          <HeroArt app={ad.app} />
        </div>
      </div>
      <AppCard app={ad.app} onInstall={() => device.tapInstall()} />
      {ad.store !== 'closed' && <StoreSheet device={device} ad={ad} />}
    </div>
  );
}

/**
 * Shows the same countdown three ways: a bar that fills, a text label and a ring around the close
 * button that empties. The wording and colours follow the completed flag, not secondsLeft, so the
 * label announces the reward only once the device has marked the ad as completed. Both the bar and
 * the button get their numbers from the same ad object and therefore agree in every render.
 */
function TopBar({ ad, onClose }: { ad: ShowingAd; onClose: () => void }) {
  const done = ad.completed;
  // The share of the countdown already over. With a total of 3 and 1 second left this is (3 - 1) /
  // 3, a bar about 67% wide. A total of 0 counts as finished and gives 1, which avoids 0 / 0 and a
  // width of "NaN%". The value jumps once per change of secondsLeft; the one-second linear
  // transition on the bar makes the movement look continuous.
  const progress = ad.total > 0 ? (ad.total - ad.secondsLeft) / ad.total : 1;
  return (
    <div style={{ flex: '0 0 auto' }}>
      <div style={{ height: 3, background: 'rgba(255,255,255,0.25)' }}>
        <div
          data-countdown
          style={{
            height: '100%',
            width: `${progress * 100}%`,
            background: '#fff',
            transition: 'width 1s linear',
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 14px 6px' }}>
        <span
          style={{
            padding: '3px 7px',
            borderRadius: 5,
            background: 'rgba(0,0,0,0.35)',
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 0.6,
          }}
        >
          AD
        </span>
        <span
          data-testid="rewarded-ad-status"
          style={{
            padding: '5px 10px',
            borderRadius: 14,
            background: done ? 'rgba(255,255,255,0.95)' : 'rgba(0,0,0,0.28)',
            color: done ? ad.app.colors.ink : '#fff',
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {done ? '✓ Reward earned' : `Reward in ${ad.secondsLeft} s`}
        </span>
        <span style={{ flex: 1 }} />
        <CloseButton done={done} secondsLeft={ad.secondsLeft} total={ad.total} onClose={onClose} />
      </div>
    </div>
  );
}

/**
 * Stays disabled until done is true, so neither a click nor the keyboard can reach onClose before
 * the countdown has ended. Until then it shows the remaining seconds inside the ring and repeats
 * them in its aria-label, since the ring itself is hidden from assistive technology. Once done,
 * the moving ring is removed, the faint circle behind it stays, and the number gives way to a
 * cross.
 */
function CloseButton({
  done,
  secondsLeft,
  total,
  onClose,
}: {
  done: boolean;
  secondsLeft: number;
  total: number;
  onClose: () => void;
}) {
  const r = 15;
  // The circumference, about 94.25 for a radius of 15. Used as the dash length, it makes a single
  // dash cover the whole ring, so the offset alone sets how much is visible. Both follow r, which
  // can be changed without touching them.
  const c = 2 * Math.PI * r;
  // The share still to wait, the complement of the bar's progress. With 1 of 3 seconds left it is
  // about 0.33, the offset becomes 94.25 × 0.67, roughly 62.8, and a third of the ring remains
  // drawn. A total of 0 gives 0, an empty ring, instead of a division by zero. The circle is
  // rotated by -90 degrees because SVG starts a circle's stroke at three o'clock and the ring
  // should start at the top.
  const left = total > 0 ? secondsLeft / total : 0;
  return (
    <button
      type="button"
      onClick={onClose}
      disabled={!done}
      aria-label={done ? 'Close ad' : `Close ad (available in ${secondsLeft} seconds)`}
      className="qz-hit"
      data-testid="rewarded-ad-close"
      style={{
        position: 'relative',
        width: 36,
        height: 36,
        padding: 0,
        border: 0,
        borderRadius: 18,
        background: 'rgba(0,0,0,0.35)',
        color: '#fff',
        cursor: done ? 'pointer' : 'default',
        fontSize: done ? 18 : 13,
        fontWeight: 700,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <svg
        width="36"
        height="36"
        viewBox="0 0 36 36"
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden="true"
      >
        <circle cx="18" cy="18" r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="2.5" />
        {!done && (
          <circle
            data-countdown
            cx="18"
            cy="18"
            r={r}
            fill="none"
            stroke="#fff"
            strokeWidth="2.5"
            strokeDasharray={c}
            strokeDashoffset={c * (1 - left)}
            strokeLinecap="round"
            transform="rotate(-90 18 18)"
            style={{ transition: 'stroke-dashoffset 1s linear' }}
          />
        )}
      </svg>
      <span style={{ position: 'relative' }}>{done ? '✕' : secondsLeft}</span>
    </button>
  );
}

/**
 * Takes just the app's data and a callback, and knows nothing of the countdown or the store:
 * Install can be tapped before and after the reward. The card does not change when the store
 * opens; the sheet is drawn over it by the root component.
 */
function AppCard({ app, onInstall }: { app: AdvertisedApp; onInstall: () => void }) {
  return (
    <div
      style={{
        flex: '0 0 auto',
        margin: '0 14px 16px',
        padding: '16px 16px 14px',
        borderRadius: 22,
        background: 'rgba(255,255,255,0.97)',
        color: '#1f1f24',
        boxShadow: '0 14px 34px rgba(0,0,0,0.28)',
      }}
    >
      <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
        <div style={{ borderRadius: 16, boxShadow: '0 6px 14px rgba(0,0,0,0.22)', lineHeight: 0 }}>
          <AppIcon app={app} size={64} />
        </div>
        <div style={{ minWidth: 0 }}>
          <div
            data-testid="rewarded-ad-app"
            style={{ fontFamily: heading, fontSize: 20, fontWeight: 800, lineHeight: 1.15 }}
          >
            {app.name}
          </div>
          <div style={{ fontSize: 12.5, color: '#5f6368', marginTop: 2 }}>{app.developer}</div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              marginTop: 5,
              fontSize: 12,
              color: '#3c4043',
            }}
          >
            <b>{app.rating.toFixed(1)}</b>
            <Stars rating={app.rating} />
            <span style={{ color: '#9aa0a6' }}>·</span>
            <span>{app.downloads}</span>
          </div>
        </div>
      </div>
      <p style={{ margin: '12px 0 14px', fontSize: 14, lineHeight: 1.45, color: '#3c4043' }}>{app.pitch}</p>
      <button
        type="button"
        className="qz-ad__cta"
        onClick={onInstall}
        data-testid="rewarded-ad-install"
        style={{
          width: '100%',
          height: 50,
          border: 0,
          borderRadius: 25,
          background: `linear-gradient(90deg, ${app.colors.from}, ${app.colors.to})`,
          color: '#fff',
          fontFamily: heading,
          fontSize: 17,
          fontWeight: 800,
          letterSpacing: 0.3,
          cursor: 'pointer',
        }}
      >
        Install
      </button>
      <div style={{ marginTop: 8, textAlign: 'center', fontSize: 11, color: '#80868b' }}>
        Free · {app.category} · {app.size}
      </div>
    </div>
  );
}

const storeGreen = '#0b8a5f';

/**
 * Builds a fresh style object on each call, so callers can spread it and add to it: Install adds
 * the full width, Open adds a reduced opacity while its input is not valid. The flex value lets
 * Open share its row with the seconds field.
 */
const pill = (filled: boolean): CSSProperties => ({
  flex: 1,
  height: 42,
  borderRadius: 21,
  border: filled ? 0 : `1px solid #c4c7c5`,
  background: filled ? storeGreen : '#fff',
  color: filled ? '#fff' : storeGreen,
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
});

/** The store page of the advertised app: Install, then Open to use it for a while. */
function StoreSheet({ device, ad }: { device: AdSdkDevice; ad: ShowingAd }) {
  const app = ad.app;
  // Kept as text so that the field can be empty while someone is typing; a number would turn that
  // into 0 at once. The state belongs to the sheet, which unmounts when the store closes, so
  // reopening the store starts from 120 again.
  const [seconds, setSeconds] = useState('120');
  const n = Number(seconds);
  // The gate for Open: whole seconds from 1 to 3600. An emptied field gives Number('') = 0 and is
  // refused, as is 3601, while 95 passes and is handed to the device as a number. The input strips
  // everything but digits before storing, so a minus sign never gets this far, and a pasted "1.5"
  // arrives as 15.
  const secondsOk = Number.isInteger(n) && n >= 1 && n <= 3600;
  const box = useRef<HTMLDivElement>(null);
  // Over the ad, only the store can be reached.
  useLayoutEffect(() => {
    // The qz-ad class is more than a styling hook: it is how the sheet finds the ad it lies in,
    // and renaming it on the root would silently skip the hold. Whatever holdModal returns becomes
    // the effect's cleanup, so the hold lasts as long as the sheet is mounted. The empty
    // dependency list takes it once, not on each progress update, and a layout effect runs before
    // the browser paints the sheet. Inside this callback, ad is the DOM element, not the prop.
    const el = box.current;
    const ad = el?.closest<HTMLElement>('.qz-ad');
    return el && ad ? holdModal(el, ad) : undefined;
  }, []);
  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', zIndex: 2 }}
    >
      <button
        type="button"
        aria-label="Back to the ad"
        onClick={() => device.closeStore()}
        style={{ flex: 1, border: 0, background: 'rgba(0,0,0,0.45)', cursor: 'pointer' }}
      />
      <div
        className="qz-store-sheet"
        role="dialog"
        aria-label={`${app.name} in the store`}
        data-testid="store-sheet"
        style={{
          background: '#fff',
          color: '#1f1f1f',
          borderRadius: '24px 24px 0 0',
          padding: '10px 18px 20px',
          boxShadow: '0 -8px 24px rgba(0,0,0,0.25)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
          <div style={{ width: 36, height: 4, borderRadius: 2, background: '#dadce0', margin: '0 auto' }} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
          <span style={{ fontSize: 12, fontWeight: 700, color: storeGreen, letterSpacing: 0.4 }}>STORE</span>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            onClick={() => device.closeStore()}
            aria-label="Close the store"
            data-testid="store-close"
            style={{
              border: 0,
              background: '#f1f3f4',
              width: 30,
              height: 30,
              borderRadius: 15,
              cursor: 'pointer',
            }}
          >
            ✕
          </button>
        </div>
        <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
          <AppIcon app={app} size={60} />
          <div>
            <div style={{ fontFamily: heading, fontSize: 19, fontWeight: 700 }}>{app.name}</div>
            <div style={{ fontSize: 13, color: storeGreen, fontWeight: 500 }}>{app.developer}</div>
            <div style={{ fontSize: 11, color: '#5f6368', marginTop: 2 }}>
              Contains ads · In-app purchases
            </div>
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            margin: '14px 0',
            fontSize: 12,
            color: '#5f6368',
            textAlign: 'center',
          }}
        >
          {[
            [`${app.rating.toFixed(1)} ★`, `${app.reviews} reviews`],
            [app.downloads, 'Downloads'],
            [app.size, 'Size'],
            ['3+', 'Rated for 3+'],
          ].map(([top, bottom], i) => (
            <div key={bottom} style={{ flex: 1, borderLeft: i ? '1px solid #e8eaed' : 0 }}>
              <div style={{ fontWeight: 600, color: '#1f1f1f', fontSize: 13 }}>{top}</div>
              <div>{bottom}</div>
            </div>
          ))}
        </div>
        {ad.store === 'notInstalled' && (
          <button
            type="button"
            style={{ ...pill(true), width: '100%' }}
            onClick={() => device.storeInstall()}
            data-testid="store-install"
          >
            Install
          </button>
        )}
        {ad.store === 'installing' && (
          <div data-testid="store-installing" aria-live="polite">
            <div style={{ fontSize: 13, color: '#3c4043', marginBottom: 6 }}>
              Installing… {ad.installProgress}%
            </div>
            <div style={{ height: 6, borderRadius: 3, background: '#e6f4ea', overflow: 'hidden' }}>
              <div
                style={{
                  height: '100%',
                  width: `${ad.installProgress}%`,
                  background: storeGreen,
                  transition: 'width 200ms',
                }}
              />
            </div>
          </div>
        )}
        {ad.store === 'installed' && (
          <>
            <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
              <label
                style={{
                  flex: 1,
                  fontSize: 13,
                  color: '#3c4043',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                }}
              >
                Use for
                <input
                  aria-label="Seconds of use"
                  inputMode="numeric"
                  value={seconds}
                  onChange={(e) => setSeconds(e.target.value.replace(/\D/g, ''))}
                  style={{
                    width: 56,
                    height: 34,
                    border: '1px solid #c4c7c5',
                    borderRadius: 8,
                    textAlign: 'center',
                    fontSize: 14,
                  }}
                />
                s
              </label>
              <button
                type="button"
                style={{ ...pill(true), opacity: secondsOk ? 1 : 0.5 }}
                disabled={!secondsOk}
                onClick={() => device.storeOpen(n)}
                data-testid="store-open"
              >
                Open
              </button>
            </div>
            <div data-testid="store-status" style={{ fontSize: 12, color: '#5f6368', marginTop: 8 }}>
              {ad.usedFor === null
                ? 'Installed on this phone. Open it to use it for a while.'
                : `✓ Used ${app.name} for ${ad.usedFor} s.`}
            </div>
          </>
        )}
        <div style={{ marginTop: 14, fontSize: 13, fontWeight: 600 }}>About this app</div>
        <div style={{ fontSize: 13, color: '#5f6368', lineHeight: 1.4, marginTop: 2 }}>{app.about}</div>
      </div>
    </div>
  );
}
