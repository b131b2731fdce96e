import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Lets the page fetch the chunk that `module` (a file the entry imports lazily, relative to the
 * app's root) becomes, with the chunks and styles it imports, beside the entry: low-priority
 * `modulepreload` and style preload links in index.html. The entry's `import()` then finds them
 * loaded, and their download never waits for the entry's code to run. The build fails when no
 * chunk has that module as its face (a renamed file must not silently lose its preload).
 */
export function preloadChunk(module: string): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'quizora-preload-chunk',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const wanted = path.resolve(root, module);
        const chunks = new Map<string, BuiltChunk>();
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as BuiltChunk);
        }
        const face = [...chunks.values()].find((c) => c.facadeModuleId === wanted);
        if (!face) throw new Error(`preloadChunk: no chunk built from ${module}`);
        // The entry's own files are in the page already.
        const have = new Set<string>();
        const entry = ctx.chunk as unknown as BuiltChunk | undefined;
        const note = (c: BuiltChunk | undefined) => {
          if (!c || have.has(c.fileName)) return;
          have.add(c.fileName);
          for (const i of c.imports) note(chunks.get(i));
        };
        note(entry);
        const scripts: string[] = [];
        const styles = new Set<string>();
        const walk = (c: BuiltChunk | undefined) => {
          if (!c || have.has(c.fileName)) return;
          have.add(c.fileName);
          for (const i of c.imports) walk(chunks.get(i));
          scripts.push(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
        };
        walk(face);
        // Low priority: the entry's own file comes first, and it does not wait for these.
        const tags: HtmlTagDescriptor[] = scripts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: base + file },
          injectTo: 'head',
        }));
        for (const css of styles) {
          // Not a stylesheet of the page: that would hold up the entry's script until it has loaded.
          // The entry's import() puts it in once fetched, before the chunk's screens draw.
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: base + css },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
