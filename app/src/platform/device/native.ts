/**
 * The browser's stand-in for the phone's native side of named method channels.
 * A simulator member registers the handler of a channel name; the member talks back to the app
 * with `emitToApp`, which reaches the handler the app set with `setMethodCallHandler`.
 */
export type NativeHandler = (method: string, args: unknown) => Promise<unknown> | unknown;
export type AppHandler = (call: { method: string; arguments: unknown }) => Promise<unknown> | unknown;

/** Thrown when a channel or method has no native implementation here. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** The error of a call the channel's native side has no method for. */
export function missingMethod(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

/** A native method failed; `code` is the native side's error code. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

const nativeHandlers = new Map<string, NativeHandler>();
const appHandlers = new Map<string, AppHandler>();

export function registerNativeChannel(name: string, handler: NativeHandler): () => void {
  nativeHandlers.set(name, handler);
  return () => {
    if (nativeHandlers.get(name) === handler) nativeHandlers.delete(name);
  };
}

let sidesLoading: Promise<unknown> | null = null;

/**
 * The native sides register themselves once `loading` settles (a browser build's simulator loads
 * in its own chunk): a call made before waits for it instead of finding no handler.
 */
export function awaitNativeSides(loading: Promise<unknown>): void {
  sidesLoading = loading.catch(() => undefined);
}

export async function invokeNative(name: string, method: string, args: unknown): Promise<unknown> {
  if (!nativeHandlers.has(name) && sidesLoading) await sidesLoading;
  const handler = nativeHandlers.get(name);
  if (!handler) throw missingMethod(name, method);
  return handler(method, args);
}

export function setAppHandler(name: string, handler: AppHandler | null): void {
  if (handler) appHandlers.set(name, handler);
  else appHandlers.delete(name);
}

/** Native → app call. Resolves with what the app's handler returned; no handler: MissingPluginException. */
export async function emitToApp(name: string, method: string, args?: unknown): Promise<unknown> {
  const handler = appHandlers.get(name);
  if (!handler) throw new MissingPluginException(`No handler set on channel ${name} for ${method}`);
  return handler({ method, arguments: args });
}
