// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { getSharedPreferences } from './preferences';
import { installDeviceApi, registerDeviceApi } from './quizora_device';
import { deviceSimulator } from './simulator';

describe('window.quizoraDevice', () => {
  it('drives the simulator and carries the members plug-ins register', async () => {
    // Registered before the install, so it waits in the module's map until installDeviceApi copies
    // it over; "usage" below arrives later and goes straight onto the live object.
    const removeEarly = registerDeviceApi('ads', { fill: 'ok' });
    const api = installDeviceApi(window);
    expect(window.quizoraDevice).toBe(api);
    expect(api.ads).toEqual({ fill: 'ok' });
    registerDeviceApi('usage', { apps: [] });
    expect(window.quizoraDevice?.usage).toEqual({ apps: [] });

    api.setVpn(true);
    api.setConnectivity('mobile');
    expect(deviceSimulator.state).toMatchObject({ vpn: true, connectivity: 'mobile' });
    await api.prefs.set('k', { type: 'int', value: 2 });
    expect(await api.prefs.dump()).toEqual({ k: { type: 'int', value: 2 } });

    await api.reset();
    expect(api.state()).toMatchObject({ vpn: false, connectivity: 'wifi' });
    expect(await api.prefs.keys()).toEqual([]);

    // The reset above leaves registered members alone, so "ads" stays until its own removal runs.
    removeEarly();
    expect('ads' in api).toBe(false);
    expect(() => registerDeviceApi('setVpn', {})).toThrow(/built-in/);
  });

  it("keeps the app's loaded preference store in step with what the controls write", async () => {
    // The same object as in the first test, because the module keeps it once built.
    const api = installDeviceApi(window);
    const shared = await getSharedPreferences();
    await shared.setString('Tracking Apps Time Preference', '2026-12-20 10:00:00');
    // This write bypasses `shared`; the next line sees 3 because prefs.set refreshes the loaded
    // store before its promise settles.
    await api.prefs.set('Retry Count Preference', { type: 'int', value: 3 });
    expect(shared.getInt('Retry Count Preference')).toBe(3);
    await api.prefs.remove('Retry Count Preference');
    expect(shared.containsKey('Retry Count Preference')).toBe(false);
    await api.reset();
    expect(shared.getKeys()).toEqual(new Set());
  });
});
