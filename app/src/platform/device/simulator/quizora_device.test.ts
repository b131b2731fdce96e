// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { getSharedPreferences } from '../preferences';
import { installDeviceApi, registerDeviceApi } from './quizora_device';
import { deviceSimulator } from './simulator';

describe('window.quizoraDevice', () => {
  // The controls are one object per module, bound to the shared deviceSimulator, so what a test
  // changes here is seen by the tests after it until a reset.
  it('drives the simulator and carries the members plug-ins register', async () => {
    // Registered before the install on purpose: the member has to be held until there is an object
    // to attach it to.
    const removeEarly = registerDeviceApi('ads', { fill: 'ok' });
    const api = installDeviceApi(window);
    expect(window.quizoraDevice).toBe(api);
    expect(api.ads).toEqual({ fill: 'ok' });
    // The other order: a member registered after the install has to appear on the object already
    // in place.
    registerDeviceApi('usage', { apps: [] });
    expect(window.quizoraDevice?.usage).toEqual({ apps: [] });

    api.setVpn(true);
    api.setConnectivity('mobile');
    expect(deviceSimulator.state).toMatchObject({ vpn: true, connectivity: 'mobile' });
    // The dump below is compared whole, so this also relies on the preference store being empty up
    // to here.
    await api.prefs.set('k', { type: 'int', value: 2 });
    expect(await api.prefs.dump()).toEqual({ k: { type: 'int', value: 2 } });

    // Has to be awaited: the settings go back at once, but the preference store is cleared
    // asynchronously.
    await api.reset();
    expect(api.state()).toMatchObject({ vpn: false, connectivity: 'wifi' });
    expect(await api.prefs.keys()).toEqual([]);

    // The removal must delete the key itself; a member merely set to undefined would still be
    // found by the `in` check.
    removeEarly();
    expect('ads' in api).toBe(false);
    // Built-in names are the keys of a freshly created API object, so a plug-in cannot replace a
    // control.
    expect(() => registerDeviceApi('setVpn', {})).toThrow(/built-in/);
  });

  it("keeps the app's loaded preference store in step with what the controls write", async () => {
    const api = installDeviceApi(window);
    // This loaded store answers synchronously from what it holds, so the promise from prefs.set
    // may settle only after the store has been refreshed; otherwise getInt would still miss the 3.
    const shared = await getSharedPreferences();
    await shared.setString('Tracking Apps Time Preference', '2026-12-20 10:00:00');
    await api.prefs.set('Retry Count Preference', { type: 'int', value: 3 });
    expect(shared.getInt('Retry Count Preference')).toBe(3);
    await api.prefs.remove('Retry Count Preference');
    expect(shared.containsKey('Retry Count Preference')).toBe(false);
    await api.reset();
    expect(shared.getKeys()).toEqual(new Set());
  });
});

describe('the setters take what a person would type', () => {
  type Api = ReturnType<typeof installDeviceApi>;
  // Each row holds a label, one setter call and the fields it should leave in the state. Only the
  // named fields are compared, so the DNS rows without an address say nothing about dnsAddress.
  it.each<[string, (api: Api) => void, Record<string, unknown>]>([
    ['a build number as a number', (d) => d.setBuildNumber(58), { buildNumber: '58' }],
    ['a build number as text', (d) => d.setBuildNumber(' 59 '), { buildNumber: '59' }],
    ['no build number', (d) => d.setBuildNumber(null), { buildNumber: null }],
    ["the DNS panel's label", (d) => d.setDns('no address'), { dns: 'noAddress' }],
    ['the DNS value itself', (d) => d.setDns('socketError'), { dns: 'socketError' }],
    [
      'a DNS answer with its address',
      (d) => d.setDns('Resolves', '10.0.0.9'),
      { dns: 'resolves', dnsAddress: '10.0.0.9' },
    ],
    ['a connection as shown', (d) => d.setConnectivity('Wi-Fi'), { connectivity: 'wifi' }],
    ['no connection', (d) => d.setConnectivity('no connection'), { connectivity: 'none' }],
    ['a switch as a word', (d) => d.setVpn('on'), { vpn: true }],
    ['a switch as false text', (d) => d.setIntegrity('false'), { compromised: false }],
    [
      'permission as a truth value',
      (d) => d.setNotificationPermission(false),
      { notificationPermission: 'denied' },
    ],
    ['a height with its unit', (d) => d.setStatusBarHeight('80px'), { statusBarHeight: 80 }],
    ['schemes as one text', (d) => d.setLaunchableSchemes('fb://, tg'), { launchableSchemes: ['fb', 'tg'] }],
    ['a font size in per cent', (d) => d.setFontScale('130%'), { fontScale: 1.3 }],
    ['reduced motion as a word', (d) => d.setReduceMotion('on'), { reduceMotion: true }],
  ])('%s', async (_case, set, expected) => {
    // Returns the same object for each row, hence the reset: without it a row could pass on a
    // value left by an earlier one.
    const api = installDeviceApi(window);
    await api.reset();
    set(api);
    expect(api.state()).toMatchObject(expected);
  });

  // The patterns include the setter's name and the rejected value as typed, so rewording an input
  // error means changing these rows too.
  it.each<[string, (api: Api) => void, RegExp]>([
    [
      'a DNS answer it does not know',
      (d) => d.setDns('timeout'),
      /setDns: "timeout" is not one of "resolves", "no address", "socket error", "other error"/,
    ],
    [
      'a build number that is no whole number',
      (d) => d.setBuildNumber('fifty'),
      /setBuildNumber: "fifty" is not a whole number/,
    ],
    [
      'a connection it does not know',
      (d) => d.setConnectivity('5G'),
      /setConnectivity: "5G" is not one of "mobile", "wifi"/,
    ],
    ['a switch that is neither', (d) => d.setVpn('maybe'), /setVpn: "maybe" is not true or false/],
    [
      'a negative height',
      (d) => d.setStatusBarHeight(-4),
      /setStatusBarHeight: -4 is not a height in pixels/,
    ],
    [
      "a font size beyond the phone's",
      (d) => d.setFontScale(4),
      /setFontScale: 4 is not a factor from 0.5 to 3/,
    ],
  ])('%s throws, naming what it accepts, and changes nothing', async (_case, set, message) => {
    const api = installDeviceApi(window);
    await api.reset();
    // A true snapshot: state() copies the settings and the scheme list, so later changes cannot
    // reach it.
    const before = api.state();
    // The setters convert their input before calling update, so a throw leaves the state alone.
    // Without that check, update would quietly swap a font scale of 4 for the default.
    expect(() => set(api)).toThrow(message);
    expect(api.state()).toEqual(before);
  });
});
