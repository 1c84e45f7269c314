/*
 * Runs the clock server on the loopback address, on port 8080 unless PORT gives another number,
 * until SIGINT or SIGTERM closes it.
 */
import { createAppServer, DEFAULT_DIST } from './app.mjs';

const port = Number(process.env.PORT ?? 8080);
const app = createAppServer({ distDir: process.env.DIST_DIR ?? DEFAULT_DIST });
const url = await app.listen(Number.isFinite(port) ? port : 8080, '127.0.0.1');
console.log(`Desk clock running at ${url}/`);

const stop = () => app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
