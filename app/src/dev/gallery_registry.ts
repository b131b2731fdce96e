import type { ReactNode } from 'react';

/**
 * One demo of the dev gallery. `render` shows the node as a page pushed over the gallery;
 * `open` runs an action (open a sheet, start an ad) with the gallery's navigator as root.
 */
export interface GalleryEntry {
  id: string;
  title: string;
  description?: string;
  render?: () => ReactNode;
  open?: () => unknown;
}

const entries = new Map<string, GalleryEntry>();

/** Adds (or replaces, by id) a gallery entry. Files named `*.gallery.tsx` are loaded by the gallery. */
export function registerGalleryEntry(entry: GalleryEntry): () => void {
  if (!entry.render && !entry.open) throw new Error(`Gallery entry "${entry.id}" needs render or open`);
  entries.set(entry.id, entry);
  return () => {
    if (entries.get(entry.id) === entry) entries.delete(entry.id);
  };
}

export function galleryEntries(): GalleryEntry[] {
  return [...entries.values()];
}
