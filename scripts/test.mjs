import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';
import { run } from './run.mjs';

ensureDeps();
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build']);
const chromium = ensureChromium();
run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
