// Installs the npm dependencies when they are missing or older than the lockfile.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

export function ensureDeps() {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  // npm rewrites this file when it installs, so its modification time dates the last install. It
  // is compared with the lockfile's: equal or newer means nothing to do.
  const marker = resolve(root, 'node_modules', '.package-lock.json');
  const lock = resolve(root, 'package-lock.json');
  const fresh =
    existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing dependencies…');
  // npm ci refuses to run without a lockfile, hence the fallback to install.
  const cmd = existsSync(lock) ? ['ci'] : ['install'];
  const r = spawnSync('npm', [...cmd, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  // The status is null when npm could not start or was killed by a signal; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureDeps();
