// Finds the system Chromium: CHROMIUM_PATH, else the usual names on PATH.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

/**
 * Order of preference within one directory only: findChromium walks PATH outermost, so
 * google-chrome in an earlier directory beats chromium in a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set but not executable is passed over silently, and the search goes on
  // through PATH.
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An unset PATH splits into one empty entry; without the dir check, join would yield a bare
      // name looked up in the working directory.
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

function isDebian() {
  return (
    existsSync('/etc/debian_version') || /ID(_LIKE)?=.*debian/.test(readOptional('/etc/os-release'))
  );
}

function readOptional(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** Finds Chromium, installing Debian's package when that is possible here. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then gives undefined, which counts
  // as not root.
  if (isDebian() && process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium and CJK fonts…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    // Stays false when the update failed, so the check below must test install before reading its
    // status.
    const install =
      update.status === 0 &&
      spawnSync(
        'apt-get',
        ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'],
        {
          stdio: 'inherit',
          env,
        },
      );
    if (install && install.status === 0) {
      const after = findChromium();
      if (after) return after;
    }
  }
  console.error(
    'End-to-end tests need Chromium. Install it (Debian: apt-get install chromium fonts-noto-cjk) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  // Callers can use the returned path unchecked, because failure ends the process here.
  process.exit(1);
}

if (process.argv[1]?.endsWith('chromium.mjs')) console.log(ensureChromium());
