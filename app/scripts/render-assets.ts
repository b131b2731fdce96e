/**
 * Regenerates every file under public/assets from the sources in assets-src:
 *   npm run assets -w app            (all files)
 *   npm run assets -w app -- coin    (only outputs whose path contains "coin")
 * Text is set in the app's own fonts, read from the installed @fontsource packages, so the result
 * is the same on every machine.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { manifest, type Source } from '../assets-src/manifest';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'public', 'assets');
const require = createRequire(import.meta.url);

/** WOFF 1.0 → the TrueType/OpenType file it wraps (resvg reads only the latter). */
function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const numTables = woff.readUInt16BE(12);
  const tables = Array.from({ length: numTables }, (_, i) => {
    // The table directory follows a 44-byte header, 20 bytes an entry: entry 2 starts at byte 84.
    const e = 44 + i * 20;
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table as it is when compression would not shrink it; equal lengths mark that
    // case, and inflating such bytes would fail.
    return {
      tag: woff.readUInt32BE(e),
      checksum: woff.readUInt32BE(e + 16),
      data: compLength < origLength ? inflateSync(raw) : Buffer.from(raw),
    };
  });
  // The header's binary-search fields rest on the largest power of two not above the table count.
  // With 10 tables that is 8: entrySelector 3, searchRange 128, and 160 - 128 = 32 for the last
  // field.
  let entrySelector = 0;
  while (1 << (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = (1 << entrySelector) * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(woff.readUInt32BE(4), 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const body: Buffer[] = [];
  // Offsets count from the start of the file, so the first table comes right after header and
  // directory: at byte 172 for 10 tables.
  let offset = header.length;
  tables.forEach((t, i) => {
    header.writeUInt32BE(t.tag, 12 + i * 16);
    header.writeUInt32BE(t.checksum, 16 + i * 16);
    header.writeUInt32BE(offset, 20 + i * 16);
    header.writeUInt32BE(t.data.length, 24 + i * 16);
    // Tables start on 4-byte boundaries: 13 bytes of data take 16, the rest zeros. The directory
    // keeps the true length, 13, while `offset` moves on by the padded one.
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    body.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...body]);
}

/**
 * Filled while the module loads, before `main()` runs, because resvg is given font paths; the
 * folder must last until the last drawing is done.
 */
const fontDir = mkdtempSync(join(tmpdir(), 'quizora-fonts-'));
const fontFiles = [
  ['montserrat', 600],
  ['montserrat', 700],
  ['montserrat', 800],
  ['lexend-deca', 700],
].map(([family, weight]) => {
  const woff = require.resolve(`@fontsource/${family}/files/${family}-latin-${weight}-normal.woff`);
  const file = join(fontDir, `${family}-${weight}.ttf`);
  writeFileSync(file, woffToSfnt(readFileSync(woff)));
  return file;
});

function resvg(svgText: string, width?: number): Resvg {
  return new Resvg(svgText, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
  });
}

async function encodeStill(out: string, svgText: string): Promise<Buffer> {
  // The extension of the output path alone picks the encoder. An SVG leaves early as resvg's own
  // rewriting of the drawing; the others are rendered to PNG first and encoded from that.
  const ext = out.slice(out.lastIndexOf('.') + 1);
  if (ext === 'svg') return Buffer.from(resvg(svgText).toString());
  const png = resvg(svgText).render().asPng();
  switch (ext) {
    case 'png':
      return sharp(png).png({ compressionLevel: 9, palette: false }).toBuffer();
    case 'jpg':
    case 'jfif':
      // JPEG has no transparency, so clear areas are filled with this colour first.
      return sharp(png).flatten({ background: '#1A1F24' }).jpeg({ quality: 90, mozjpeg: true }).toBuffer();
    case 'webp':
      return sharp(png).webp({ quality: 90 }).toBuffer();
    default:
      throw new Error(`no encoder for .${ext}`);
  }
}

async function encodeFrames(set: Extract<Source, { kind: 'frames' }>['set']): Promise<Buffer> {
  const { size, frames } = set;
  // RGBA frames stacked in one tall strip: at size 100, frame 3 starts at byte 3 * 40,000 =
  // 120,000.
  const pixels = Buffer.alloc(size * size * 4 * frames);
  for (let i = 0; i < frames; i++) {
    // `i / frames` starts at 0 and stays below 1, so a looping drawing does not show its first
    // position twice.
    const frame = resvg(set.draw(i / frames), size).render();
    // Only the width is fitted, so a drawing that is not square gets another height and would
    // spill into the next frame's bytes or leave a gap.
    if (frame.width !== size || frame.height !== size) throw new Error('frame size mismatch');
    Buffer.from(frame.pixels).copy(pixels, i * size * size * 4);
  }
  // `pageHeight` is what cuts the strip back into frames; `loop: 0` repeats without end.
  return sharp(pixels, { raw: { width: size, height: size * frames, channels: 4, pageHeight: size } })
    .gif({ loop: 0, delay: Array.from({ length: frames }, (_, i) => set.delay(i, frames)), effort: 10 })
    .toBuffer();
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const entries = Object.entries(manifest).filter(([out]) => !filter || out.includes(filter));
  for (const [out, source] of entries) {
    const data =
      source.kind === 'still'
        ? await encodeStill(out, source.draw())
        : source.kind === 'frames'
          ? await encodeFrames(source.set)
          : Buffer.from(`${JSON.stringify(source.build())}\n`);
    const file = join(outDir, out);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    console.log(`${out.padEnd(52)} ${String(data.length).padStart(7)} bytes`);
  }
}

// The fonts are removed after a failure as well, and the error then still reaches the catch, which
// sets a failing exit code.
main()
  .finally(() => rmSync(fontDir, { recursive: true, force: true }))
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
