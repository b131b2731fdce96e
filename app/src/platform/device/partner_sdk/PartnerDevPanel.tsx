/*
 * Draws one partner SDK's section of the dev panel from the device's state. The switches hold no
 * state of their own: a change goes to the device's setter, and the new value comes back through
 * the subscription. The values the app passed appear only while the device holds an init record.
 */
import { useSyncExternalStore } from 'react';
import { panelMuted as muted, panelRow as row } from '../dev_panel/panel_styles';
import type { PartnerSdkDevice } from './partner_sdk_device';

/** A partner SDK's dev panel section: what the app started it with, and its switches. */
export default function PartnerDevPanel({
  device,
  availability,
}: {
  // biome-ignore lint/suspicious/noExplicitAny: one section for every SDK's values
  device: PartnerSdkDevice<any>;
  /**
   * Label of the availability switch; null or an empty text leaves that switch out.
   */
  availability: string | null;
}) {
  // React compares snapshots by identity, so the device has to replace its state object on a
  // change for this section to redraw. With two calls the first row reads "yes (2 calls)" when
  // init is set and "failed (2 calls)" when it is not.
  const s = useSyncExternalStore(
    (cb) => device.subscribe(cb),
    () => device.state,
    () => device.state,
  );
  const name = device.config.name;
  return (
    <div data-testid={`dev-${device.config.partner}`}>
      <div style={row}>
        <span>Initialised</span>
        <span>
          {s.init ? `yes (${s.initCalls} calls)` : s.initCalls > 0 ? `failed (${s.initCalls} calls)` : 'no'}
        </span>
      </div>
      <div style={{ ...muted, wordBreak: 'break-all' }}>User: {device.userId() ?? '—'}</div>
      {availability && (
        <label style={{ ...row, cursor: 'pointer' }}>
          <span>{availability}</span>
          <input
            type="checkbox"
            aria-label={`${name}: ${availability}`}
            checked={s.available}
            onChange={(e) => device.setAvailable(e.target.checked)}
          />
        </label>
      )}
      <label style={{ ...row, cursor: 'pointer' }}>
        <span>Initialisation fails</span>
        <input
          type="checkbox"
          aria-label={`${name}: initialisation fails`}
          checked={s.failInit}
          onChange={(e) => device.setFailInit(e.target.checked)}
        />
      </label>
      {s.init && (
        <details>
          <summary style={{ ...muted, cursor: 'pointer' }}>Values the app passed</summary>
          <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 11, margin: '4px 0' }}>
            {JSON.stringify(s.init, null, 2)}
          </pre>
        </details>
      )}
    </div>
  );
}
