import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { precompress } from '@quizora/app/scripts/precompress';
import { type CloudHandle, startCloud } from '@quizora/server';
import { type Emulators, startEmulators } from '@quizora/server/firebase/emulators/emulators';
import { directoryServer } from '@quizora/server/http/static';
import { launchChromium } from '@quizora/testing/chromium';
import react from '@vitejs/plugin-react';
import { Hono } from 'hono';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';

// npm run bench:app: the app's start-up in Chromium with the CPU slowed down 4x, against a peer
// page made with React and the Firebase SDK on the Auth and Firestore emulators, both built for
// production and served from loopback with the same compression. Rounds alternate between the
// two; every figure is a median.
//   loading  navigation -> the app's loading screen painted (index.html draws it before the scripts
//            run: its `data-shell` copy counts as the same screen) / the peer's sign-in button painted
//   live     navigation -> React's own loading screen painted (the shell replaced, the app running)
//   login    navigation -> the login screen (after the app's 1 s signed-out hold) / 1 s + the peer
//   home     a returning user: navigation -> home showing the account (its balance card) / the peer
//            with its user signed in (restored from IndexedDB) showing the first snapshot of the
//            user's own document, read under rules that let only its owner read it
//   JS       gzip bytes of the scripts fetched before the first live screen was painted (the app:
//            React's loading screen, not the static copy, which needs none)

const ROUNDS = Number(process.env.QUIZORA_BENCH_ROUNDS ?? 7);
const THROTTLE = 4;
const HOLD_MS = 1000;
/** a page is done loading once nothing was asked or arrived for this long */
const QUIET_MS = 750;
const root = path.resolve(import.meta.dirname, '..');
const appDist = path.join(root, 'app', 'dist');

/** In every page: the moment (ms since navigation) each watched element was first painted. */
const WATCH = `(() => {
  const marks = (window.__marks = {});
  const watched = ${JSON.stringify({
    loading: '[data-screen="LoadingPAGEWidget"], [data-shell="LoadingPAGEWidget"]',
    live: '[data-screen="LoadingPAGEWidget"]',
    login: '[data-screen="LoginPageWidget"]',
    home: '[data-testid="balance-card"]',
    peerSignIn: '[data-peer="sign-in"]',
    peerHome: '[data-peer="home"]',
    peerFailed: '[data-peer="failed"]',
  })};
  const look = () => {
    for (const [name, sel] of Object.entries(watched)) {
      if (marks[name] !== undefined || marks['_' + name] || !document.querySelector(sel)) continue;
      marks['_' + name] = true;
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The peer, built for the emulators `e`. */
async function buildPeer(outDir: string, e: Emulators): Promise<void> {
  await build({
    root: path.join(import.meta.dirname, 'peer'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    define: {
      __PEER_EMULATORS__: JSON.stringify({ auth: e.auth, firestore: e.firestore, projectId: e.projectId }),
    },
    // one chunk, as a page made the ordinary way ships it
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1024 },
  });
}

/** The peer's rules: a user reads its own document, nothing else is open. */
const PEER_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid} {
      allow get: if request.auth != null && request.auth.uid == uid;
    }
  }
}`;

async function emulatorCall(url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });
  if (!res.ok) throw new Error(`${init.method} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Signs the peer's user in once in its own browser context (an emulator Google credential, kept
 * by the SDK in IndexedDB), writes that user's document with the admin's bearer the emulator
 * takes, and answers the context's storage, IndexedDB included, once the peer shows the document.
 */
async function signInPeer(browser: Browser, url: string, e: Emulators, email: string) {
  const base = `http://${e.firestore}/v1/projects/${e.projectId}/databases/(default)/documents`;
  await emulatorCall(`http://${e.firestore}/emulator/v1/projects/${e.projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: PEER_RULES }] } }),
  });
  const ctx = await browser.newContext({ viewport: { width: 360, height: 690 } });
  try {
    const page = await ctx.newPage();
    await page.goto(url);
    await page.locator('[data-peer="sign-in"]').waitFor({ timeout: 30_000 });
    const uid = await page.evaluate(
      (who) => (window as unknown as { peerSignIn: (email: string) => Promise<string> }).peerSignIn(who),
      email,
    );
    await emulatorCall(`${base}/users/${encodeURIComponent(uid)}`, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: { email: { stringValue: email }, gold: { integerValue: '4321' } } }),
    });
    await page.locator('[data-peer="home"]').waitFor({ timeout: 30_000 });
    // The rules hold: signed out, the document is refused.
    const anonymous = await fetch(`${base}/users/${encodeURIComponent(uid)}`);
    if (anonymous.status !== 403) throw new Error(`the peer's rules let anyone read (${anonymous.status})`);
    return await ctx.storageState({ indexedDB: true });
  } finally {
    await ctx.close();
  }
}

