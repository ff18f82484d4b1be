import type { Db } from './db.ts';

/** The service's switches as "/qvex/sys/config" answers them. */
export type SysConfig = { pay: boolean; audit: boolean; splash: boolean };

export const sysConfigKeys = ['pay', 'audit', 'splash'] as const satisfies readonly (keyof SysConfig)[];

/** Payment offered, not in review mode, no splash ad. */
export const defaultSysConfig: Readonly<SysConfig> = { pay: true, audit: false, splash: false };

const settingKey = (name: keyof SysConfig) => `sys_config.${name}`;

/** The switches set at start (DEV_*) for this run only: held here, never written to the data file. */
const runOverrides = new WeakMap<Db, Partial<SysConfig>>();

/**
 * Fills missing switches with the defaults; `overrides` win over the stored values for the life of
 * this service, so the next start without them is back on what the data file holds.
 */
export function initSysConfig(db: Db, overrides: Partial<SysConfig> = {}): void {
  const insertMissing = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  db.transaction(() => {
    for (const name of sysConfigKeys) insertMissing.run(settingKey(name), JSON.stringify(defaultSysConfig[name]));
  })();
  runOverrides.set(db, { ...overrides });
}

export function readSysConfig(db: Db): SysConfig {
  const select = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const config = { ...defaultSysConfig };
  for (const name of sysConfigKeys) {
    const row = select.get(settingKey(name));
    const value: unknown = row ? JSON.parse(row.value) : undefined;
    if (typeof value === 'boolean') config[name] = value;
  }
  return { ...config, ...runOverrides.get(db) };
}

/** Stores the switches; a switch written here also ends its start-up override, so the change shows at once. */
export function writeSysConfig(db: Db, patch: Partial<SysConfig>): SysConfig {
  db.transaction(() => writeSwitches(db, patch))();
  const overrides = runOverrides.get(db);
  if (overrides) for (const name of Object.keys(patch) as (keyof SysConfig)[]) delete overrides[name];
  return readSysConfig(db);
}

function writeSwitches(db: Db, patch: Partial<SysConfig>): void {
  const upsert = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  for (const name of sysConfigKeys) {
    const value = patch[name];
    if (value !== undefined) upsert.run(settingKey(name), JSON.stringify(value));
  }
}

export type PatchResult = { ok: true; patch: Partial<SysConfig> } | { ok: false; message: string };

/** Accepts a JSON object holding any of the three switches as true or false, and nothing else. */
export function parseSysConfigPatch(body: unknown): PatchResult {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'body must be a JSON object with any of pay, audit, splash' };
  }
  const patch: Partial<SysConfig> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(sysConfigKeys as readonly string[]).includes(key)) {
      return { ok: false, message: `unknown switch "${key.slice(0, 40)}"; known: ${sysConfigKeys.join(', ')}` };
    }
    if (typeof value !== 'boolean') return { ok: false, message: `switch "${key}" must be true or false` };
    patch[key as keyof SysConfig] = value;
  }
  return { ok: true, patch };
}
