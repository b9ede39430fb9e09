// Finds the system Chromium: CHROMIUM_PATH, then PATH. When it is missing and we run as
// root on Debian, installs it with apt; otherwise stops with a clear message.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The order of PATH outranks the order of NAMES: google-chrome in the first directory wins over
 * chromium in the second.
 */
function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since join would turn it into a bare name looked up in the
      // current directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * A CHROMIUM_PATH without a file throws instead of falling back to PATH; an empty one counts as
 * unset.
 */
export function locateChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, but no file is there.`);
    }
    return configured;
  }
  return onPath();
}

/**
 * getuid does not exist on Windows, where this gives false.
 */
const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

export function ensureChromium() {
  const found = locateChromium();
  if (found) return found;
  if (isRoot() && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing: installing it with apt-get (Debian, running as root)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The package lists are refreshed first, as a fresh system may have none to install from. A
    // failing apt-get throws here, so the message below is not reached.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-liberation'], {
      stdio: 'inherit',
      env,
    });
    const installed = locateChromium();
    if (installed) return installed;
  }
  console.error(
    'Chromium was not found. Install Chromium (for example `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to the browser executable, then run the command again.',
  );
  process.exit(1);
}

/** Flags every headless launch of ours passes; --no-sandbox only when running as root. */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (isRoot()) args.push('--no-sandbox');
  return args;
}

// True when the script is run directly, so importing the module neither installs nor prints
// anything.
if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  const version = spawnSync(path, ['--version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`${path} (${version})`);
}
