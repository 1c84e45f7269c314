import type { PluginListenerHandle } from '@capacitor/core';

// The contract of our own Capacitor plugin "AdChannel", which carries the method
// channel "channel.show.ad" to the native ad code. The Android side implements it as is.

export interface AdChannelSendOptions {
  /** "kaiping" (splash) or "chaping" (interstitial). */
  method: string;
  arguments: Record<string, string>;
}

/** A call from native code; `arguments` is JSON text. */
export interface NativeCall {
  method: string;
  arguments: string;
}

export interface AdChannelPlugin {
  /** Asks native code to do something; resolves once native code has taken the call. */
  send(options: AdChannelSendOptions): Promise<void>;
  addListener(
    eventName: 'nativeCall',
    listenerFunc: (call: NativeCall) => void,
  ): Promise<PluginListenerHandle>;
}
