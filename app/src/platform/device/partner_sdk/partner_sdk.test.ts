/*
 * Runs a partner device against a fake poster and in-memory storage, so no network or browser
 * storage is involved. Each test follows the order the device demands: `initialize` before `open`
 * or `complete`, and a credited completion before `reverse`. Expectations read both what the
 * poster received and the state the device kept.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../storage';
import { PartnerSdkDevice, type StandinPoster } from './partner_sdk_device';

/**
 * Passing the same `storage` to two calls imitates a reload: the second device starts fresh but
 * reads the first one's saved settings.
 */
function sdk(post: StandinPoster, storage = memoryStorage()) {
  return new PartnerSdkDevice<{ key: string; user: string }>({
    partner: 'pubscale',
    chargebacks: true,
    name: 'Pubscale',
    offers: [{ offerId: 'o1', title: 'Install', detail: 'Level 5', amount: 50_000 }],
    userIdOf: (init) => init.user,
    checkInit: (init) => (init.key === '' ? 'no key' : null),
    availableAtFirst: true,
    post,
    storage: () => storage,
  });
}

describe('a simulated partner SDK', () => {
  it('"Complete" has the partner credit the user it was started with, through its stand-in', async () => {
    const sent: unknown[][] = [];
    const d = sdk(async (partner, body, action) => {
      // `complete` posts without an action and `reverse` names one, so only a reversal is recorded
      // with three entries.
      sent.push(action === 'reverse' ? [partner, body, action] : [partner, body]);
      return '{"transactionId":"t1"}';
    });
    // `open` throws synchronously, while `complete` is async and turns the same missing
    // initialisation into a rejection.
    expect(() => d.open()).toThrow(/not initialised/);
    await expect(d.complete('o1')).rejects.toThrow(/knows no user/);
    expect(() => d.initialize({ key: '', user: 'ann@example.com' })).toThrow(/no key/);
    d.initialize({ key: 'k', user: 'ann@example.com' });
    d.open();
    await d.complete('o1');
    expect(sent).toEqual([
      ['pubscale', { userId: 'ann@example.com', offerId: 'o1', amount: 50_000, title: 'Install' }],
    ]);
    expect(d.state.lastResult).toEqual({ offerId: 'o1', state: 'sent', answer: '{"transactionId":"t1"}' });
    // "Reverse" has the partner charge that transaction back, once.
    await d.reverse('t1');
    expect(sent[1]).toEqual(['pubscale', { transactionId: 't1', userId: 'ann@example.com' }, 'reverse']);
    expect(d.state.credits).toEqual([{ offerId: 'o1', transactionId: 't1', reversed: true }]);
    // An unknown transaction is refused before anything is posted.
    await expect(d.reverse('t9')).rejects.toThrow(/no transaction t9/);
    // The system back step closes the panel, and only it.
    expect(d.back()).toBe(true);
    // With the panel already closed, `back` returns false, leaving the step to others.
    expect(d.back()).toBe(false);
  });

  it('a refused completion is kept for the panel and reaches the caller', async () => {
    const d = sdk(async () => {
      throw new Error('502 stand-in down');
    });
    d.initialize({ key: 'k', user: 'bo@example.com' });
    await expect(d.complete('o1')).rejects.toThrow('502 stand-in down');
    expect(d.state.lastResult).toEqual({ offerId: 'o1', state: 'failed', error: '502 stand-in down' });
  });

  it('keeps its phone settings across reloads; a failing start counts as a call and initialises nothing', () => {
    const storage = memoryStorage();
    const first = sdk(async () => '', storage);
    first.setAvailable(false);
    first.setFailInit(true);
    const again = sdk(async () => '', storage);
    expect(again.state).toMatchObject({ available: false, failInit: true });
    expect(() => again.initialize({ key: 'k', user: 'cy@example.com' })).toThrow(/could not start/);
    // The call is counted before the failure check, and `init` is set only after every check
    // passes.
    expect(again.state).toMatchObject({ init: null, initCalls: 1 });
    again.reset();
    // `reset` also removes the saved entry, so a new device falls back to `availableAtFirst`.
    expect(sdk(async () => '', storage).state).toMatchObject({ available: true, failInit: false });
  });
});
