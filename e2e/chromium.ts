import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { pathToFileURL } from 'node:url';

// The browser tests drive Debian's chromium; no browser is ever downloaded.
const DEBIAN_PATH = '/usr/bin/chromium';

const runnable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** CHROMIUM_PATH when set, else Debian's chromium, else a chromium on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  if (runnable(DEBIAN_PATH)) return DEBIAN_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  return found || DEBIAN_PATH;
}

const hasAptGet = () => spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;

/** Makes sure the browser is there: installs Debian's package where this user can, else says how. */
export function ensureChromium(): boolean {
  const path = chromiumPath();
  if (runnable(path)) return true;
  if (!process.env.CHROMIUM_PATH && process.getuid?.() === 0 && hasAptGet()) {
    console.log(`Chromium is missing at ${path}: installing Debian's chromium with apt-get...`);
    try {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    } catch {
      // The line below says what to do.
    }
    if (runnable(chromiumPath())) return true;
  }
  console.error(
    `Chromium is missing at ${path}: install it with "sudo apt-get install chromium" ` +
      '(or set CHROMIUM_PATH to a chromium), then run the tests again.',
  );
  return false;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(ensureChromium() ? 0 : 1);
