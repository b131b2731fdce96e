import path from 'node:path';
import type { Plugin } from 'vite';
import { type ChunkFacts, entryChunks } from './keep_out.ts';

interface BuiltChunk extends ChunkFacts {
  facadeModuleId?: string | null;
}

/**
 * The chunks built from `modules` with the chunks they import statically, less those the entry
 * already brings: the files to fetch beside the entry.
 */
export function chunksBeside(chunks: readonly BuiltChunk[], modules: readonly string[]): string[] {
  const byName = new Map(chunks.filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]));
  const withEntry = new Set(entryChunks(chunks).map((c) => c.fileName));
  const wanted: string[] = [];
  const visit = (c: BuiltChunk | undefined) => {
    if (!c || withEntry.has(c.fileName) || wanted.includes(c.fileName)) return;
    wanted.push(c.fileName);
    for (const i of c.imports ?? []) visit(byName.get(i));
  };
  for (const m of modules) {
    const face = [...byName.values()].find((c) => c.facadeModuleId === m);
    if (!face) throw new Error(`preloadBeside: no chunk built from ${m}`);
    visit(face);
  }
  return wanted;
}

/**
 * index.html fetches the chunks of `modules` (files the entry imports lazily at once, relative to
 * the app's root) beside the entry, so that the import finds them in the cache instead of
 * starting a round trip only once the entry has run. The build fails when no chunk is built from
 * one of them.
 */
export function preloadBeside(modules: string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'quizora-preload-beside',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const files = chunksBeside(
          Object.values(ctx.bundle) as unknown as BuiltChunk[],
          modules.map((m) => path.resolve(root, m)),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
