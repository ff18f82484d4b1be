// Finds Debian's Chromium for the end-to-end suite; as root, installs it when it is missing.
import { existsSync } from 'node:fs';
import { runSync } from './lib.mjs';

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(':')) {
    if (dir && existsSync(`${dir}/${name}`)) return `${dir}/${name}`;
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return ['/usr/bin/chromium'].find(existsSync) ?? onPath('chromium') ?? onPath('chromium-browser');
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    console.log("Chromium is missing; installing Debian's chromium with apt-get...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    runSync('apt-get', ['update'], { env });
    runSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env });
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'The end-to-end suite needs Chromium. Install it with `sudo apt-get install chromium` ' +
      '(Debian) or point CHROMIUM_PATH at a Chromium binary.',
  );
  return null;
}
