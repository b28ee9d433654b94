// Finds Debian's Chromium (or the one named by CHROMIUM_PATH) and, when it
// or a CJK font is missing, installs both from Debian's packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { chromiumMissingReason, findChromium } from './find_chromium.cjs';

export { findChromium };

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

function aptInstall(packages) {
  const asRoot = process.getuid?.() === 0;
  const run = (args) => {
    const cmd = asRoot ? 'apt-get' : 'sudo';
    const full = asRoot ? args : ['-n', 'apt-get', ...args];
    execFileSync(cmd, full, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  console.log(`Installing ${packages.join(', ')} from Debian's packages...`);
  run(['update', '-qq']);
  run(['install', '-y', '-qq', '--no-install-recommends', ...packages]);
}

/** The path of a usable Chromium, installing it (and a CJK font) through apt-get when missing. */
export function ensureChromium() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length > 0) {
    if (process.env.CHROMIUM_PATH && missing.includes('chromium')) {
      throw new Error(chromiumMissingReason());
    }
    aptInstall(missing);
  }
  const path = findChromium();
  if (!path) throw new Error('Chromium is not installed and could not be installed with apt-get');
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
