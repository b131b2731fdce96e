import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { QuizoraDeviceApi } from '@quizora/app/platform/device/simulator/quizora_device';
import { type CloudHandle, type Settings, type StartOptions, startCloud } from '@quizora/server';
import { launchChromium } from '@quizora/testing/chromium';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
export const appDist = path.join(root, 'app', 'dist');
export const artifactsDir = path.join(import.meta.dirname, 'artifacts');

export interface Harness {
  cloud: CloudHandle;
  browser: Browser;
  /** the cloud's base URL, serving the built app */
  url: string;
  /** Stops the browser and the cloud and removes the temporary database. */
  close(): Promise<void>;
}

/**
 * Starts the local cloud on a free loopback port with a fresh database, serving the built app,
 * and launches Chromium. Fails when the app was not built (`npm run build`).
 */
export async function startHarness(
  overrides: Partial<Settings> = {},
  options: Pick<StartOptions, 'now'> = {},
): Promise<Harness> {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(`No built app in ${appDist}: run "npm run build" first (npm run test:e2e does)`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-e2e-'));
  const cloud = await startCloud(
    {
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dataDir, 'cloud.sqlite'),
      staticDir: appDist,
      standins: true,
      ...overrides,
    },
    options,
  );
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (err) {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    cloud,
    browser,
    url: cloud.url,
    close: async () => {
      await browser.close().catch(() => {});
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The harness of one flow file: started before the file's first test and closed after its last.
 * Call it once at the top of the file; the handle it returns works from the first test on.
 */
export function useHarness(
  overrides: Partial<Settings> = {},
  options: Pick<StartOptions, 'now'> = {},
): Harness {
  let h: Harness | undefined;
  beforeAll(async () => {
    h = await startHarness(overrides, options);
  });
  afterAll(async () => {
    await h?.close();
    h = undefined;
  });
  const started = (): Harness => {
    if (!h) throw new Error('useHarness: the harness is used outside the tests of its file');
    return h;
  };
  return {
    get cloud() {
      return started().cloud;
    },
    get browser() {
      return started().browser;
    },
    get url() {
      return started().url;
    },
    close: () => started().close(),
  };
}

export interface OpenOptions {
  /** CSS pixels; default a wide desktop window (the app shows in its phone frame) */
  viewport?: { width: number; height: number };
  /** a touch screen, as on a phone */
  hasTouch?: boolean;
  /**
   * What the simulated phone's dice answer until a test fixes them (`quizoraDevice.random.fix`):
   * by default 0.99, so no start-up pop-up covers the home screen and its grids keep their
   * order; null for real random numbers.
   */
  dice?: number | null;
  /** browser permissions granted to the app's pages (e.g. "notifications") */
  permissions?: string[];
  /** filled with the address of every request the pages make, from the first one on */
  requests?: string[];
  /** the simulated phone's font size factor (1.3, 2.0) from the first frame; default 1 */
  fontScale?: number;
  /** the simulated phone's "remove animations" setting from the first frame */
  reduceMotion?: boolean;
}

/** The key the simulated phone keeps its fixed draw under. */
const DICE_KEY = 'quizora.device.random';
/** The key the simulated phone keeps its settings under. */
const DEVICE_STATE_KEY = 'quizora.device.state';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** console lines the page printed, in order */
  console: string[];
  /** uncaught page errors */
  errors: Error[];
}

/** A fresh profile (new context) with the app open at `pathAndQuery` of the cloud's URL. */
export async function openApp(h: Harness, pathAndQuery = '/', options: OpenOptions = {}): Promise<AppPage> {
  const context = await h.browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 860 },
    hasTouch: options.hasTouch ?? false,
    ...(options.permissions && { permissions: options.permissions }),
  });
  const dice = options.dice === undefined ? 0.99 : options.dice;
  if (dice !== null) {
    // Before the app's own code, and only where nothing was fixed yet (a reload keeps a test's value).
    await context.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [DICE_KEY, String(dice)] as const,
    );
  }
  const requests = options.requests;
  if (requests) context.on('request', (r) => requests.push(r.url()));
  const display = { fontScale: options.fontScale, reduceMotion: options.reduceMotion };
  if (display.fontScale !== undefined || display.reduceMotion !== undefined) {
    // Only into a profile that has no settings yet: a reload keeps what a test changed since.
    await context.addInitScript(
      ([key, json]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, json);
      },
      [DEVICE_STATE_KEY, JSON.stringify(display)] as const,
    );
  }
  const lines: string[] = [];
  const errors: Error[] = [];
  // Whatever the page's content policy blocks is an error of the flow, as an uncaught one is.
  await reportPolicyViolations(context, errors);
  const page = await context.newPage();
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(new URL(pathAndQuery, h.url).href);
  await page.waitForFunction(() => window.quizoraDevice !== undefined);
  return { context, page, console: lines, errors };
}

