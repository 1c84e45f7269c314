// Screenshot of the built app: node scripts/dev/screenshot.mjs out.png [width] [height] [path] [wait ms]
import { chromium } from 'playwright-core';
import { createAppServer } from '../../server/app.mjs';
import { findChromium } from '../chromium.mjs';
const app = createAppServer();
/**
 * Port 0 lets the system pick a free port; listen resolves to the base address including it.
 */
const url = await app.listen(0);
const b = await chromium.launch({ executablePath: findChromium() ?? undefined });
/**
 * A missing or non-numeric argument becomes NaN, which is falsy, so the default applies; so does a
 * size of 0.
 */
const p = await b.newPage({
  viewport: { width: +process.argv[3] || 879, height: +process.argv[4] || 406 },
});
p.on('console', (m) => console.log('console:', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror', e.message));
await p.goto(url + (process.argv[5] || '/'));
await p.waitForTimeout(+process.argv[6] || 1500);
await p.screenshot({ path: process.argv[2] || '/tmp/shot.png' });
await b.close();
await app.close();
