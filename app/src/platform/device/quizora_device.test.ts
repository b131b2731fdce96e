// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installDeviceApi, registerDeviceApi } from './quizora_device';
import { deviceSimulator } from './simulator';

describe('window.quizoraDevice', () => {
  it('drives the simulator and carries the members plug-ins register', async () => {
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

    removeEarly();
    expect('ads' in api).toBe(false);
    expect(() => registerDeviceApi('setVpn', {})).toThrow(/built-in/);
  });
});
