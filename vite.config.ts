import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';
import { ionicModuleSideEffects, ionicTreeshake } from './scripts/ionic_treeshake';
import { axiosXhrOnly } from './scripts/axios_xhr_only';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  displayName: string;
  version: string;
  description: string;
};

const ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];

/**
 * Requests that must always reach the network: the backend ("/finance/...") and
 * the agreement documents ("/vestra/..."). The service worker neither caches them
 * nor answers their navigations with the app shell.
 */
const NETWORK_ONLY_PATHS = [/^\/finance(\/|$)/, /^\/vestra(\/|$)/];

/**
 * What the start always loads before the first digits, beside the entry: the switch request's
 * client and the orientation plugin's web part.
 */
const START_PRELOAD = [
  /\/src\/utils\/http\/backend_client\.ts$/,
  /\/node_modules\/@capacitor\/screen-orientation\/dist\/esm\/web\.js$/,
];

/**
 * Chunks the start may load on its way to the clock's first digits: those above with axios and
 * the other plugins' web parts (the wake lock...).
 */
const START_PATH_CHUNKS = [
  ...START_PRELOAD,
  /\/node_modules\/axios\//,
  /\/src\/platform\/ad_channel\/web\.ts$/,
  /\/node_modules\/@capacitor(-community)?\/[^/]+\/dist\/esm\/web\.js$/,
];

/**
 * Most of the code of the entry chunk and of the start path's chunks runs before the clock's
 * first digits: the magic comment has V8 compile all of a file on a background thread while it
 * streams in, rather than each function on the main thread when first called (about half the
 * main thread's compiling at start-up; a third of the switch request's task).
 */
function eagerStartCompile(): Plugin {
  return {
    name: 'eager-start-compile',
    apply: 'build',
    // On the written file: Vite puts its preload list first in the chunk after every plugin's
    // own changes; the files are precompressed after this.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const onStartPath =
          chunk.isEntry ||
          chunk.moduleIds.some((id) => START_PATH_CHUNKS.some((re) => re.test(id)));
        if (!onStartPath) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

/**
 * The start page asks for the chunks of START_PRELOAD (and what they import) with the entry,
 * so they stream in and compile beside it: loaded only when the code first asked, their code
 * was evaluated behind the first screens' renders, and the switch request waited for it.
 */
function startPathPreload(): Plugin {
  return {
    name: 'start-path-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || chunk.isEntry || files.has(name)) return;
          files.add(name);
          chunk.imports.forEach(add);
        };
        for (const c of chunks)
          if (c.moduleIds.some((id) => START_PRELOAD.some((re) => re.test(id)))) add(c.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicTreeshake(),
    axiosXhrOnly(),
    startPathPreload(),
    VitePWA({
      // src/pwa/register_sw.ts registers the worker itself (and skips it inside the Android shell).
      injectRegister: false,
      // A new version waits until every window of the old one is gone, i.e. the next start:
      // no skipWaiting, no reload in the middle of the night.
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      // globPatterns below already takes every file of the build, icons included.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: pkg.displayName,
        short_name: pkg.displayName,
        description: '全屏桌面时钟：数字、滑块与翻页表盘，日期与座右铭。',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        // No orientation here: each face asks for its own.
        display: 'fullscreen',
        background_color: '#000000',
        theme_color: '#000000',
        categories: ['utilities', 'lifestyle'],
        icons: [
          ...ICON_SIZES.map((size) => ({
            src: `/icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any',
          })),
          ...[192, 512].map((size) => ({
            src: `/icons/maskable-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'maskable',
          })),
        ],
      },
      workbox: {
        // The whole shell: code, styles, the tick sound and every image, so the clock starts offline.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,mp3,woff2}'],
        // The worker's own add-on is part of the worker, not of the shell.
        globIgnores: ['**/node_modules/**/*', 'sw_routes.js'],
        // Lets the browser answer the hashed files from the precache without the worker.
        importScripts: ['sw_routes.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only Vite's hashed file names are safe without a revision; public/assets/ic_launcher.png is not hashed.
        dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NETWORK_ONLY_PATHS,
        // Nothing is cached at run time: only the precached shell is ever served by the worker.
        runtimeCaching: [],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
    eagerStartCompile(),
    precompress(),
  ],
  define: {
    __APP_NAME__: JSON.stringify(pkg.displayName),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
  server: { host: '127.0.0.1' },
});
