import { WebPlugin } from '@capacitor/core';
import type { AdChannelPlugin, AdChannelSendOptions } from './ad_channel_definitions';
import { AdSimulator, loadSimulatorConfig } from './ad_channel_simulator';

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
      this.deliver('MediationSplashActivity', JSON.stringify({ type: 'onSplashRenderFail' }));
    }
  }

  // Asked once per page load, when the app first talks to native code.
  private loadSimulator(): Promise<AdSimulator | null> {
    this.simulator ??= loadSimulatorConfig().then((config) =>
      config?.enabled
        ? new AdSimulator(config, (method, args) => this.deliver(method, args))
        : null,
    );
    return this.simulator;
  }

  private deliver(method: string, args: string): void {
    this.notifyListeners('nativeCall', { method, arguments: args });
  }
}

export const adChannelWeb = new AdChannelWeb();
