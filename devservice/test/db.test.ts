import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDb } from '../src/db.ts';
import { initSysConfig, readSysConfig, writeSysConfig } from '../src/sysConfig.ts';

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-db-'));
});
after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

describe('database file', () => {
  it('keeps a stored switch across restarts; a start-up switch holds for that run only', () => {
    const file = path.join(tmp, 'switches.sqlite');
    const first = openDb(file);
    assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
    initSysConfig(first);
    writeSysConfig(first, { audit: true, pay: false });
    first.close();

    const second = openDb(file);
    initSysConfig(second);
    assert.deepEqual(readSysConfig(second), { pay: false, audit: true, splash: false });
    second.close();

    const overridden = openDb(file);
    initSysConfig(overridden, { audit: false, splash: true });
    assert.deepEqual(readSysConfig(overridden), { pay: false, audit: false, splash: true });
    // A switch written while overridden shows at once and is stored; the other override stays.
    assert.deepEqual(writeSysConfig(overridden, { audit: true }), { pay: false, audit: true, splash: true });
    overridden.close();

    const plain = openDb(file);
    initSysConfig(plain);
    assert.deepEqual(readSysConfig(plain), { pay: false, audit: true, splash: false });
    plain.close();
  });

  it('applies only the schema steps a database has not had yet', () => {
    const file = path.join(tmp, 'steps.sqlite');
    // Without IF NOT EXISTS, running a step twice would throw.
    const one = ['CREATE TABLE a (id INTEGER PRIMARY KEY)'];
    const two = [...one, 'CREATE TABLE b (id INTEGER PRIMARY KEY)'];

    openDb(file, one).close();
    const db = openDb(file, two);
    assert.equal(db.pragma('user_version', { simple: true }), 2);
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table'").all();
    assert.deepEqual(tables.map((t) => t.name).sort(), ['a', 'b']);
    db.close();

    assert.throws(() => openDb(file, one), /newer than this service knows/);
  });

  it('rolls back a step that fails, so the next start retries it', () => {
    const file = path.join(tmp, 'failing.sqlite');
    const good = 'CREATE TABLE a (id INTEGER PRIMARY KEY)';
    assert.throws(() => openDb(file, [good, 'CREATE TABLE b (id INTEGER PRIMARY KEY); CREATE TABLE b (x)']));
    const db = openDb(file, [good, 'CREATE TABLE b (id INTEGER PRIMARY KEY)']);
    assert.equal(db.pragma('user_version', { simple: true }), 2);
    db.close();
  });
});
