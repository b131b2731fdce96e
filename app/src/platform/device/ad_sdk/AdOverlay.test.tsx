// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invokeNative } from '../native';
import { memoryStorage, type StorageLike } from '../storage';
import { UsageAccessSettings } from '../usage_stats/UsageAccessSettings';
import { registerUsageStatsChannels } from '../usage_stats/usage_stats_channels';
import { UsageStatsDevice } from '../usage_stats/usage_stats_device';
import { AdOverlay } from './AdOverlay';
import { AdSdkDevice } from './ad_sdk_device';
import { flush, ManualTimers } from './manual_timers';

let timers: ManualTimers;
let storage: StorageLike;
let usage: UsageStatsDevice;
let sdk: AdSdkDevice;
let sent: string[];

// Every test starts from a loaded ad unit with an empty event list. The usage device and the ad
// device share one manual clock, so times recorded by either can be compared exactly.
beforeEach(async () => {
  timers = new ManualTimers();
  storage = memoryStorage();
  usage = new UsageStatsDevice(
    () => storage,
    () => timers.now,
  );
  sent = [];
  sdk = new AdSdkDevice({
    usage,
    timers,
    random: () => 0.3, // the second app: Wordly Quest
    now: () => timers.now,
    storage: () => storage,
    emit: async (method) => void sent.push(method),
  });
  // Three seconds fix the numbers used below: "3 s" at the start, "1 s" after 2000 ms, ended after
  // 3000 ms.
  sdk.setCountdown(3);
  sdk.load('1921014');
  // Loading runs on the manual clock, so time has to pass here before a test can call show
  // straight away.
  await timers.advance(1000);
  // Drops what was emitted while loading, so the expected lists begin with onShow. The emit
  // callback reads the variable at call time and therefore pushes to the new array.
  sent = [];
});
afterEach(cleanup);

/**
 * Timer callbacks change device state, so the clock is moved inside act to have React render
 * before the next check.
 */
const advance = (ms: number) => act(() => timers.advance(ms));

describe('rewarded ad overlay', () => {
  it('can be closed only once the countdown has ended', async () => {
    render(<AdOverlay device={sdk} />);
    expect(screen.queryByTestId('rewarded-ad')).toBeNull();
    act(() => void sdk.show('1921014'));
    expect(screen.getByTestId('rewarded-ad-app').textContent).toBe('Wordly Quest');
    const close = screen.getByTestId('rewarded-ad-close') as HTMLButtonElement;
    expect(close.disabled).toBe(true);
    expect(screen.getByTestId('rewarded-ad-status').textContent).toBe('Reward in 3 s');
    // The button is still disabled, so this click must do nothing; the checks after the wait find
    // the ad still up.
    fireEvent.click(close);
    await advance(2000);
    expect(close.disabled).toBe(true);
    expect(screen.getByTestId('rewarded-ad-status').textContent).toBe('Reward in 1 s');
    await advance(1000);
    expect(close.disabled).toBe(false);
    expect(screen.getByTestId('rewarded-ad-status').textContent).toBe('✓ Reward earned');
    fireEvent.click(close);
    await act(flush);
    expect(screen.queryByTestId('rewarded-ad')).toBeNull();
    // The closing onRequestStart follows onHide without a load call in the test: closing an ad
    // leads to the next request.
    expect(sent).toEqual(['onShow', 'onCompletion', 'onHide', 'onRequestStart']);
  });

  it('Install reports the click and opens the store, which installs and uses the app', async () => {
    render(<AdOverlay device={sdk} />);
    act(() => void sdk.show('1921014'));
    fireEvent.click(screen.getByTestId('rewarded-ad-install'));
    await act(flush);
    expect(sent).toEqual(['onShow', 'onClick']);
    fireEvent.click(screen.getByTestId('store-install'));
    expect(screen.getByTestId('store-installing').textContent).toContain('Installing… 0%');
    await advance(2000);
    expect(usage.isInstalled('com.example.wordlyquest')).toBe(true);
    fireEvent.change(screen.getByLabelText('Seconds of use'), { target: { value: '95' } });
    // Read before the click because the manual clock stands still during it: the use must start
    // exactly here and end 95 × 1000 ms later.
    const at = timers.now;
    fireEvent.click(screen.getByTestId('store-open'));
    expect(usage.list()).toEqual([{ packageName: 'com.example.wordlyquest', start: at, end: at + 95_000 }]);
    expect(screen.getByTestId('store-status').textContent).toBe('✓ Used Wordly Quest for 95 s.');
    // Zero lies below the accepted range of 1 to 3600, so Open must be disabled.
    fireEvent.change(screen.getByLabelText('Seconds of use'), { target: { value: '0' } });
    expect((screen.getByTestId('store-open') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('store-close'));
    expect(screen.queryByTestId('store-sheet')).toBeNull();
    // A full countdown's worth of time after the store closes, so completion is due however the
    // time spent in the store was counted.
    await advance(3000);
    expect(sent).toEqual(['onShow', 'onClick', 'onCompletion']);
  });
});

describe('usage access settings page', () => {
  it('opens from the tracker channel; its switch grants and withdraws the access', async () => {
    // The returned function removes the registration; calling it in finally keeps a failed check
    // from leaving it behind for other tests.
    const off = registerUsageStatsChannels(usage, () => usage.setSettingsOpen(true));
    try {
      render(<UsageAccessSettings device={usage} />);
      expect(screen.queryByTestId('usage-access-settings')).toBeNull();
      await act(async () => {
        expect(await invokeNative('track_install_velmar', 'openAppUsageSettings', null)).toBe(true);
      });
      expect(screen.getByText('Not permitted')).toBeTruthy();
      fireEvent.click(screen.getByTestId('usage-access-switch'));
      expect(usage.permission()).toBe(true);
      expect(await invokeNative('track_install_velmar', 'checkPermissionStatus', null)).toBe(true);
      fireEvent.click(screen.getByTestId('usage-access-switch'));
      expect(usage.permission()).toBe(false);
      fireEvent.click(screen.getByTestId('usage-access-back'));
      expect(screen.queryByTestId('usage-access-settings')).toBeNull();
    } finally {
      off();
    }
  });
});
