/*
 * Draws a partner's offers over the app and lets the user complete them or, where the config
 * allows chargebacks, reverse their credits. Buttons call the device, which owns the results and
 * credits; the panel redraws from the device's state. The only state kept here is the busy flag,
 * which blocks further actions while one is running. Colours and wording come from the look, so
 * one panel serves different partners.
 */
import { useState, useSyncExternalStore } from 'react';
import { useStatusBarHeight } from '../simulator/status_bar_room';
import type { PartnerLook } from './index';
import type { CompletionResult, PartnerOffer, PartnerSdkDevice } from './partner_sdk_device';

const font = "Roboto, system-ui, -apple-system, 'Segoe UI', sans-serif";

/**
 * Text under an offer for the latest completion. The device keeps a single last result, so the
 * text moves from offer to offer: after "a" and then "b" are completed, only "b" shows a status.
 */
function statusOf(result: CompletionResult | null, offer: PartnerOffer): string | null {
  // Without the id check every offer would show the same result. The status colour below also
  // relies on it, as it looks at lastResult without comparing ids.
  if (!result || result.offerId !== offer.offerId) return null;
  if (result.state === 'sending') return 'Sending…';
  if (result.state === 'sent') return 'Completed: the reward is on its way';
  // Reached only once sending and sent are ruled out, which leaves the failed result and its
  // error.
  return `Not credited: ${result.error}`;
}

/** The partner's own screen over the app: its offers, each with the button that completes it. */
export default function PartnerPanel({
  device,
  look,
}: {
  // biome-ignore lint/suspicious/noExplicitAny: one panel for every SDK's values
  device: PartnerSdkDevice<any>;
  /**
   * Supplies the title, subtitle, action label and the header and accent colours.
   */
  look: PartnerLook;
}) {
  // The snapshot is the device's own state object, so a change must put a new object in its place;
  // altering the old one would leave the panel showing earlier results and credits.
  const state = useSyncExternalStore(
    (cb) => device.subscribe(cb),
    () => device.state,
    () => device.state,
  );
  // Shared by the buttons of all offers and credits: completing one offer disables the others and
  // every Reverse button until it settles. Close stays usable meanwhile.
  const [busy, setBusy] = useState(false);
  // Added to the header's top padding so the title clears the status bar: a height of 24 gives
  // 30px.
  const bar = useStatusBarHeight();
  // Comes from the config and not from the subscribed state, so changing the offers does not by
  // itself cause a redraw.
  const offers = device.config.offers;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={look.title}
      data-testid={`partner-panel-${device.config.partner}`}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 1045,
        display: 'flex',
        flexDirection: 'column',
        background: '#F5F6F8',
        color: '#1C1F23',
        fontFamily: font,
      }}
    >
      <div style={{ background: look.header, color: '#fff', padding: `${bar + 6}px 12px 14px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            aria-label="Close"
            onClick={() => device.close()}
            style={{
              width: 40,
              height: 40,
              border: 0,
              borderRadius: 20,
              background: 'rgba(255,255,255,0.16)',
              color: '#fff',
              fontSize: 18,
              cursor: 'pointer',
            }}
          >
            ✕
          </button>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 18, fontWeight: 700 }}>{look.title}</div>
            <div style={{ fontSize: 12, opacity: 0.85 }}>{look.subtitle}</div>
          </div>
        </div>
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        {offers.map((offer) => {
          // Null for an offer the last result does not concern, which leaves its status line out.
          const status = statusOf(state.lastResult, offer);
          return (
            <div
              key={offer.offerId}
              data-testid={`partner-offer-${offer.offerId}`}
              style={{
                background: '#fff',
                borderRadius: 12,
                padding: 12,
                boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
              }}
            >
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <div style={{ minWidth: 0 }}>
                  <div style={{ fontWeight: 700, fontSize: 15 }}>{offer.title}</div>
                  <div style={{ fontSize: 12, color: '#5F6670' }}>{offer.detail}</div>
                </div>
                <div style={{ fontWeight: 700, color: look.accent, whiteSpace: 'nowrap' }}>
                  +{offer.amount.toLocaleString('en-US')}
                </div>
              </div>
              <button
                type="button"
                disabled={busy}
                onClick={() => {
                  // Set before the call starts, so the buttons are disabled while the completion
                  // is pending.
                  setBusy(true);
                  // The promise only ends the busy period; the outcome the user reads comes from
                  // lastResult in the device's state. Catching before finally logs a rejection and
                  // still frees the buttons, so a failed completion can be tried again.
                  device
                    .complete(offer.offerId)
                    .catch((err) => console.log(err))
                    .finally(() => setBusy(false));
                }}
                style={{
                  height: 38,
                  border: 0,
                  borderRadius: 19,
                  background: look.accent,
                  color: '#fff',
                  fontWeight: 700,
                  fontSize: 14,
                  cursor: busy ? 'default' : 'pointer',
                  opacity: busy ? 0.6 : 1,
                }}
              >
                {look.action}
              </button>
              {status && (
                <div
                  role="status"
                  style={{
                    fontSize: 12,
                    color: state.lastResult?.state === 'failed' ? '#C62828' : '#2E7D32',
                  }}
                >
                  {status}
                </div>
              )}
              {state.credits
                .filter((c) => c.offerId === offer.offerId)
                .map((c) => (
                  <div
                    key={c.transactionId}
                    style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: '#5F6670' }}
                  >
                    <span
                      style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      {c.reversed ? 'Reversed' : 'Credited'} · {c.transactionId}
                    </span>
                    {device.config.chargebacks && (
                      <button
                        type="button"
                        disabled={busy || c.reversed}
                        onClick={() => {
                          // Uses the same flag as completion, so a reversal and a completion
                          // started from this panel do not overlap.
                          setBusy(true);
                          // Works on one transaction, not the whole offer: with two credits under
                          // an offer, reversing one leaves the other's button usable. Once the
                          // state marks the credit as reversed, its row reads "Reversed" and its
                          // button stays disabled even when busy is cleared.
                          device
                            .reverse(c.transactionId)
                            .catch((err) => console.log(err))
                            .finally(() => setBusy(false));
                        }}
                        style={{
                          height: 28,
                          padding: '0 12px',
                          border: `1px solid ${look.accent}`,
                          borderRadius: 14,
                          background: '#fff',
                          color: look.accent,
                          fontWeight: 700,
                          fontSize: 12,
                          cursor: busy || c.reversed ? 'default' : 'pointer',
                          opacity: busy || c.reversed ? 0.5 : 1,
                        }}
                      >
                        Reverse
                      </button>
                    )}
                  </div>
                ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
