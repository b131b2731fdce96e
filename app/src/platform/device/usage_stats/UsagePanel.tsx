/*
 * Gives the dev panel controls for usage access, for installing, using and uninstalling apps, and
 * for clearing the recorded sessions. What it shows of the phone comes from the device through
 * `useUsageStats`; only the form's text and the last error are local. Calls that record use go
 * through `run`, which turns a thrown error into a message under the form.
 */
import { useState } from 'react';
import {
  panelButton as button,
  panelInput as input,
  panelMuted as muted,
  panelRow as row,
} from '../dev_panel/panel_styles';
import { useUsageStats } from './UsageAccessSettings';
import type { UsageStatsDevice } from './usage_stats_device';
import { isPackageName } from './usage_stats_model';

/**
 * The empty locale list means the browser's own locale and time zone, so the same session can read
 * differently on two machines.
 */
function time(ms: number): string {
  const d = new Date(ms);
  return d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}

/** The dev panel's "Apps & usage" section. */
export function UsagePanel({ device }: { device: UsageStatsDevice }) {
  const state = useUsageStats(device);
  const [pkg, setPkg] = useState('com.example.mathrush');
  // Kept as text, so that an empty or half-typed field can be shown as it is; the number is
  // derived on each render.
  const [seconds, setSeconds] = useState('120');
  const [error, setError] = useState<string | null>(null);
  const n = Number(seconds);
  const pkgOk = isPackageName(pkg);
  // An empty field converts to 0 and "abc" to NaN, and both fail here, as does "1e999", which
  // becomes Infinity. "120" and "0.5" pass. The per-app "Use" buttons depend on this value too,
  // not just the install form.
  const secondsOk = Number.isFinite(n) && n > 0;
  // A success clears the earlier message and a failure replaces it. Only synchronous throws are
  // caught; a rejected promise from `fn` would go unnoticed.
  const run = (fn: () => void) => {
    try {
      fn();
      setError(null);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    }
  };
  // Falls back to the package name, because a session's app need not be in the installed list.
  const labelOf = (p: string) => state.installed.find((a) => a.packageName === p)?.label ?? p;
  // The session list copies the array before sorting, because `sort` works in place and would
  // reorder the device's own state. It shows the ten latest starts, newest first, so with 12
  // sessions the two oldest are left out although "Clear" still applies to them. Lengths are
  // rounded to the nearest second: 90,500 ms reads as 91 s.
  return (
    <div data-testid="dev-usage">
      <label style={{ ...row, cursor: 'pointer' }}>
        <span>Quizora has usage access</span>
        <input
          type="checkbox"
          aria-label="Quizora has usage access"
          checked={state.permission}
          onChange={(e) => device.setPermission(e.target.checked)}
        />
      </label>
      <div style={row}>
        <button type="button" style={button} onClick={() => device.setSettingsOpen(true)}>
          Open “Usage access” settings
        </button>
      </div>
      <div style={{ ...muted, marginTop: 8 }}>Install and use an app</div>
      <div style={row}>
        <input
          aria-label="Package name"
          style={{ ...input, flex: 1 }}
          value={pkg}
          onChange={(e) => setPkg(e.target.value.trim())}
        />
      </div>
      {!pkgOk && pkg !== '' && (
        <div style={{ color: '#f28b82' }}>A package name looks like com.example.app</div>
      )}
      <div style={row}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          for
          <input
            aria-label="Seconds of use"
            inputMode="numeric"
            style={{ ...input, width: 64 }}
            value={seconds}
            onChange={(e) => setSeconds(e.target.value)}
          />
          seconds
        </label>
        <button
          type="button"
          style={button}
          disabled={!pkgOk || !secondsOk}
          onClick={() => run(() => device.openAndUse(pkg, n))}
        >
          Install &amp; use
        </button>
      </div>
      {error && <div style={{ color: '#f28b82' }}>{error}</div>}
      <div style={{ ...muted, marginTop: 8 }}>Installed apps</div>
      {state.installed.length === 0 && <div style={muted}>None</div>}
      {state.installed.map((app) => (
        <div key={app.packageName} style={row}>
          <span style={{ minWidth: 0, wordBreak: 'break-all' }}>
            {app.label} <span style={muted}>{app.packageName}</span>
          </span>
          <span style={{ display: 'flex', gap: 4 }}>
            <button
              type="button"
              style={button}
              disabled={!secondsOk}
              onClick={() => run(() => device.openAndUse(app.packageName, n))}
              aria-label={`Use ${app.label}`}
            >
              Use {secondsOk ? `${n} s` : ''}
            </button>
            <button
              type="button"
              style={button}
              onClick={() => device.uninstall(app.packageName)}
              aria-label={`Uninstall ${app.label}`}
            >
              ✕
            </button>
          </span>
        </div>
      ))}
      <div style={{ ...row, marginTop: 8 }}>
        <span style={muted}>Foreground sessions</span>
        <button
          type="button"
          style={button}
          disabled={state.sessions.length === 0}
          onClick={() => device.clear()}
        >
          Clear
        </button>
      </div>
      {state.sessions.length === 0 && <div style={muted}>None</div>}
      <ol style={{ margin: 0, paddingLeft: 18 }} data-testid="dev-usage-sessions">
        {[...state.sessions]
          .sort((a, b) => b.start - a.start)
          .slice(0, 10)
          .map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a display-only list; equal sessions may repeat
            <li key={`${s.packageName}-${s.start}-${i}`}>
              {labelOf(s.packageName)} <span style={muted}>{time(s.start)}</span> ·{' '}
              {Math.round((s.end - s.start) / 1000)} s
            </li>
          ))}
      </ol>
    </div>
  );
}
