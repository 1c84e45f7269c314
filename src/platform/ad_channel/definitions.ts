import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMethod, AdRequestArguments, NATIVE_CALL_EVENT } from './protocol';

// The contract of our own Capacitor plugin "AdChannel", which carries the method channel
// "channel.show.ad" to the native ad code. The Android side implements it as is; the
// names it uses are in ./protocol.

export type {
  AdMethod,
  AdRequestArguments,
  NativeCallMethod,
  NativeReport,
  SplashType,
} from './protocol';

export interface AdChannelSendOptions {
  /** "kaiping" (splash) or "chaping" (interstitial). */
  method: AdMethod;
  arguments: AdRequestArguments;
}

/** A call from native code as the plugin hands it over; `arguments` is JSON text. */
export interface NativeCall {
  method: string;
  arguments: string;
}

export interface AdChannelPlugin {
  /** Asks native code to do something; resolves once native code has taken the call. */
  send(options: AdChannelSendOptions): Promise<void>;
  addListener(
    eventName: typeof NATIVE_CALL_EVENT,
    listenerFunc: (call: NativeCall) => void,
  ): Promise<PluginListenerHandle>;
}
