// The programs the photo and voice searches and their tests need (Tesseract, pocketsphinx, ffmpeg,
// espeak-ng, ImageMagick, sox, a CJK font); as root, installs the missing ones with apt-get, as for Chromium.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { runSync } from './lib.mjs';

const PACKAGES = [
  'tesseract-ocr',
  'tesseract-ocr-chi-sim',
  'tesseract-ocr-eng',
  'pocketsphinx',
  'pocketsphinx-en-us',
  'ffmpeg',
  'espeak-ng',
  'imagemagick',
  'sox',
  'fonts-noto-cjk',
];

const works = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
const onPath = (name) => (process.env.PATH || '').split(':').some((dir) => dir && existsSync(`${dir}/${name}`));

/** The pieces that are missing, by name. */
function missingRecognizers() {
  const missing = [];
  const langs = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
  if (langs.status !== 0) missing.push('tesseract');
  else for (const l of ['chi_sim', 'eng']) if (!langs.stdout.split(/\s+/).includes(l)) missing.push(`tesseract ${l}`);
  if (!onPath('pocketsphinx_continuous') && !onPath('pocketsphinx')) missing.push('pocketsphinx');
  if (!existsSync('/usr/share/pocketsphinx/model/en-us/en-us')) missing.push('pocketsphinx English model');
  if (!works('ffmpeg', ['-version'])) missing.push('ffmpeg');
  if (!works('espeak-ng', ['--version'])) missing.push('espeak-ng');
  if (!works('convert', ['-version']) && !works('magick', ['-version'])) missing.push('ImageMagick');
  if (!works('sox', ['--version'])) missing.push('sox');
  if (!existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) missing.push('fonts-noto-cjk');
  return missing;
}

/** True when everything is there (after installing it, as root); otherwise says what to install. */
export function ensureRecognizers() {
  let missing = missingRecognizers();
  if (missing.length === 0) return true;
  if (process.getuid?.() === 0) {
    console.log(`Missing for photo and voice search: ${missing.join(', ')}; installing with apt-get...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // Another apt-get may be running; wait for its lock rather than fail.
    const lock = ['-o', 'DPkg::Lock::Timeout=300'];
    runSync('apt-get', [...lock, 'update'], { env });
    runSync('apt-get', [...lock, 'install', '-y', '--no-install-recommends', ...PACKAGES], { env });
    missing = missingRecognizers();
    if (missing.length === 0) return true;
  }
  console.error(
    `Photo and voice search need ${missing.join(', ')}. Install them with ` +
      `\`sudo apt-get install ${PACKAGES.join(' ')}\` (Debian). \`npm start\` runs without them.`,
  );
  return false;
}
