import type { ReactNode } from 'react';

export interface DevPanelSection {
  id: string;
  title: string;
  render: () => ReactNode;
}

const sections = new Map<string, DevPanelSection>();
const listeners = new Set<() => void>();
let revision = 0;

/** Adds (or replaces, by id) a section of the dev panel. Returns the removal. */
export function registerDevPanelSection(section: DevPanelSection): () => void {
  sections.set(section.id, section);
  changed();
  return () => {
    if (sections.get(section.id) === section) {
      sections.delete(section.id);
      changed();
    }
  };
}

export function devPanelSections(): DevPanelSection[] {
  return [...sections.values()];
}

export function subscribeDevPanelSections(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function devPanelRevision(): number {
  return revision;
}

function changed(): void {
  revision++;
  for (const l of [...listeners]) l();
}
