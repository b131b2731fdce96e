import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { type Browser, chromium } from 'playwright-core';

// Debian's Chromium, driven by playwright-core, for the browser flows, the benchmarks and the
// server's browser tests alike. Never a downloaded browser.

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium: QUIZORA_CHROMIUM, else `chromium` on PATH. Throws saying what to install. */
export function chromiumPath(): string {
  const fromEnv = process.env.QUIZORA_CHROMIUM;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv))
      throw new Error(`QUIZORA_CHROMIUM points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error(
    "The browser flows need Debian's chromium package: apt-get install chromium (or set QUIZORA_CHROMIUM to its path)",
  );
}

/** A headless Chromium with the flags above. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
}
