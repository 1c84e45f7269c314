import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';
import { run } from './run.mjs';

ensureDeps();
run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['vitest', 'run']);
// The end-to-end journeys open pages and faces by address, so this build has the test routes.
run('npx', ['vite', 'build'], { VITE_TEST_ROUTES: '1' });
const chromium = ensureChromium();
run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