/** Adds to `errors` every content-policy violation of any page or frame of `context`. */
export async function reportPolicyViolations(context: BrowserContext, errors: Error[]): Promise<void> {
  await context.exposeBinding('__quizoraPolicyViolation', ({ frame }, text: string) => {
    errors.push(new Error(`content policy of ${frame.url()}: ${text}`));
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __quizoraPolicyViolation?: (t: string) => void })
        .__quizoraPolicyViolation;
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`);
    });
  });
}

/**
 * Runs `fn` with the app open in a fresh profile at `pathAndQuery`, expects it to have raised no
 * uncaught page error, and closes the profile whatever happened.
 */
export async function withApp(
  h: Harness,
  pathAndQuery: string,
  fn: (app: AppPage) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> {
  const app = await openApp(h, pathAndQuery, options);
  try {
    await fn(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.context.close();
  }
}

/** Waits until a screen with this `data-screen` name is on the page. */
export function screenShown(page: Page, screen: string, timeout = 10_000): Promise<void> {
  return page.locator(`[data-screen="${screen}"]`).waitFor({ timeout });
}

/**
 * Runs `fn` against `window.quizoraDevice` in the page and returns its (serialisable) result.
 * `fn` is sent to the page as source: it may use only its argument and `arg`.
 */
export function device<R, A = undefined>(
  page: Page,
  fn: (d: QuizoraDeviceApi, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const call = `(() => {
    const d = window.quizoraDevice;
    if (!d) throw new Error('window.quizoraDevice is missing: not a browser build of the app?');
    return (${fn.toString()})(d, ${JSON.stringify(arg ?? null)});
  })()`;
  return page.evaluate(call) as Promise<R>;
}

/** The start-up gate's counters on `window.quizoraDevice.gate`. */
interface GateActivity {
  /** root choices made so far (one per pass, one per event without a loop) */
  passes(): number;
  /** gate loops running now */
  loops(): number;
}

function gateActivity(page: Page): Promise<{ passes: number; loops: number }> {
  return device(page, (d) => {
    const gate = d.gate as GateActivity;
    return { passes: gate.passes(), loops: gate.loops() };
  });
}

/** Waits until the start-up gate has made `count` more root choices than when called. */
export async function gatePasses(page: Page, count: number, timeout = 10_000): Promise<void> {
  const { passes } = await gateActivity(page);
  await expect
    .poll(async () => (await gateActivity(page)).passes, { timeout })
    .toBeGreaterThanOrEqual(passes + count);
}

/** Waits until no gate loop runs, so nothing can re-check the display any more. */
export async function gateIdle(page: Page, timeout = 10_000): Promise<void> {
  await expect.poll(async () => (await gateActivity(page)).loops, { timeout }).toBe(0);
}

function historyDepth(page: Page): Promise<number | null> {
  return page.evaluate(
    () => (history.state as { quizoraNav?: { depth?: number } } | null)?.quizoraNav?.depth ?? null,
  );
}

/**
 * Presses the browser's back button and waits until the app has refused the step: a refused
 * back step puts the app's history entry back. Fails when the app took the step instead.
 */
export async function backRefused(page: Page): Promise<void> {
  const before = await historyDepth(page);
  await page.goBack();
  await expect
    .poll(() => historyDepth(page), { message: 'the app took the back step it should refuse' })
    .toBe(before);
}

/** Waits until the animations of the element itself (an entrance, a rise; not its children's) have finished. */
export async function entranceDone(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Saves a full-page PNG under e2e/artifacts/ (gitignored); returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Ids of the routes on the page's stack, bottom first, with kind and name; leaving routes excluded. */
export function routeStack(page: Page): Promise<Array<{ kind: string; name: string }>> {
  return page.$$eval('[data-navigator] > [data-route-id]:not([data-leaving])', (els) =>
    els.map((el) => ({
      kind: el.getAttribute('data-route-kind') ?? '',
      name: el.getAttribute('data-route-name') ?? '',
    })),
  );
}

/**
 * Waits until no route transition, sheet movement or other finite animation is running on the
 * page (endless ones, such as spinners, do not count, nor the ticks of a `[data-countdown]`).
 */
export async function animationsDone(page: Page): Promise<void> {
  try {
    await page.waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          if (a.playState !== 'running') return true;
          if (a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY) return true;
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target?.closest('[data-countdown]') != null;
        }),
      undefined,
      { timeout: 10_000 },
    );
  } catch (err) {
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return `${a.constructor.name} ${(a as CSSAnimation).animationName ?? ''} on ${target?.outerHTML.slice(0, 120)} t=${a.currentTime} ${JSON.stringify(a.effect?.getComputedTiming())}`;
        }),
    );
    throw new Error(`Animations still running: ${running.join('\n')}`, { cause: err });
  }
}

/** A one-finger swipe through Chromium's touch input, from `from` to `to` in `steps` moves. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
