/*
 * Records the ad calls the app sends and lets a test play the native side, delivering calls to the
 * handler set last.
 */
import type { AdChannel, AdMethod, AdRequestArguments, MethodCallHandler } from '../ad_channel';

export interface SentCall {
  method: AdMethod;
  arguments: AdRequestArguments;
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
    // A getter, because a plain property would keep the null from creation.
    get handler() {
      return handler;
    },
    send(method, args) {
      // Shallow copy: later changes to the caller's top-level fields do not alter the record.
      sent.push({ method, arguments: { ...args } });
    },
    setHandler(next) {
      handler = next;
    },
    async deliver(method, args) {
      // With no handler set the call is dropped; a handler's failure rejects the delivery.
      await handler?.({ method, arguments: args });
    },
  };
}
