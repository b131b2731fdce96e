import type { ReactNode } from 'react';
import { KeyedRegistry } from '../keyed_registry';

export interface DevPanelSection {
  id: string;
  title: string;
  render: () => ReactNode;
}

const registry = new KeyedRegistry<DevPanelSection>();

/** Adds (or replaces, by id) a section of the dev panel. Returns the removal. */
export function registerDevPanelSection(section: DevPanelSection): () => void {
  return registry.register(section);
}

export function devPanelSections(): DevPanelSection[] {
  return registry.items();
}

export function subscribeDevPanelSections(listener: () => void): () => void {
  return registry.subscribe(listener);
}

export function devPanelRevision(): number {
  return registry.revision;
}
