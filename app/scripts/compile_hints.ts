import fs from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: compile every function of the file while it downloads. */
const HINT = '//# allFunctionsCalledOnLoad\n';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/** Puts the hint on a line of its own at the top of `file`; its source map, if any, follows. */
async function hint(file: string): Promise<void> {
  await fs.writeFile(file, HINT + (await fs.readFile(file, 'utf8')));
  const mapFile = `${file}.map`;
  const raw = await fs.readFile(mapFile, 'utf8').catch(() => null);
  if (raw === null) return;
  const map = JSON.parse(raw) as { mappings: string };
  // One whole line more at the top: every mapped line moves down by one.
  map.mappings = `;${map.mappings}`;
  await fs.writeFile(mapFile, JSON.stringify(map));
}

/**
 * Marks the chunks the first screen runs, the entry's and those of `modules` (files the entry
 * imports lazily, relative to the app's root) with their static imports, with V8's compile hint.
 * Chromium then compiles their functions on a background thread as the file streams in, instead
 * of on the main thread at each function's first call; the start-up calls most of them within its
 * first second. Other chunks keep lazy compilation. The build fails when no chunk is built from one
 * of `modules` (a renamed file must not silently lose its hint).
 */
export function compileHints(modules: string[]): Plugin {
  let root = '';
  let outDir = 'dist';
  return {
    name: 'quizora-compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // On the written files, before they are compressed: the hint must open the file, and the
    // build's own plugins put their lines at its top until the end.
    async writeBundle(_options, bundle) {
      const chunks = new Map<string, BuiltChunk>();
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as BuiltChunk);
      }
      const faces = modules.map((m) => {
        const wanted = path.resolve(root, m);
        const face = [...chunks.values()].find((c) => c.facadeModuleId === wanted);
        if (!face) throw new Error(`compileHints: no chunk built from ${m}`);
        return face;
      });
      const marked = new Set<string>();
      const mark = (c: BuiltChunk | undefined) => {
        if (!c || marked.has(c.fileName)) return;
        marked.add(c.fileName);
        for (const i of c.imports) mark(chunks.get(i));
      };
      for (const c of chunks.values()) if (c.isEntry) mark(c);
      for (const face of faces) mark(face);
      await Promise.all([...marked].map((file) => hint(path.join(outDir, file))));
    },
  };
}
