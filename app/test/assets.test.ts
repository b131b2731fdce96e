/*
 * Checks the asset files on disk against the manifest in both directions, and the literal asset
 * paths in the app's source against those files. The manifest's keys are the expected output
 * paths, relative to public/assets. Nothing is generated here, so the assets have to be built
 * before the run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { manifest } from '../assets-src/manifest';

const appDir = join(import.meta.dirname, '..');
const assetsDir = join(appDir, 'public', 'assets');

/**
 * Descends into subdirectories and returns one flat list of file paths, each still prefixed with
 * the directory passed in.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Keyed by file extension without the dot. An output with an extension not listed here makes the
 * lookup undefined and its test throw, so a new format needs an entry.
 */
const signatures: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  jfif: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are skipped.
  webp: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  gif: (b) => b.toString('latin1', 0, 6) === 'GIF89a',
  svg: (b) => b.toString('utf8').trimStart().startsWith('<svg'),
  // 0x7b is an opening brace, so the file must start with a JSON object and no leading whitespace.
  json: (b) => b[0] === 0x7b,
};

describe('generated assets', () => {
  const outputs = Object.keys(manifest);

  it.each(outputs)('%s exists in its own encoding', (out) => {
    const file = join(assetsDir, out);
    expect(existsSync(file), `${out} is missing: run npm run assets -w app`).toBe(true);
    const ext = out.slice(out.lastIndexOf('.') + 1);
    expect(signatures[ext](readFileSync(file)), `${out} is not a ${ext} file`).toBe(true);
  });

  it('animated pictures have several frames', async () => {
    for (const out of outputs.filter((o) => o.endsWith('.gif'))) {
      const meta = await sharp(join(assetsDir, out), { animated: true }).metadata();
      expect(meta.pages, out).toBeGreaterThan(2);
    }
  });

  it('vector logos carry no text that would need a font at run time', () => {
    for (const out of outputs.filter((o) => o.endsWith('.svg'))) {
      expect(readFileSync(join(assetsDir, out), 'utf8'), out).not.toMatch(/<text|font-family/);
    }
  });

  it('Lottie files are shape-layer animations with a size and a length', () => {
    for (const out of outputs.filter((o) => o.endsWith('.json'))) {
      const anim = JSON.parse(readFileSync(join(assetsDir, out), 'utf8'));
      expect(anim.w, out).toBeGreaterThan(0);
      expect(anim.h, out).toBeGreaterThan(0);
      // Lottie's op and ip are the last and first frame, so this demands a positive length.
      expect(anim.op, out).toBeGreaterThan(anim.ip);
      expect(anim.layers.length, out).toBeGreaterThan(0);
      // Type 4 is Lottie's shape layer.
      for (const l of anim.layers) expect(l.ty, `${out} layer ${l.nm}`).toBe(4);
    }
  });

  it('no file under public/assets lacks a source', () => {
    const known = new Set(outputs);
    const orphans = walk(assetsDir)
      .map((f) => relative(assetsDir, f).split('\\').join('/'))
      .filter((f) => !known.has(f));
    expect(orphans).toEqual([]);
  });
});

describe('asset paths used by the app', () => {
  // Catches a misspelt or forgotten picture anywhere in the app's code.
  // Tests and gallery pages are skipped: they name missing pictures on purpose.
  it('every literal "assets/…" path in app/src names an existing file', () => {
    const sources = walk(join(appDir, 'src')).filter(
      (f) => /\.(tsx?|css)$/.test(f) && !/\.(test|gallery)\.tsx?$/.test(f),
    );
    const missing: string[] = [];
    for (const file of sources) {
      // Matches only a complete quoted path: a template with a $ placeholder is skipped, since its
      // file is not known until run time. For 'assets/a/b.png' the group captures a/b.png.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]assets\/([^'"`$\s]+)['"`]/g)) {
        if (!existsSync(join(assetsDir, m[1]))) missing.push(`${relative(appDir, file)}: assets/${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
