import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');

// A real build, as `npm run build` makes it, in a folder of its own.
async function bundleText(testRoutes: string | undefined): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'routes-build-'));
  const env = { ...process.env };
  delete env.VITE_TEST_ROUTES;
  if (testRoutes !== undefined) env.VITE_TEST_ROUTES = testRoutes;
  try {
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    // Its own folder, so the lock against a second build of the project is not needed.
    const args = [
      vite,
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ];
    await promisify(execFile)(process.execPath, args, { cwd: root, env });
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// What the route code leaves in minified output: the query reads and the page registrations.
const ROUTE_CODE = [
  /location\.search\)\.get\(/,
  /\(`face`\)/,
  /\(`open`\)/,
  /\(`stopwatch`,\(\)=>/,
];

describe('the built bundle', () => {
  it('has no test-only route by default, and has them with VITE_TEST_ROUTES=1', async () => {
    const [plain, withRoutes] = await Promise.all([bundleText(undefined), bundleText('1')]);
    expect(ROUTE_CODE.filter((re) => re.test(plain))).toEqual([]);
    expect(ROUTE_CODE.filter((re) => !re.test(withRoutes))).toEqual([]);
  }, 120_000);
});
