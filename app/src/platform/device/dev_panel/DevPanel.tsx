/*
 * Draws the control panel of the simulated phone. The controls keep no settings of their own: each
 * shows a value from the simulator's state and writes changes back with update, whose notice
 * renders the panel again through the revision subscription. Stored preferences are the exception,
 * as they are read asynchronously into local state and reloaded when the revision moves or after
 * an edit made here. Sections registered by other modules are drawn between the built-in controls
 * and the preferences.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { settings } from '@/settings';
import './dev_panel.css';
import { type PrefValue, preferencesPlugin, refreshSharedPreferences } from '../preferences';
import {
  CONNECTIVITY_TYPES,
  type ConnectivityType,
  type DeviceSimulator,
  DNS_BEHAVIOURS,
  type DnsBehaviour,
  deviceSimulator,
} from '../simulator/simulator';
import { panelInput as inputStyle, panelRow as rowStyle, panelButton as smallButton } from './panel_styles';
import { devPanelRevision, devPanelSections, subscribeDevPanelSections } from './sections';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '10px 14px', borderTop: '1px solid #2e353b' }}>
      <h3
        style={{
          margin: '0 0 6px',
          fontSize: 12,
          textTransform: 'uppercase',
          letterSpacing: 0.6,
          color: '#9aa0a6',
        }}
      >
        {title}
      </h3>
      {children}
    </section>
  );
}

export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={rowStyle}>
      <span>{label}</span>
      {children}
    </div>
  );
}

export function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Gets the wanted state, not the event. The box is controlled, so it changes on screen only once
   * the caller passes the new value back as checked.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <label style={{ ...rowStyle, cursor: 'pointer' }}>
      <span>{label}</span>
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        aria-label={label}
      />
    </label>
  );
}

/** A text field that applies on Enter or when it loses focus. */
function TextSetting({
  label,
  value,
  onApply,
  placeholder,
}: {
  label: string;
  value: string;
  onApply: (v: string) => void;
  /**
   * Seen only while the draft is empty. The build number uses it to show the configured default
   * when no override is set.
   */
  placeholder?: string;
}) {
  // Typing changes only this draft, so half-typed values such as "1" on the way to "150" never
  // reach the simulator.
  const [draft, setDraft] = useState(value);
  // When the value changes from elsewhere, for example on a reset, the draft follows it and
  // unfinished typing is dropped.
  useEffect(() => setDraft(value), [value]);
  return (
    <Row label={label}>
      <input
        aria-label={label}
        style={{ ...inputStyle, width: 150 }}
        value={draft}
        placeholder={placeholder}
        onChange={(e) => setDraft(e.target.value)}
        onBlur={() => draft !== value && onApply(draft)}
        onKeyDown={(e) => {
          // Enter applies the draft even if unchanged, while losing focus applies it only when it
          // differs from the value. onApply must therefore accept a repeated value, and does its
          // own trimming and checking.
          if (e.key === 'Enter') onApply(draft);
        }}
      />
    </Row>
  );
}

/**
 * A list is shown as JSON so that its item borders stay visible: the single item "a,b" reads
 * ["a,b"], where String would give the same text as for two items.
 */
function describe(value: PrefValue): string {
  return value.type === 'stringList' ? JSON.stringify(value.value) : String(value.value);
}