/** Serves `dir` from loopback as the local cloud serves the app (codings, caching). */
async function servePeer(dir: string): Promise<{ url: string; close: () => void }> {
  const files = directoryServer(dir);
  if (!files) throw new Error(`no peer build in ${dir}`);
  const app = new Hono();
  app.get('*', (c) => files.serve(c.req.path, c.req.raw));
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      resolve({ url: `http://127.0.0.1:${info.port}`, close: () => server.close() }),
    );
  });
}

interface Visit {
  marks: Record<string, number>;
  /** gzip bytes of the scripts that arrived before the mark `jsUntil` */
  jsGzip: number;
  /** bytes over the wire (headers and bodies) until the page went quiet after `until` */
  wireBytes: number;
  /** requests answered 304: a round trip only to hear that a cached copy is still good */
  revalidations: number;
}

/**
 * Waits until the page has recorded the mark `name`, asking with plain CDP evaluations. Not
 * Playwright's waitForFunction: that first evaluates Playwright's own script in the page, tens of
 * milliseconds of main-thread work at 4x that then ran before the page's module and was counted
 * as the page's start-up.
 */
async function waitForMark(cdp: CDPSession, name: string, timeoutMs = 60_000): Promise<void> {
  const expression = `window.__marks?.peerFailed !== undefined ? document.querySelector('[data-peer="failed"]')?.textContent ?? 'failed' : window.__marks?.[${JSON.stringify(name)}] !== undefined`;
  const until = Date.now() + timeoutMs;
  for (;;) {
    // Right after the commit the evaluation may still reach the old document; it answers false.
    const answer = await cdp
      .send('Runtime.evaluate', { expression, returnByValue: true })
      .catch(() => ({ result: { value: false } }));
    if (answer.result.value === true) return;
    if (typeof answer.result.value === 'string') throw new Error(`the peer failed: ${answer.result.value}`);
    if (Date.now() > until) throw new Error(`no "${name}" mark within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens `url` in a fresh, throttled page and waits for `until`; answers the marks. */
async function visit(
  ctx: BrowserContext,
  url: string,
  until: string,
  jsUntil: string,
  dist: string,
): Promise<Visit> {
  const page: Page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const scripts: { at: number; file: string }[] = [];
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('.js')) scripts.push({ at: Date.now(), file: path.join(dist, u.pathname) });
  });
  await cdp.send('Network.enable');
  let wireBytes = 0;
  let revalidations = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', () => {
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.status === 304) revalidations += 1;
  });
  cdp.on('Network.loadingFinished', (e) => {
    wireBytes += e.encodedDataLength;
    lastActivity = Date.now();
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await waitForMark(cdp, until);
  // What the screen fetches after it is drawn (its pictures, say) counts too: wait for quiet.
  while (Date.now() - lastActivity < QUIET_MS) await new Promise((r) => setTimeout(r, 50));
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  const first = marks[jsUntil] ?? Number.POSITIVE_INFINITY;
  const gz = (f: string) => (fs.existsSync(`${f}.gz`) ? fs.statSync(`${f}.gz`).size : fs.statSync(f).size);
  const jsGzip = scripts.filter((s) => s.at - started <= first + 50).reduce((n, s) => n + gz(s.file), 0);
  await page.close();
  return { marks, jsGzip, wireBytes, revalidations };
}

async function signIn(browser: Browser, url: string, email: string) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in with Google' }).click({ timeout: 30_000 });
  const frame = await (await page
    .locator('[data-testid="google-picker"] iframe')
    .elementHandle())!.contentFrame();
  await frame!.locator('#email').fill(email);
  await frame!.getByRole('button', { name: 'Add account' }).click();
  await page.locator('[data-screen="HomePageWidget"]').waitFor({ timeout: 30_000 });
  const state = await ctx.storageState();
  await ctx.close();
  return state;
}

async function main(): Promise<void> {
  console.log(
    `Quizora app start-up benchmark — Chromium, CPU throttled ${THROTTLE}x, ${ROUNDS} rounds each, medians`,
  );
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-bench-app-'));
  const peerDist = path.join(dir, 'peer');
  // Whatever was started is stopped, newest first, also when a step or a round throws.
  const stops: (() => Promise<void> | void)[] = [() => fs.rmSync(dir, { recursive: true, force: true })];
  try {
    const emulators = await startEmulators();
    stops.push(() => emulators.stop());
    await buildPeer(peerDist, emulators);
    const cloud = await startCloud({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'cloud.sqlite'),
      staticDir: appDist,
      periodCloseAuto: false,
    });
    stops.push(() => cloud.close());
    const peer = await servePeer(peerDist);
    stops.push(() => peer.close());
    const browser = await launchChromium();
    stops.push(() => browser.close());
    await rounds(browser, cloud, { url: peer.url, dist: peerDist }, emulators);
  } finally {
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch (e) {
        console.error(e);
      }
    }
  }
}

async function rounds(
  browser: Browser,
  cloud: CloudHandle,
  peer: { url: string; dist: string },
  emulators: Emulators,
): Promise<void> {
  const email = 'returning@example.com';
  const returning = await signIn(browser, cloud.url, email);
  cloud.store.update(`users/${email}`, { gold: 4321 });
  const peerReturning = await signInPeer(browser, peer.url, emulators, email);
  const fresh = () => browser.newContext({ viewport: { width: 360, height: 690 } });
  const app = {
    loading: [] as number[],
    live: [] as number[],
    login: [] as number[],
    home: [] as number[],
    homeWarm: [] as number[],
    wire: [] as number[],
    revalidations: [] as number[],
    js: 0,
  };
  const other = {
    signIn: [] as number[],
    home: [] as number[],
    homeWarm: [] as number[],
    wire: [] as number[],
    js: 0,
  };
  for (let round = 0; round < ROUNDS; round++) {
    let ctx = await fresh();
    await ctx.addInitScript(WATCH);
    const a = await visit(ctx, cloud.url, 'login', 'live', appDist);
    // The same screen again from the browser's cache.
    const again = await visit(ctx, cloud.url, 'login', 'live', appDist);
    await ctx.close();
    ctx = await fresh();
    await ctx.addInitScript(WATCH);
    const p = await visit(ctx, peer.url, 'peerSignIn', 'peerSignIn', peer.dist);
    await ctx.close();
    ctx = await browser.newContext({ viewport: { width: 360, height: 690 }, storageState: returning });
    await ctx.addInitScript(WATCH);
    const h = await visit(ctx, cloud.url, 'home', 'live', appDist);
    const hWarm = await visit(ctx, cloud.url, 'home', 'live', appDist);
    await ctx.close();
    // The peer's returning user as the app's: its signed-in storage in a fresh cache, then again.
    ctx = await browser.newContext({ viewport: { width: 360, height: 690 }, storageState: peerReturning });
    await ctx.addInitScript(WATCH);
    const ph = await visit(ctx, peer.url, 'peerHome', 'peerHome', peer.dist);
    const phWarm = await visit(ctx, peer.url, 'peerHome', 'peerHome', peer.dist);
    await ctx.close();
    app.loading.push(a.marks.loading);
    app.live.push(a.marks.live);
    app.login.push(a.marks.login);
    app.home.push(h.marks.home);
    app.homeWarm.push(hWarm.marks.home);
    app.wire.push(a.wireBytes);
    app.revalidations.push(again.revalidations);
    app.js = a.jsGzip;
    other.signIn.push(p.marks.peerSignIn);
    other.home.push(ph.marks.peerHome);
    other.homeWarm.push(phWarm.marks.peerHome);
    other.wire.push(p.wireBytes);
    other.js = p.jsGzip;
  }
  const row = (label: string, mine: number, theirs: number, goal: string) =>
    console.log(
      `  ${label.padEnd(34)} app ${mine.toFixed(0).padStart(6)}   peer ${theirs.toFixed(0).padStart(6)}   ratio ${(mine / theirs).toFixed(2).padStart(5)}   ${goal}`,
    );
  const goal = (value: number, limit: number, text: string) =>
    `(goal ${text}: ${value <= limit ? 'met' : 'NOT met'})`;
  const peerSignIn = median(other.signIn);
  console.log('  (ms since navigation; JS in KB of gzip)');
  row(
    'navigation -> loading screen',
    median(app.loading),
    peerSignIn,
    goal(median(app.loading), 500, '≤ 500 ms'),
  );
  row('navigation -> loading screen live', median(app.live), peerSignIn, '(React mounted)');
  row(
    'navigation -> login screen',
    median(app.login),
    HOLD_MS + peerSignIn,
    goal(median(app.login), HOLD_MS + 250, `≤ hold + 250 = ${HOLD_MS + 250} ms`),
  );
  const ratioGoal = (mine: number, theirs: number) => goal(mine / theirs, 1, '≤ 1.0× the peer');
  row(
    'returning user -> home, cold cache',
    median(app.home),
    median(other.home),
    ratioGoal(median(app.home), median(other.home)),
  );
  row(
    'returning user -> home, warm cache',
    median(app.homeWarm),
    median(other.homeWarm),
    ratioGoal(median(app.homeWarm), median(other.homeWarm)),
  );
  row(
    'first load over the wire, KB',
    median(app.wire) / 1024,
    median(other.wire) / 1024,
    goal(median(app.wire) / 1024, 350, '≤ 350 KB'),
  );
  console.log(
    `  login screen again from the cache: ${median(app.revalidations)} requests revalidated (304) ` +
      `(goal 0: ${median(app.revalidations) === 0 ? 'met' : 'NOT met'})`,
  );
  row(
    'JS for the first screen, gzip KB',
    app.js / 1024,
    other.js / 1024,
    goal(app.js / 1024, 150, '≤ 150 KB'),
  );
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
