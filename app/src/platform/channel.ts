import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  type AppHandler,
  invokeNative,
  missingMethod,
  PlatformException,
  setAppHandler,
} from './device/native';

export { MissingPluginException, PlatformException } from './device/native';

/** The phone's transport: one Capacitor plugin carrying every named channel. */
interface ChannelBridgePlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
  addListener(
    event: 'call',
    cb: (e: { channel: string; method: string; args: unknown; callId: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  reply(options: { callId: string; result?: unknown; error?: string }): Promise<void>;
}

const ChannelBridge = registerPlugin<ChannelBridgePlugin>('QuizoraChannel');

/** A rejection of the phone's plugin in the channel's own error types, as in the browser. */
function channelError(err: unknown, channel: string, method: string): Error {
  const e = (err ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const message = typeof e.message === 'string' ? e.message : String(err);
  if (e.code === 'UNIMPLEMENTED') {
    return missingMethod(channel, method);
  }
  return new PlatformException(typeof e.code === 'string' ? e.code : 'error', message, e.data ?? null);
}

const phoneHandlers = new Map<string, AppHandler>();
let phoneListening = false;

function listenOnPhone(): void {
  if (phoneListening) return;
  phoneListening = true;
  void ChannelBridge.addListener('call', async (e) => {
    const handler = phoneHandlers.get(e.channel);
    try {
      const result = handler ? await handler({ method: e.method, arguments: e.args }) : undefined;
      await ChannelBridge.reply({ callId: e.callId, result });
    } catch (err) {
      await ChannelBridge.reply({ callId: e.callId, error: String(err) });
    }
  });
}

/**
 * A named, two-way method channel to the native side. On a phone the transport is a Capacitor
 * plugin; in a browser it is the device simulator.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a native method. Fails with MissingPluginException or PlatformException. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (Capacitor.isNativePlatform()) {
      let answer: { result: unknown };
      try {
        answer = await ChannelBridge.invoke({ channel: this.name, method, args: args ?? null });
      } catch (err) {
        throw channelError(err, this.name, method);
      }
      return answer.result as T;
    }
    return (await invokeNative(this.name, method, args ?? null)) as T;
  }

  /** Installs the handler for calls from the native side; null removes it. One handler per channel. */
  setMethodCallHandler(handler: AppHandler | null): void {
    if (Capacitor.isNativePlatform()) {
      if (handler) phoneHandlers.set(this.name, handler);
      else phoneHandlers.delete(this.name);
      listenOnPhone();
      return;
    }
    setAppHandler(this.name, handler);
  }
}
