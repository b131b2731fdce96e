import type { ReactNode } from 'react';

/** Something a simulator member shows over the app inside the phone frame (an ad, a settings page). */
export interface DeviceOverlay {
  id: string;
  /** Renders the overlay, or null while it has nothing to show. Subscribes to its own state. */
  render: () => ReactNode;
}

const overlays = new Map<string, DeviceOverlay>();
const listeners = new Set<() => void>();
let revision = 0;

/** Adds (or replaces, by id) an overlay of the simulated phone. Returns the removal. */
export function registerDeviceOverlay(overlay: DeviceOverlay): () => void {
  overlays.set(overlay.id, overlay);
  changed();
  return () => {
    if (overlays.get(overlay.id) === overlay) {
      overlays.delete(overlay.id);
      changed();
    }
  };
}

export function deviceOverlays(): DeviceOverlay[] {
  return [...overlays.values()];
}

export function subscribeDeviceOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function deviceOverlaysRevision(): number {
  return revision;
}

function changed(): void {
  revision++;
  for (const l of [...listeners]) l();
}
