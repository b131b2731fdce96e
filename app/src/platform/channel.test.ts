/*
 * Runs the method channel through both of its transports: the device simulator in a browser and a
 * faked Capacitor plugin on a phone. A shared `native` object stands for the phone; tests set its
 * switch and its answer, then read back the replies it collected. Both sides are held to the same
 * error types, so callers need not know where they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// One fake phone bridge; `native.on` switches the file between the phone and the browser side.
const native = vi.hoisted(() => {
  type CallEvent = { channel: string; method: string; args: unknown; callId: string };
  const state = {
    on: false,
    // The default answer is a null result; a test that calls the phone puts its own function here.
    invoke: (_o: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }> =>
      Promise.resolve({ result: null }),
    listener: null as ((e: CallEvent) => void) | null,
    replies: [] as Array<{ callId: string; result?: unknown; error?: string }>,
  };
  return state;
});

// The factory runs before the ordinary module code, so it may only use what `vi.hoisted` has
// prepared.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on },
  registerPlugin: () => ({
    // Looks `native.invoke` up at call time; passing the function itself would freeze the default
    // and ignore what a test assigns later.
    invoke: (o: { channel: string; method: string; args: unknown }) => native.invoke(o),
    addListener: async (_event: string, cb: NonNullable<typeof native.listener>) => {
      // Keeping the callback lets a test play the phone and send calls into the app.
      native.listener = cb;
      return { remove: async () => {} };
    },
    reply: async (r: { callId: string; result?: unknown; error?: string }) => {
      native.replies.push(r);
    },
  }),
}));

/**
 * Loaded after the mock is set up, because `channel.ts` asks for its plugin as soon as it is
 * evaluated.
 */
const { MethodChannel, MissingPluginException, PlatformException } = await import('./channel');
const { emitToApp, registerNativeChannel } = await import('./device/native');

// `listener` is left in place on purpose: the channel subscribes once per module load and would
// not hand its callback over again.
afterEach(() => {
  native.on = false;
  native.replies = [];
});

describe('a method channel in the browser (the device simulator answers)', () => {
  it('reaches the simulator member of its name, and fails for a name nobody serves', async () => {
    const stop = registerNativeChannel('demo', (method, args) => ({ method, args }));
    const channel = new MethodChannel('demo');
    expect(await channel.invokeMethod('echo', { n: 1 })).toEqual({ method: 'echo', args: { n: 1 } });
    // Left-out arguments reach the other side as null, not undefined.
    expect(await channel.invokeMethod('bare')).toEqual({ method: 'bare', args: null });
    stop();
    // Once `stop` has run nobody serves the name, which gives the same error as a name that was
    // never registered.
    await expect(channel.invokeMethod('echo')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('hands native calls to the handler the app set; without one they fail', async () => {
    const channel = new MethodChannel('events');
    channel.setMethodCallHandler(async ({ method, arguments: args }) => `${method}:${JSON.stringify(args)}`);
    expect(await emitToApp('events', 'onShow', { id: 'a' })).toBe('onShow:{"id":"a"}');
    channel.setMethodCallHandler(null);
    await expect(emitToApp('events', 'onShow')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('a method channel on a phone (the Capacitor plugin carries it)', () => {
  // A row without `code` has just its error type checked.
  type Row = {
    situation: string;
    rejection: unknown;
    type: typeof MissingPluginException | typeof PlatformException;
    code?: string;
  };
  const rows: Row[] = [
    {
      situation: 'a plugin the app was built without',
      rejection: Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
      type: MissingPluginException,
    },
    {
      situation: 'a native failure with a code',
      rejection: Object.assign(new Error('no ad loaded'), { code: 'NO_FILL', data: { unit: 'x' } }),
      type: PlatformException,
      code: 'NO_FILL',
    },
    {
      situation: 'a failure without a code',
      rejection: new Error('crashed'),
      type: PlatformException,
      code: 'error',
    },
  ];
  it.each(rows)('$situation fails as the browser side would', async ({ rejection, type, code }) => {
    // The channel asks for the platform at each call, so the switch takes effect without reloading
    // the module.
    native.on = true;
    native.invoke = () => Promise.reject(rejection);
    // The catch turns the rejection into a value, so that type and code can both be checked. If
    // the call succeeded, its result would land here and fail the type check.
    const err = await new MethodChannel('fairbid_velmar').invokeMethod('showAd').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(type);
    if (code) expect((err as InstanceType<typeof PlatformException>).code).toBe(code);
  });

  it('sends the channel, method and arguments, and yields the result', async () => {
    native.on = true;
    const seen: unknown[] = [];
    native.invoke = async (o) => {
      seen.push(o);
      return { result: 7 };
    };
    expect(await new MethodChannel('track_install_velmar').invokeMethod('getUsage', { from: 1 })).toBe(7);
    expect(seen).toEqual([{ channel: 'track_install_velmar', method: 'getUsage', args: { from: 1 } }]);
  });

  it("answers the phone's calls through the channel's handler, errors included", async () => {
    native.on = true;
    // The switch has to be on before the handler is set, because setting it on a phone is what
    // subscribes to the plugin's calls.
    const channel = new MethodChannel('fairbid_velmar');
    channel.setMethodCallHandler(({ method }) => {
      if (method === 'boom') throw new Error('handler failed');
      return `got ${method}`;
    });
    native.listener?.({ channel: 'fairbid_velmar', method: 'onClick', args: null, callId: 'c1' });
    native.listener?.({ channel: 'fairbid_velmar', method: 'boom', args: null, callId: 'c2' });
    // The replies are sent asynchronously and may come in either order, so they are counted first
    // and then matched by `callId`. The handler's throw becomes a reply with its text; otherwise
    // the phone would be left without an answer to `c2`.
    await vi.waitFor(() => expect(native.replies).toHaveLength(2));
    expect(native.replies).toContainEqual({ callId: 'c1', result: 'got onClick' });
    expect(native.replies).toContainEqual({ callId: 'c2', error: 'Error: handler failed' });
  });
});
