/*
 * Gives developers a view of the ad device and controls to steer it. The panel reads everything
 * from the subscribed device state and writes through device methods, so a change made here comes
 * back as new state and also reaches any other view of the same device. Only unfinished input is
 * held locally: a number being typed, its error and the id of a unit to add. Numeric settings are
 * checked by the device, whose exceptions are shown beside the field.
 */
import { useState } from 'react';
import {
  panelButton as button,
  panelInput as input,
  panelMuted as muted,
  panelRow as row,
} from '../dev_panel/panel_styles';
import { useAdSdk } from './AdOverlay';
import { AD_UNIT_MODES, type AdSdkDevice, type AdUnitMode } from './ad_sdk_device';

/**
 * Typed by the mode union, so adding a mode fails to compile until it has a label here.
 */
const MODE_LABEL: Record<AdUnitMode, string> = {
  fill: 'fills',
  unavailable: 'no fill',
  failToShow: 'fails to show',
};
/**
 * Keyed by plain strings, so the compiler does not notice a missing status: the lookup gives
 * undefined and the text keeps its inherited colour. The idle entry also serves units that have no
 * record yet.
 */
const STATUS_COLOR: Record<string, string> = {
  loaded: '#81c995',
  loading: '#fdd663',
  unavailable: '#f28b82',
  idle: '#9aa0a6',
};

/**
 * Edits one number without disturbing the device on each keystroke. A null draft means nobody is
 * editing and the field mirrors value; a string draft hides changes of value until it is applied.
 */
function NumberSetting({
  label,
  value,
  onApply,
}: {
  label: string;
  value: number;
  onApply: (n: number) => void;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Runs on Enter and on blur. After a successful Enter the draft is null, so the blur that
  // follows returns at once and the value is not applied twice.
  const apply = () => {
    if (draft === null) return;
    try {
      // Must come first: when the device refuses the number by throwing, the two resets are
      // skipped, so the typed text stays in the field to be corrected and the message appears
      // below it.
      onApply(Number(draft));
      setError(null);
      setDraft(null);
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
    }
  };
  return (
    <>
      <label style={row}>
        <span>{label}</span>
        <input
          aria-label={label}
          style={{ ...input, width: 80 }}
          inputMode="numeric"
          value={draft ?? String(value)}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={apply}
          onKeyDown={(e) => e.key === 'Enter' && apply()}
        />
      </label>
      {error && <div style={{ color: '#f28b82' }}>{error}</div>}
    </>
  );
}

/** The dev panel's "Ads" section: units, their fill behaviour, the countdown and what the SDK sent. */
export function AdsPanel({ device }: { device: AdSdkDevice }) {
  const state = useAdSdk(device);
  const [newUnit, setNewUnit] = useState('');
  // Joins units the app has requested with units that merely have a mode set, so a unit's
  // behaviour can be chosen before its first load. The Set removes ids present in both. Sorting is
  // by text, which puts "10" before "9", and keeps rows from moving as units are added.
  const ids = [...new Set([...Object.keys(state.units), ...Object.keys(state.settings.modes)])].sort();
  // Finish countdown and Close ad are enabled by opposite values of completed, so the panel
  // follows the overlay's rule that an ad closes only after completion.
  const ad = state.showing;
  return (
    <div data-testid="dev-ads">
      <div style={{ margin: '4px 0' }}>
        <span style={muted}>SDK: </span>
        {state.appId ? `started, app id ${state.appId}` : 'not started'}
        {state.userId !== null && (
          <>
            <br />
            <span style={muted}>User id: </span>
            <span style={{ wordBreak: 'break-all' }}>{state.userId || '""'}</span>
          </>
        )}
      </div>
      <NumberSetting
        label="Countdown (s)"
        value={state.settings.countdownSeconds}
        onApply={(n) => device.setCountdown(n)}
      />
      <NumberSetting
        label="Fill delay (ms)"
        value={state.settings.fillDelayMs}
        onApply={(n) => device.setFillDelay(n)}
      />
      <div style={{ ...muted, marginTop: 8 }}>Ad units</div>
      {ids.length === 0 && <div style={muted}>None requested yet</div>}
      {ids.map((id) => {
        // Undefined for an id known only from its mode, despite the index type; hence the optional
        // chaining and the "not requested" text.
        const unit = state.units[id];
        return (
          <div key={id} style={row}>
            <span>
              <b>{id}</b>{' '}
              <span style={{ color: STATUS_COLOR[unit?.status ?? 'idle'] }}>
                {unit?.status ?? 'not requested'}
              </span>
              {unit && (
                <span style={muted}>
                  {' '}
                  · {unit.loads} load{unit.loads === 1 ? '' : 's'}, {unit.shows} shown
                </span>
              )}
            </span>
            <select
              aria-label={`Unit ${id} behaviour`}
              style={input}
              value={device.modeOf(id)}
              onChange={(e) => device.setUnitMode(id, e.target.value as AdUnitMode)}
            >
              {AD_UNIT_MODES.map((m) => (
                <option key={m} value={m}>
                  {MODE_LABEL[m]}
                </option>
              ))}
            </select>
          </div>
        );
      })}
      <div style={row}>
        <input
          aria-label="Another ad unit id"
          placeholder="ad unit id"
          style={{ ...input, flex: 1 }}
          value={newUnit}
          onChange={(e) => setNewUnit(e.target.value.trim())}
        />
        <button
          type="button"
          style={button}
          disabled={newUnit === ''}
          onClick={() => {
            // The id was trimmed while typing and the button is disabled when it is empty, so a
            // blank id never gets here.
            device.setUnitMode(newUnit, 'unavailable');
            setNewUnit('');
          }}
        >
          No fill
        </button>
      </div>
      <div style={{ ...muted, marginTop: 8 }}>On screen</div>
      {ad ? (
        <>
          <div>
            {ad.adId}: {ad.app.name}, {ad.completed ? 'completed' : `${ad.secondsLeft} s left`}
            {ad.clicks > 0 && `, ${ad.clicks} click${ad.clicks === 1 ? '' : 's'}`}
          </div>
          <div style={row}>
            <button
              type="button"
              style={button}
              disabled={ad.completed}
              onClick={() => device.finishCountdown()}
            >
              Finish countdown
            </button>
            <button type="button" style={button} disabled={!ad.completed} onClick={() => device.close()}>
              Close ad
            </button>
          </div>
        </>
      ) : (
        <div style={muted}>No ad showing</div>
      )}
      <div style={{ ...row, marginTop: 8 }}>
        <span style={muted}>Events to the app</span>
        <button
          type="button"
          style={button}
          onClick={() => device.clearEvents()}
          disabled={state.events.length === 0}
        >
          Clear
        </button>
      </div>
      {state.events.length === 0 && <div style={muted}>None yet</div>}
      <ol style={{ margin: 0, paddingLeft: 18 }}>
        {state.events.slice(-8).map((e) => (
          <li key={e.seq} title={e.error}>
            {e.method}
            {typeof e.args === 'string' && <span style={muted}> ({e.args})</span>}{' '}
            <span style={{ color: e.delivered === false ? '#f28b82' : '#81c995' }}>
              {e.delivered === null ? '…' : e.delivered ? '✓' : '✗ not taken'}
            </span>
          </li>
        ))}
      </ol>
      <div style={{ ...row, marginTop: 8 }}>
        <button type="button" style={button} onClick={() => device.reset()}>
          Reset ads
        </button>
      </div>
    </div>
  );
}
