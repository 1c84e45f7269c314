/*
 * Makes sure Chromium is available and prints where it is.
 */
import { ensureChromium } from './chromium.mjs';

const path = ensureChromium();
console.log(`Chromium: ${path}`);
