/*
 * Installs dependencies if needed, builds the app, then serves it.
 */
import { ensureDeps } from './ensure-deps.mjs';
import { run } from './run.mjs';

ensureDeps();
run('npx', ['vite', 'build']);
run('node', ['server/index.mjs']);
