/*
 * Builds the ESLint flat config for the project. Shared recommended rules come first, and narrower
 * blocks then add to them by file pattern, so a file's final rules are the sum of the blocks that
 * match its path. App code under src gets the React hook checks and also the bans in platformOnly,
 * which steer it to the wrapper modules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Feeds two bans below, since a bare call and a member access are caught by different rules: these
 * 6 names give 6 restricted globals and, across window, globalThis and self, 18 restricted
 * properties.
 */
const TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];

// Host services live behind src/platform/; everything else goes through those modules.
const platformOnly = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@capacitor/*', '@capacitor-community/*'],
          message: 'Use a module in src/platform/.',
        },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use src/platform/preferences.' },
    { name: 'sessionStorage', message: 'Use src/platform/preferences.' },
    { name: 'Audio', message: 'Use src/platform/audio_player.' },
    // Timers and frames go through the clock, so one fake moves time and timers together.
    ...TIMERS.map((name) => ({ name, message: 'Use clock from src/platform/clock.' })),
  ],
  'no-restricted-properties': [
    'error',
    { object: 'navigator', property: 'wakeLock', message: 'Use src/platform/wake_lock.' },
    { object: 'navigator', property: 'vibrate', message: 'Use src/platform/vibration.' },
    { object: 'navigator', property: 'getBattery', message: 'Use src/platform/charging.' },
    { object: 'screen', property: 'orientation', message: 'Use src/platform/system_ui.' },
    { object: 'window', property: 'localStorage', message: 'Use src/platform/preferences.' },
    { object: 'Date', property: 'now', message: 'Use src/platform/clock.' },
    { object: 'performance', property: 'now', message: 'Use src/platform/clock.' },
    ...TIMERS.flatMap((property) =>
      ['window', 'globalThis', 'self'].map((object) => ({
        object,
        property,
        message: 'Use clock from src/platform/clock.',
      })),
    ),
  ],
};

/**
 * Order matters: when two blocks set the same rule for a file, the later one replaces its options
 * rather than merging them. The first object must hold nothing but ignores to exclude those paths
 * from the whole run; with a key such as rules beside it, the patterns would limit that object
 * alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      'bench/out',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: platformOnly,
  },
);
