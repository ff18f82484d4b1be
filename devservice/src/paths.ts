import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The devservice folder, found from this file so the service runs from any working directory. */
export const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = path.dirname(serviceDir);

export const assetsDir = path.join(serviceDir, 'assets');
/** The committed question bank; data/ is the git-ignored runtime folder, so the bank lives beside it. */
export const defaultBankPath = path.join(serviceDir, 'bank', 'bank.json');
export const webPagesDir = path.join(serviceDir, 'web');
export const defaultDataDir = path.join(serviceDir, 'data');
/** The SQLite file inside the data folder. */
export const dbFileName = 'devservice.sqlite';
/** Where `expo export --platform web` writes the web build. */
export const defaultWebRoot = path.join(repoDir, 'dist');
