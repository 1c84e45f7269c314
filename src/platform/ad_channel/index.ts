import { registerPlugin } from '@capacitor/core';
import type { AdChannelPlugin, AdMethod, AdRequestArguments, NativeCall } from './definitions';
import { AD_PLUGIN_NAME, NATIVE_CALL_EVENT } from './protocol';

export * from './definitions';
export { AD_CHANNEL_NAME, decodeNativeCall } from './protocol';

// On Android the Java plugin answers; in a browser the web implementation is loaded
// on first use, so the simulator never weighs on the native build.
const AdChannelNative = registerPlugin<AdChannelPlugin>(AD_PLUGIN_NAME, {
  web: () => import('./web').then((m) => m.adChannelWeb),
});

/** A call from native code. Native code sends `arguments` as JSON text; nothing else is trusted. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export interface AdChannel {
  /** Sends a call to native code; the reply is neither awaited nor read. */
  send(method: AdMethod, args: AdRequestArguments): void;
  /** Installs the one handler for calls from native code, in place of the one before. */
  setHandler(handler: MethodCallHandler): void;
}

// A handler's failure must not reach native code or the console; it only ends that call.
function runHandler(handler: MethodCallHandler | null, call: MethodCall): void {
  if (!handler) return;
  try {
    const done = handler(call);
    if (done instanceof Promise) done.catch(() => undefined);
  } catch {
    // the call changes nothing
  }
}

function createPluginChannel(): AdChannel {
  let handler: MethodCallHandler | null = null;
  let listening = false;
  // One listener for the whole run; the handler slot behind it is what gets replaced.
  const listen = () => {
    if (listening) return;
    listening = true;
    AdChannelNative.addListener(NATIVE_CALL_EVENT, (call: NativeCall) =>
      runHandler(handler, call),
    ).catch(() => {
      listening = false;
    });
  };
  return {
    send(method, args) {
      listen();
      AdChannelNative.send({ method, arguments: { ...args } }).catch(() => undefined);
    },
    setHandler(next) {
      handler = next;
      listen();
    },
  };
}

let real: AdChannel | null = null;
let current: AdChannel | null = null;

function active(): AdChannel {
  current ??= real ??= createPluginChannel();
  return current;
}

export const adChannel: AdChannel = {
  send: (method, args) => active().send(method, args),
  setHandler: (handler) => active().setHandler(handler),
};

/** Tests put a fake in place; null restores the real channel. */
export function installAdChannel(next: AdChannel | null): void {
  current = next;
}
