import { registerPlugin } from '@capacitor/core';
import type { AdChannelPlugin } from './ad_channel_definitions';

// On Android the Java plugin answers; in a browser the web implementation is loaded
// on first use, so the simulator never weighs on the native build.
export const AdChannelNative = registerPlugin<AdChannelPlugin>('AdChannel', {
  web: () => import('./ad_channel_web').then((m) => m.adChannelWeb),
});
