// Helpers for the project's scripts: plain Node, no dependencies, so they run before any install.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs a command in the foreground; resolves with its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve(127);
    });
  });
}

export function runSync(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts }).status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** What in node_modules disagrees with package-lock.json, or null when it matches. */
export function installDrift() {
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!lock) return 'package-lock.json is missing';
  if (!installed) return 'node_modules is missing';
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!key) continue;
    const have = installed.packages?.[key];
    if (!have) {
      if (entry.optional || entry.devOptional) continue; // platform-specific optional packages are not installed everywhere
      return `${key} is not installed`;
    }
    if (have.version !== entry.version) return `${key} is ${have.version}, the lock file wants ${entry.version}`;
  }
  return null;
}

/** Installs exactly the lock file when node_modules does not match it. */
export function ensureDeps() {
  const drift = installDrift();
  if (!drift) return;
  console.log(`Installing dependencies (${drift})...`);
  const code = runSync('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(code);
  }
}

function walk(dir, out) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
}

/** A digest of the build settings: the QVX_* variables and app.config.ts, which the bundle inlines. */
export function webSettingsDigest() {
  const h = createHash('sha256');
  for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('QVX_')) h.update(`${k}=${v}\0`);
  // The app config is inlined into the bundle as well, and Metro's cache is not keyed on it either.
  const config = join(root, 'app.config.ts');
  if (existsSync(config)) h.update(readFileSync(config));
  return h.digest('hex');
}

/** A digest of the files and the build settings that the web build is made from. */
export function webSourcesDigest() {
  const files = [];
  for (const d of ['src', 'plugins', 'public', 'metro']) walk(join(root, d), files);
  for (const f of [
    'index.ts',
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'package-lock.json',
    'scripts/build-web.mjs',
  ]) {
    if (existsSync(join(root, f))) files.push(join(root, f));
  }
  const h = createHash('sha256');
  for (const f of files) {
    if (/\.test\.tsx?$/.test(f)) continue;
    h.update(f.slice(root.length)).update('\0').update(readFileSync(f)).update('\0');
  }
  h.update(webSettingsDigest());
  return h.digest('hex');
}

export const distDir = join(root, 'dist');
export const stampFile = join(distDir, '.sources-digest');
