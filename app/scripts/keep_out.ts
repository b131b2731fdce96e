import path from 'node:path';
import type { Plugin } from 'vite';

/** What the check needs of a built chunk. */
export interface ChunkFacts {
  type: string;
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: readonly string[];
}

/** The entry chunks and every chunk they import statically: what runs before any lazy import. */
export function entryChunks(chunks: readonly ChunkFacts[]): ChunkFacts[] {
  const byName = new Map(chunks.filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]));
  const seen = new Map<string, ChunkFacts>();
  const visit = (c: ChunkFacts | undefined) => {
    if (!c || seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const i of c.imports ?? []) visit(byName.get(i));
  };
  for (const c of byName.values()) if (c.isEntry) visit(c);
  return [...seen.values()];
}

/** "chunk: module" for every module under `folder` that the entry's chunks hold. */
export function modulesKeptIn(chunks: readonly ChunkFacts[], folder: string): string[] {
  // A module id may carry a query (`?used`, `?commonjs-proxy`): the file is what counts.
  const within = (id: string) => path.relative(folder, id.split('?')[0]);
  const inside = (rel: string) => rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
  return entryChunks(chunks).flatMap((c) =>
    (c.moduleIds ?? [])
      .map(within)
      .filter(inside)
      .map((rel) => `${c.fileName}: ${rel}`),
  );
}

/**
 * Fails the build when a module under `folder` (relative to the app's root) lands in the entry
 * chunk or a chunk it imports statically: that code must load on its own, not with the first
 * screen. The simulated phone is such a folder: a phone never runs it.
 */
export function keepOutOfEntry(folder: string): Plugin {
  let dir = '';
  return {
    name: 'quizora-keep-out-of-entry',
    apply: 'build',
    configResolved(config) {
      dir = path.resolve(config.root, folder);
    },
    generateBundle(_options, bundle) {
      const found = modulesKeptIn(Object.values(bundle) as unknown as ChunkFacts[], dir);
      if (found.length > 0) {
        this.error(`${folder} must stay out of the entry chunk; found:\n  ${found.join('\n  ')}`);
      }
    },
  };
}
