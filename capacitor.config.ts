import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell: the built web app from dist/, full screen on black.
// appId is also the application code the backend knows us by.
const config: CapacitorConfig = {
  appId: 'com.qiro.clock',
  appName: '桌面时钟',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: {
    backgroundColor: '#000000',
  },
  plugins: {
    // MainActivity already hides the bars before the first frame; this keeps the
    // built-in system-bars plugin from showing them again when it loads.
    SystemBars: {
      hidden: true,
      style: 'DARK',
    },
  },
};

export default config;
