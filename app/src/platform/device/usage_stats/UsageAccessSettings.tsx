/*
 * Draws the settings page on which usage access is granted or withdrawn on the simulated phone.
 * The page keeps no state of its own: it reads the device through a subscription, and the switch
 * and the back button write to the device, whose change notification then redraws the page. The
 * subscription hook is also what the dev panel's usage section reads from.
 */
import { useSyncExternalStore } from 'react';
import { useStatusBarHeight } from '../simulator/status_bar_room';
import type { UsageStatsDevice } from './usage_stats_device';

/**
 * Rerenders the caller when the device reports a change. React compares snapshots by identity, so
 * the device has to put a new object in `state` for a change to show, and keep the same object
 * between changes. Mutating it in place would leave the page stale, and building a new one on
 * every read would make React render again and again.
 */
export function useUsageStats(device: UsageStatsDevice) {
  return useSyncExternalStore(
    (cb) => device.subscribe(cb),
    () => device.state,
    () => device.state,
  );
}

const font = "Roboto, system-ui, -apple-system, 'Segoe UI', sans-serif";

/** The phone's "Usage access" settings page for Quizora, opened by the tracker's channel. */
export function UsageAccessSettings({ device }: { device: UsageStatsDevice }) {
  const state = useUsageStats(device);
  // The page covers its container from the very top, so its first spacer has to clear the status
  // bar: with a bar of 24 it is 24 + 4 = 28 pixels high.
  const bar = useStatusBarHeight();
  // This return has to stay below both hooks, because React needs the same hooks to run on every
  // render, open or closed.
  if (!state.settingsOpen) return null;
  const granted = state.permission;
  // Leaving only closes the page. The switch passes its value to the device the moment it is
  // flipped, so nothing is left to save or undo here.
  const close = () => device.setSettingsOpen(false);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Usage access"
      data-testid="usage-access-settings"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1040,
        background: '#f4f6fb',
        color: '#1b1b1f',
        fontFamily: font,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: bar + 4, background: '#f4f6fb', flex: '0 0 auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 6px' }}>
        <button
          type="button"
          onClick={close}
          aria-label="Back"
          data-testid="usage-access-back"
          style={{
            width: 44,
            height: 44,
            border: 0,
            borderRadius: 22,
            background: 'transparent',
            fontSize: 22,
            cursor: 'pointer',
            color: '#1b1b1f',
          }}
        >
          ←
        </button>
        <span style={{ fontSize: 13, color: '#44474f' }}>Settings</span>
      </div>
      <h1 style={{ margin: '8px 24px 20px', fontSize: 32, fontWeight: 400, lineHeight: 1.15 }}>
        Usage access
      </h1>
      <div style={{ margin: '0 16px', background: '#fff', borderRadius: 24, padding: '18px 20px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <div
            aria-hidden="true"
            style={{
              width: 44,
              height: 44,
              borderRadius: 12,
              background: 'linear-gradient(135deg, #F17E72, #c5483b)',
              color: '#fff',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 800,
              fontSize: 22,
              fontFamily: 'Montserrat, Roboto, sans-serif',
            }}
          >
            Q
          </div>
          <div>
            <div style={{ fontSize: 17 }}>Quizora</div>
            <div style={{ fontSize: 13, color: '#44474f' }}>{granted ? 'Permitted' : 'Not permitted'}</div>
          </div>
        </div>
        {/* biome-ignore lint/a11y/noLabelWithoutControl: the switch's input is inside Switch */}
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            marginTop: 18,
            paddingTop: 16,
            borderTop: '1px solid #e3e3e8',
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1, fontSize: 16 }}>Permit usage access</span>
          <Switch checked={granted} onChange={(v) => device.setPermission(v)} />
        </label>
      </div>
      <p style={{ margin: '18px 28px', fontSize: 14, lineHeight: 1.5, color: '#44474f' }}>
        An app with usage access can see which other apps you use and for how long. Quizora uses it to confirm
        that you installed and tried an app from an offer.
      </p>
    </div>
  );
}

/**
 * A real checkbox with zero opacity takes clicks, focus and keys, while two decorative spans draw
 * the track and the thumb. The spans come later and are painted over the input, so they ignore
 * pointer events to let the click reach it. The input is controlled: the switch moves only once
 * the parent passes a new `checked`.
 */
function Switch({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  // The thumb stays vertically centred in the 32-pixel track in both states: 6 + 20 + 6 when on, 8
  // + 16 + 8 when off. When on it ends at 26 + 20 = 46, which leaves 6 of the 52 pixels at the
  // right. The outer span's width and height apply because its parent label is a flex container;
  // an ordinary inline span would ignore them.
  return (
    <span style={{ position: 'relative', width: 52, height: 32, flex: '0 0 auto' }}>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        aria-label="Permit usage access"
        data-testid="usage-access-switch"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        style={{ position: 'absolute', inset: 0, opacity: 0, margin: 0, cursor: 'pointer' }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 16,
          background: checked ? '#3a5ba9' : '#e1e2ec',
          border: checked ? '2px solid #3a5ba9' : '2px solid #74777f',
          transition: 'background 150ms',
          pointerEvents: 'none',
        }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: checked ? 6 : 8,
          left: checked ? 26 : 8,
          width: checked ? 20 : 16,
          height: checked ? 20 : 16,
          borderRadius: 12,
          background: checked ? '#fff' : '#74777f',
          transition: 'all 150ms',
          pointerEvents: 'none',
        }}
      />
    </span>
  );
}
