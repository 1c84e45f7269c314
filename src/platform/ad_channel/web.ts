import { WebPlugin } from '@capacitor/core';
import type { AdChannelPlugin, AdChannelSendOptions, NativeCall } from './definitions';
import { NATIVE_CALL_EVENT, encodeNativeCall } from './protocol';
import { AdSimulator, loadSimulatorConfig } from './simulator';

/**
 * The browser's side of the ad channel. With the simulator switched on by the
 * server it plays the native ad code; without it there is no ad code at all, so
 * every splash request fails at once and nothing else ever answers.
 */
export class AdChannelWeb extends WebPlugin implements AdChannelPlugin {
  private simulator: Promise<AdSimulator | null> | null = null;

  async send(options: AdChannelSendOptions): Promise<void> {
    const simulator = await this.loadSimulator();
    if (simulator) {
      simulator.receive(options);
      return;
    }
    if (options.method === 'kaiping') {
      this.deliver(
        encodeNativeCall({ method: 'MediationSplashActivity', type: 'onSplashRenderFail' }),
      );
    }
  }

  // Asked once per page load, when the app first talks to native code.
  private loadSimulator(): Promise<AdSimulator | null> {
    this.simulator ??= loadSimulatorConfig().then((config) =>
      config?.enabled ? new AdSimulator(config, (call) => this.deliver(call)) : null,
    );
    return this.simulator;
  }

  private deliver(call: NativeCall): void {
    this.notifyListeners(NATIVE_CALL_EVENT, call);
  }
}

export const adChannelWeb = new AdChannelWeb();
