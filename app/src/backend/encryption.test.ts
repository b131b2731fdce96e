/*
 * Calls the server-time read against a local test cloud and checks in the cloud's recorder whether
 * a request really went out. One cloud and one default app serve all the tests, and the simulated
 * device's VPN switch decides whether the call is made. The parser of the answer is tested by
 * itself, on plain objects.
 */
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type CloudApp, setDefaultApp } from '@/platform/cloud';
import { createLocalCloudApp, MemoryStorage, type WebSocketCtor } from '@/platform/cloud/local';
import { deviceSimulator } from '@/platform/device/simulator';
import { serverTimeOf, setTimeForEncryption } from './encryption';

let cloud: TestCloud;
let app: CloudApp;

beforeAll(async () => {
  cloud = await startTestCloud();
  app = await createLocalCloudApp({
    baseUrl: cloud.url,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    storage: new MemoryStorage(),
  });
  setDefaultApp(app);
});

afterAll(async () => {
  // The default app is unset before it is disposed, so nothing can pick up a disposed app.
  setDefaultApp(null);
  deviceSimulator.reset();
  await app?.dispose();
  await cloud?.close();
});

describe('the server-time read', () => {
  it('asks "getServerTime" once, and not at all while a VPN is active', async () => {
    deviceSimulator.update({ vpn: false });
    cloud.recorder.clear();
    await setTimeForEncryption();
    expect(cloud.recorder.calls.map((c) => c.name)).toEqual(['getServerTime']);

    deviceSimulator.update({ vpn: true });
    // Without this the call made with the VPN off would still be listed and the empty check would
    // fail.
    cloud.recorder.clear();
    await setTimeForEncryption();
    expect(cloud.recorder.calls).toEqual([]);
  });

  it.each([
    { answer: { time: 1_700_000_000_000 }, time: 1_700_000_000_000 },
    { answer: { time: 1.5 }, time: null },
    { answer: { time: '1700' }, time: null },
    { answer: {}, time: null },
  ])('reads $answer as $time', ({ answer, time }) => {
    expect(serverTimeOf(answer)).toBe(time);
  });
});
