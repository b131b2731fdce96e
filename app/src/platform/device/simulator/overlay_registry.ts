import type { ReactNode } from 'react';
import { KeyedRegistry } from '../keyed_registry';

/** Something a simulator member shows over the app inside the phone frame (an ad, a settings page). */
export interface DeviceOverlay {
  id: string;
  /** Renders the overlay, or null while it has nothing to show. Subscribes to its own state. */
  render: () => ReactNode;
}

const registry = new KeyedRegistry<DeviceOverlay>();

/** Adds (or replaces, by id) an overlay of the simulated phone. Returns the removal. */
export function registerDeviceOverlay(overlay: DeviceOverlay): () => void {
  return registry.register(overlay);
}

export function deviceOverlays(): DeviceOverlay[] {
  return registry.items();
}

export function subscribeDeviceOverlays(listener: () => void): () => void {
  return registry.subscribe(listener);
}

export function deviceOverlaysRevision(): number {
  return registry.revision;
}
