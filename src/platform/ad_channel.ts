import type { NativeCall } from './ad_channel_definitions';
import { AdChannelNative } from './ad_channel_plugin';

/** The method channel to the native ad code. */
export const AD_CHANNEL_NAME = 'channel.show.ad';

/** A call from native code. Native code sends `arguments` as JSON text; nothing else is trusted. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export interface AdChannel {
  /** Sends a call to native code; the reply is neither awaited nor read. */
  send(method: string, args: Record<string, string>): void;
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
    AdChannelNative.addListener('nativeCall', (call: NativeCall) =>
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

export interface SentCall {
  method: string;
  arguments: Record<string, string>;
}

export interface FakeAdChannel extends AdChannel {
  readonly sent: SentCall[];
  readonly handler: MethodCallHandler | null;
  /** Delivers a call as native code would and waits for the handler's work. */
  deliver(method: string, args: unknown): Promise<void>;
}

export function createFakeAdChannel(): FakeAdChannel {
  let handler: MethodCallHandler | null = null;
  const sent: SentCall[] = [];
  return {
    sent,
    get handler() {
      return handler;
    },
    send(method, args) {
      sent.push({ method, arguments: { ...args } });
    },
    setHandler(next) {
      handler = next;
    },
    async deliver(method, args) {
      await handler?.({ method, arguments: args });
    },
  };
}
