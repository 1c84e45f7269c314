import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      // Ionic's React wrappers need @lit/react's browser build to wire props and events in jsdom.
      alias: [
        {
          find: /^@lit\/react$/,
          replacement: fileURLToPath(
            new URL('./node_modules/@lit/react/development/index.js', import.meta.url),
          ),
        },
      ],
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,mjs}'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      allowOnly: false,
      server: {
        deps: {
          inline: ['@ionic/react', '@ionic/core', 'ionicons', '@stencil/react-output-target'],
        },
      },
    },
  }),
);
