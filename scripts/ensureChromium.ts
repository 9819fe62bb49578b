// Runs before the browser tests: finds the system Chromium, and on a machine without one installs
// the operating system's package, saying so in one line, so that `npm test` needs no set-up of its
// own. It never downloads a browser of its own.
import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/support/chromium';

function found(): string | null {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

function run(command: string[]): boolean {
  const asRoot = process.getuid?.() === 0 ? command : ['sudo', '-n', ...command];
  const [file, ...args] = asRoot;
  return (
    spawnSync(file, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0
  );
}

function canInstall(): boolean {
  if (spawnSync('sh', ['-c', 'command -v apt-get']).status !== 0) return false;
  return process.getuid?.() === 0 || spawnSync('sudo', ['-n', 'true']).status === 0;
}

if (!process.env.CHROMIUM_PATH && !found()) {
  if (!canInstall()) {
    // findChromium's own message says what to install or set.
    findChromium();
  }
  console.log('No Chromium for the browser tests: installing it (apt-get install chromium).');
  if (!run(['apt-get', 'update', '-qq']) || !run(['apt-get', 'install', '-y', '-qq', 'chromium'])) {
    console.error(
      'Installing Chromium failed; install the package "chromium" or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  findChromium();
}
