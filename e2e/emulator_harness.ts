import { type EmulatorApp, startEmulatorApp } from '@quizora/server/firebase/emulators/emulator_app';
import { launchChromium } from '@quizora/testing/chromium';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Harness } from './harness';

export interface EmulatorHarness extends Harness {
  /** the emulators, the local cloud serving the build made for them, and its address */
  app: EmulatorApp;
  /** the emulators' output so far (the functions' logs among it) */
  readonly emulatorLog: readonly string[];
}

/**
 * The harness of a flow file on the Firebase emulators: Auth + Firestore + Functions, the app
 * built for them and served with the picker and the stand-ins, and Chromium; started once
 * before the file's first test (the build and the emulators' start take a while).
 */
export function useEmulatorHarness(): EmulatorHarness {
  let app: EmulatorApp | undefined;
  let browser: Browser | undefined;
  const emulatorLog: string[] = [];
  const close = async () => {
    await browser?.close().catch(() => {});
    await app?.stop();
    browser = undefined;
    app = undefined;
  };
  beforeAll(async () => {
    app = await startEmulatorApp({ log: (line) => emulatorLog.push(line) });
    try {
      browser = await launchChromium();
    } catch (e) {
      await close();
      throw e;
    }
  }, 180_000);
  afterAll(close, 60_000);
  const started = () => {
    if (!app || !browser) throw new Error('useEmulatorHarness: used outside the tests of its file');
    return { app, browser };
  };
  return {
    get app() {
      return started().app;
    },
    get cloud() {
      return started().app.cloud;
    },
    get browser() {
      return started().browser;
    },
    emulatorLog,
    get url() {
      return started().app.url;
    },
    close,
  };
}