function PreferencesSection({ sim }: { sim: DeviceSimulator }) {
  const [entries, setEntries] = useState<Array<[string, PrefValue]>>([]);
  // Null after a successful load; otherwise the text of the last failure, which also hides the "No
  // stored keys" line.
  const [error, setError] = useState<string | null>(null);
  const prefs = preferencesPlugin();
  // Reads the keys, then their values one after another. Both buttons that change the store call
  // it last, so the list shows the result of the edit.
  const load = async () => {
    try {
      const { keys } = await prefs.keys();
      const list: Array<[string, PrefValue]> = [];
      for (const key of keys.sort()) {
        const { value } = await prefs.get({ key });
        // A key may vanish between the listing and this read; it then has no value and is left
        // out.
        if (value) list.push([key, value]);
      }
      // Set only after every read has succeeded, so a failing load keeps the previous list on
      // screen beside the error.
      setEntries(list);
      setError(null);
    } catch (err) {
      setError(String(err));
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: reload when the simulator changes
  useEffect(() => {
    // load is a new function on each render and stores a new array each time; as a dependency it
    // would start an endless cycle of loading and rendering. The revision alone triggers it.
    void load();
  }, [sim.revision]);
  return (
    <Section title="Preferences">
      {error && <div style={{ color: '#f28b82' }}>{error}</div>}
      {entries.length === 0 && !error && <div style={{ color: '#9aa0a6' }}>No stored keys</div>}
      {entries.map(([key, value]) => (
        <div key={key} style={{ ...rowStyle, alignItems: 'flex-start' }}>
          <span style={{ wordBreak: 'break-all' }}>
            <b>{key}</b> <span style={{ color: '#9aa0a6' }}>({value.type})</span>
            <br />
            <span style={{ wordBreak: 'break-all' }}>{describe(value)}</span>
          </span>
          <button
            type="button"
            style={smallButton}
            onClick={() => void prefs.remove({ key }).then(refreshSharedPreferences).then(load)}
            aria-label={`Remove ${key}`}
          >
            Remove
          </button>
        </div>
      ))}
      <div style={rowStyle}>
        <button type="button" style={smallButton} onClick={() => void load()}>
          Refresh
        </button>
        <button
          type="button"
          style={smallButton}
          onClick={() => void prefs.clear().then(refreshSharedPreferences).then(load)}
        >
          Clear all
        </button>
      </div>
    </Section>
  );
}

/**
 * Has no subscription of its own: it reads the log while rendering and relies on the panel content
 * above it rendering again on each new revision.
 */
function ActivitySection({ sim }: { sim: DeviceSimulator }) {
  const log = sim.log;
  // Newest entries only. An empty history gives undefined, as does an empty clipboard through the
  // || test, and both are drawn as a dash. The tab line prefers the open tab and falls back to the
  // last one opened, so it keeps its URL after closing.
  const lines: Array<[string, string | undefined]> = [
    ['Last toast', log.toasts.at(-1)?.text],
    ['Last launched URL', log.launchedUrls.at(-1)?.url],
    ['Browser tab', log.openTab?.url ?? log.tabs.at(-1)?.url],
    ['Last shared text', log.sharedTexts.at(-1)],
    ['Clipboard', log.clipboard || undefined],
  ];
  return (
    <Section title="Activity">
      {lines.map(([label, value]) => (
        <div key={label} style={{ margin: '4px 0' }}>
          <span style={{ color: '#9aa0a6' }}>{label}: </span>
          <span style={{ wordBreak: 'break-all' }}>{value ?? '—'}</span>
        </div>
      ))}
    </Section>
  );
}

/** The simulated phone's controls; plug-ins add sections with registerDevPanelSection. */
export function DevPanelContent({
  sim = deviceSimulator,
  onReset,
}: {
  sim?: DeviceSimulator;
  /**
   * Called after a reset once the preferences are cleared and refreshed; if either step fails, it
   * is not called.
   */
  onReset?: () => void;
}) {
  // Used for its re-render, not its result. The snapshot is the revision number, which React can
  // compare cheaply, so a change to the state or log shows up here only if the revision changes
  // with it.
  useSyncExternalStore(
    (cb) => sim.subscribe(cb),
    () => sim.revision,
    () => sim.revision,
  );
  // Sections may be registered while the panel is already open; this second subscription makes
  // them appear without a change to the simulator.
  useSyncExternalStore(subscribeDevPanelSections, devPanelRevision, devPanelRevision);
  const s = sim.state;
  return (
    <div>
      <Section title="Network">
        <Row label="Connection">
          <select
            aria-label="Connection"
            style={inputStyle}
            value={s.connectivity}
            onChange={(e) => sim.update({ connectivity: e.target.value as ConnectivityType })}
          >
            {CONNECTIVITY_TYPES.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </Row>
        <Row label="DNS look-up">
          <select
            aria-label="DNS look-up"
            style={inputStyle}
            value={s.dns}
            onChange={(e) => sim.update({ dns: e.target.value as DnsBehaviour })}
          >
            {DNS_BEHAVIOURS.map((d) => (
              <option key={d} value={d}>
                {
                  {
                    resolves: 'resolves',
                    noAddress: 'no address',
                    socketError: 'socket error',
                    error: 'other error',
                  }[d]
                }
              </option>
            ))}
          </select>
        </Row>
        <TextSetting
          label="DNS address"
          value={s.dnsAddress}
          onApply={(dnsAddress) => sim.update({ dnsAddress })}
        />
      </Section>
      <Section title="Protection">
        <Toggle label="VPN active" checked={s.vpn} onChange={(vpn) => sim.update({ vpn })} />
        <Toggle
          label="Device compromised"
          checked={s.compromised}
          onChange={(compromised) => sim.update({ compromised })}
        />
      </Section>
      <Section title="App & phone">
        <TextSetting
          label="Build number"
          value={s.buildNumber ?? ''}
          placeholder={settings.simulatedBuildNumber}
          onApply={(v) => sim.update({ buildNumber: v.trim() === '' ? null : v.trim() })}
        />
        <TextSetting
          label="Install referrer"
          value={s.installReferrer}
          onApply={(installReferrer) => sim.update({ installReferrer })}
        />
        <Toggle
          label="Notifications allowed"
          checked={s.notificationPermission === 'granted'}
          onChange={(v) => sim.update({ notificationPermission: v ? 'granted' : 'denied' })}
        />
        <TextSetting
          label="Status bar height"
          value={String(s.statusBarHeight)}
          onApply={(v) => {
            // Text that is not a number, negative values and infinity are ignored and leave the
            // height as it was. "24" sets 24, and an emptied field sets 0, because Number('') is
            // 0.
            const n = Number(v);
            if (Number.isFinite(n) && n >= 0) sim.update({ statusBarHeight: n });
          }}
        />
        <label style={rowStyle}>
          <span>Font size</span>
          <select
            aria-label="Font size"
            value={String(s.fontScale)}
            onChange={(e) => sim.update({ fontScale: Number(e.target.value) })}
          >
            {[0.85, 1, 1.15, 1.3, 1.5, 1.8, 2].map((f) => (
              <option key={f} value={String(f)}>
                {f === 1 ? 'Default (1.0)' : `× ${f}`}
              </option>
            ))}
          </select>
        </label>
        <Toggle
          label="Remove animations"
          checked={s.reduceMotion}
          onChange={(reduceMotion) => sim.update({ reduceMotion })}
        />
        <TextSetting
          label="Installed app schemes"
          value={s.launchableSchemes.join(', ')}
          onApply={(v) =>
            sim.update({
              launchableSchemes: v
                .split(',')
                .map((x) => x.trim())
                .filter(Boolean),
            })
          }
        />
      </Section>
      {devPanelSections().map((section) => (
        <Section key={section.id} title={section.title}>
          {section.render()}
        </Section>
      ))}
      <PreferencesSection sim={sim} />
      <ActivitySection sim={sim} />
      <Section title="Reset">
        <button
          type="button"
          style={smallButton}
          onClick={() => {
            // The simulator resets at once, but the preferences are stored apart from it and need
            // their own asynchronous clearing. The refresh has to follow the clearing, or it would
            // read the old entries again.
            sim.reset();
            void preferencesPlugin()
              .clear()
              .then(refreshSharedPreferences)
              .then(() => onReset?.());
          }}
        >
          Reset the simulated phone
        </button>
      </Section>
    </div>
  );
}

/** The floating button beside the phone frame and the panel it opens. */
export function DevPanel({ sim = deviceSimulator }: { sim?: DeviceSimulator }) {
  // The content is mounted only while this is true, so closing the panel drops its subscriptions
  // and unapplied drafts. Applied settings live in the simulator and are still there on reopening.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="dev-panel-fab"
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        data-testid="dev-panel-button"
      >
        {open ? 'Close device panel' : 'Device'}
      </button>
      {open && (
        <div className="dev-panel" role="dialog" aria-label="Simulated device" data-testid="dev-panel">
          <div style={{ padding: '12px 14px', fontWeight: 600, fontSize: 14 }}>Simulated phone</div>
          <DevPanelContent sim={sim} />
        </div>
      )}
    </>
  );
}
