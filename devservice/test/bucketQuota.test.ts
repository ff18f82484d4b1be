/*
 * Tests the bucket through the real server: how much a user may store, what a start clears away,
 * and which error code a refused request gets. Each test opens a service on a data folder, logs a
 * user in, obtains a prefix and credentials, and sends signed PUTs made with them. The answers are
 * then compared with the files on disk where storage matters, so a wrong count shows even when the
 * status looks right. Requests go through inject, or over a socket where a body has to arrive in
 * pieces or alongside others.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { cosSignature } from '../src/cosSignature.ts';
import { CREDENTIAL_LIFETIME, DEFAULT_BUCKET } from '../src/objectStorage.ts';
import { buildServer, type BuildServerOptions } from '../src/server.ts';
import {
  filesUnder,
  getJson,
  HOST,
  listen,
  login,
  md5,
  prepare,
  signedPut,
  START,
  type Credentials,
} from './bucket.ts';

const MiB = 1024 * 1024;

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-quota-'));
});
after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

/**
 * `clock` is a shared object rather than a number: the service reads `clock.now` at each call, so
 * a test moves the service's time by changing that field.
 */
type Service = { app: FastifyInstance; clock: { now: number }; objectsDir: string };

/** A service on the data folder `dataDir` (a fresh one unless given), so two can share one. */
async function open(options: Partial<BuildServerOptions> = {}, dataDir?: string): Promise<Service> {
  const dir = dataDir ?? (await mkdtemp(path.join(tmp, 'data-')));
  const clock = { now: START };
  const app = await buildServer({
    dbPath: path.join(dir, 'devservice.sqlite'),
    webRoot: tmp,
    now: () => clock.now,
    ...options,
  });
  // No `objectsDir` is passed to the service by default, so this path has to match where it puts
  // objects beside its database; the checks on stored files read it directly.
  return { app, clock, objectsDir: path.join(dir, 'cos') };
}

/** Bytes of the whole objects stored, part files left out. */
async function storedBytes(objectsDir: string): Promise<number> {
  let total = 0;
  for (const file of await filesUnder(objectsDir).catch(() => [])) {
    if (!file.endsWith('.part')) total += (await stat(file)).size;
  }
  return total;
}

/** Sends a request built for inject over a socket, with its own Host header. */
function sendOver(port: number, req: ReturnType<typeof signedPut>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'content-length': String(req.payload.length) },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // The service closes the connection on a refusal without reading the body.
    sent.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' ? undefined : reject(err)));
    sent.end(req.payload);
  });
}

const codeOf = (body: string) => /<Code>(\w+)<\/Code>/.exec(body)?.[1];

/** A process id that has just ended. */
const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid;

describe('the quota under parallel uploads', () => {
  it('holds when many uploads of one user arrive at once', async () => {
    const { app, objectsDir } = await open({ cosQuota: 5 * MiB });
    try {
      const { prefix, credentials } = await prepare(app, await login(app, 'o_a'));
      // Small objects stored before: a count that lists them has a while between its reads.
      for (let i = 0; i < 200; i++) {
        const res = await app.inject(signedPut(`${prefix}s${i}.jpg`, Buffer.alloc(1000, 1), credentials));
        assert.equal(res.statusCode, 200);
      }
      // Over a socket, as a browser sends them: the bodies arrive while other uploads are checked and end.
      const { port } = await listen(app);
      const body = Buffer.alloc(MiB, 2);
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => sendOver(port, signedPut(`${prefix}p${i}.jpg`, body, credentials))),
      );
      // The 200 small objects take 200,000 of the 5,242,880 bytes. Four uploads of 1,048,576 bring
      // the sum to 4,394,304; a fifth would make 5,442,880, so exactly four of the forty may pass
      // however they interleave.
      assert.equal(answers.filter((res) => res.status === 200).length, 4);
      assert.ok(answers.every((res) => res.status === 200 || codeOf(res.body) === 'QuotaExceeded'));
      assert.ok((await storedBytes(objectsDir)) <= 5 * MiB);
    } finally {
      await app.close();
    }
  });

  it('holds across two services on one data folder', async () => {
    const a = await open({ cosQuota: 5 * MiB });
    // The parent of the first service's object folder is its data folder, so both services work on
    // one database file and one set of objects while each keeps its own state in memory.
    const b = await open({ cosQuota: 5 * MiB }, path.dirname(a.objectsDir));
    try {
      const token = await login(a.app, 'o_a');
      const sides = [
        { app: a.app, ...(await prepare(a.app, token)) },
        { app: b.app, ...(await prepare(b.app, token)) },
      ];
      const body = Buffer.alloc(900 * 1024, 3);
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => {
          const side = sides[i % 2]!;
          return side.app.inject(signedPut(`${side.prefix}p${i}.jpg`, body, side.credentials));
        }),
      );
      // Five bodies of 921,600 bytes make 4,608,000; a sixth would make 5,529,600, over 5,242,880.
      // If each service counted just its own six uploads, up to ten could pass.
      assert.equal(answers.filter((res) => res.statusCode === 200).length, 5);
      assert.ok((await storedBytes(a.objectsDir)) <= 5 * MiB);
    } finally {
      await a.app.close();
      await b.app.close();
    }
  });

  it('counts the bytes of an upload still streaming in', async () => {
    const { app, objectsDir } = await open({ cosQuota: 1000 });
    try {
      const { prefix, credentials } = await prepare(app, await login(app, 'o_a'));
      const { port } = await listen(app);
      const first = signedPut(`${prefix}first.jpg`, Buffer.alloc(600, 1), credentials);
      let finish!: () => void;
      const firstAnswer = new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            method: 'PUT',
            path: first.url,
            headers: { ...first.headers, 'content-length': '600' },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.write(Buffer.alloc(300, 1));
        finish = () => req.end(Buffer.alloc(300, 1));
      });
      // Half of it is on disk, in its part file.
      for (let i = 0; i < 200 && !(await filesUnder(objectsDir).catch(() => [])).some((f) => f.endsWith('.part')); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      // 600 announced and 600 more make 1200, over 1000. Counting just the 300 bytes received so
      // far would give 900 and let this upload in, so the refusal shows that the announced length
      // is what counts.
      const second = await app.inject(signedPut(`${prefix}second.jpg`, Buffer.alloc(600, 2), credentials));
      // Ends the first upload before the checks, so a failed one does not leave an open request
      // for close to wait on.
      finish();
      assert.equal(codeOf(second.body), 'QuotaExceeded');
      assert.equal(await firstAnswer, 200);
      assert.equal(await storedBytes(objectsDir), 600);
    } finally {
      await app.close();
    }
  });

  it('caps the number of objects of a user, empty ones too, and leaves others alone', async () => {
    const { app } = await open({ cosMaxObjects: 3 });
    try {
      const { prefix, credentials } = await prepare(app, await login(app, 'o_a'));
      // Empty bodies add no bytes, so only the object count can cause the refusal.
      const empty = Buffer.alloc(0);
      for (const name of ['a', 'b', 'c']) {
        assert.equal((await app.inject(signedPut(`${prefix}${name}.jpg`, empty, credentials))).statusCode, 200);
      }
      const fourth = await app.inject(signedPut(`${prefix}d.jpg`, empty, credentials));
      assert.equal(fourth.statusCode, 403);
      assert.equal(codeOf(fourth.body), 'QuotaExceeded');
      // Overwriting one of them adds no object.
      assert.equal((await app.inject(signedPut(`${prefix}a.jpg`, empty, credentials))).statusCode, 200);
      const other = await prepare(app, await login(app, 'o_b'));
      assert.equal((await app.inject(signedPut(`${other.prefix}a.jpg`, empty, other.credentials))).statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('what a killed service leaves behind', () => {
  it('sweeps part files and scratch folders at start, and their reservations no longer count', async () => {
    const first = await open({ cosQuota: 5 * MiB });
    const dataDir = path.dirname(first.objectsDir);
    let prefix: string;
    try {
      const token = await login(first.app, 'o_a');
      prefix = (await getJson(first.app, '/qvex/user/getCosPath', token)).data as string;
    } finally {
      await first.app.close();
    }
    // As a service killed in the middle of two uploads leaves them: part files, one with its reservation.
    const bucketDir = path.join(first.objectsDir, DEFAULT_BUCKET);
    const lastingPart = `${prefix}abc.jpg.0123456789ab.part`;
    // The same user's temporary prefix, derived from the lasting one: `u/1/` becomes `tmp/1/`.
    const temporaryPart = prefix.replace(/^u\//, 'tmp/') + 'def.jpg.ba9876543210.part';
    for (const part of [lastingPart, temporaryPart]) {
      await mkdir(path.dirname(path.join(bucketDir, part)), { recursive: true });
      await writeFile(path.join(bucketDir, part), Buffer.alloc(4 * MiB));
    }
    const db = new Database(path.join(dataDir, 'devservice.sqlite'));
    // The row belongs to user id 1, which holds because `o_a` is the first to log in to this fresh
    // database, and its pid names an ended process, so no live service owns the reservation.
    db.prepare(
      'INSERT INTO cos_reservations (bucket, part, user_id, bytes, pid, created_at) VALUES (?, ?, 1, ?, ?, ?)',
    ).run(DEFAULT_BUCKET, lastingPart, 4 * MiB, deadPid(), START);
    db.close();
    // Made whole under another name and then renamed: a service another test starts meanwhile sweeps it too.
    const scratch = path.join(tmpdir(), `qvex-recognize-${deadPid()}-left`);
    const planted = await mkdtemp(path.join(tmpdir(), 'planted-'));
    await writeFile(path.join(planted, 'photo.png'), 'x');
    await rename(planted, scratch);

    const second = await open({ cosQuota: 5 * MiB }, dataDir);
    try {
      // The sweep has finished by the time `open` returns, so this needs no waiting. Empty folders
      // may remain, since files are what is listed.
      assert.deepEqual(await filesUnder(second.objectsDir), []);
      await assert.rejects(readdir(scratch));
      const token = await login(second.app, 'o_a');
      const lasting = (await getJson(second.app, '/qvex/user/getCosAccessInfo', token)).data as Credentials;
      // 4 MiB fit in the quota of 5 MiB only if neither the swept part files nor the old
      // reservation of 4 MiB is counted any more.
      const res = await second.app.inject(signedPut(`${prefix}whole.jpg`, Buffer.alloc(4 * MiB, 5), lasting));
      assert.equal(res.statusCode, 200, res.body);
    } finally {
      await second.app.close();
      await rm(scratch, { recursive: true, force: true });
    }
  });
});

/** A PUT whose sign time and key time are given, signed as COS signs, with content-length and host. */
function timedPut(key: string, body: Buffer, c: Credentials, signTime: string, keyTime: string) {
  const req = signedPut(key, body, c);
  // The signature covers exactly these two headers, and they must be the names listed in
  // `q-header-list` and the values the request carries, or the service computes another signature.
  const headers: [string, string][] = [
    ['content-length', String(body.length)],
    ['host', HOST],
  ];
  // The signed path is the key alone, without the `/cos/` and bucket part of the URL.
  const signature = cosSignature(
    c.tmpSecretKey,
    { signTime, keyTime },
    { method: 'PUT', pathname: `/${key}`, params: [], headers },
  );
  const authorization =
    `q-sign-algorithm=sha1&q-ak=${c.tmpSecretId}&q-sign-time=${signTime}&q-key-time=${keyTime}` +
    `&q-header-list=content-length;host&q-url-param-list=&q-signature=${signature}`;
  return { ...req, headers: { ...req.headers, authorization } };
}

describe("the bucket's answers", () => {
  const now = Math.floor(START / 1000);
  // Each window is written `begin;end`, in seconds. This one began 10 seconds ago and ends in 300;
  // the next two lie wholly before and wholly after the present.
  const live = `${now - 10};${now + 300}`;
  const lapsed = `${now - 300};${now - 10}`;
  const ahead = `${now + 60};${now + 300}`;
  // The clock stays at START, within the credential's lifetime, so each refusal comes from the
  // request's own times. Sign time and key time are lapsed one at a time to show that both are
  // checked.
  for (const [name, signTime, keyTime, status, code] of [
    ['a signature within both times', live, live, 200, undefined],
    ['a sign time that has ended', lapsed, live, 403, 'AccessDenied'],
    ['a key time that has ended', live, lapsed, 403, 'AccessDenied'],
    ['a sign time that has not begun', ahead, live, 403, 'AccessDenied'],
  ] as const) {
    it(`answers ${status} for ${name}, while the credential lives`, async () => {
      const { app } = await open();
      try {
        const { prefix, credentials } = await prepare(app, await login(app, 'o_a'));
        const res = await app.inject(timedPut(`${prefix}a.jpg`, Buffer.from('photo'), credentials, signTime, keyTime));
        assert.equal(res.statusCode, status, res.body);
        assert.equal(codeOf(res.body), code);
      } finally {
        await app.close();
      }
    });
  }

  it("answers COS's XML error for every failure under the bucket's path, echoing no unreadable path", async () => {
    const { app, clock, objectsDir } = await open();
    try {
      const token = await login(app, 'o_a');
      const { prefix, credentials } = await prepare(app, token);
      const body = Buffer.from('a photo');
      const put = signedPut(`${prefix}${md5(body)}.jpg`, body, credentials);

      // `%zz` is no valid percent escape, so the path cannot be decoded; the marker after it shows
      // whether the answer repeats the path.
      const malformed = await app.inject({ ...put, url: `/cos/${DEFAULT_BUCKET}/${prefix}%zz-SECRET.jpg` });
      assert.equal(malformed.statusCode, 400);
      assert.equal(codeOf(malformed.body), 'InvalidURI');
      assert.doesNotMatch(malformed.body, /SECRET/);

      const read = await app.inject({ method: 'GET', url: put.url });
      assert.equal(read.statusCode, 405);
      assert.equal(codeOf(read.body), 'MethodNotAllowed');

      // The user's folder cannot be made (a file stands in its place), as on a full or read-only disk.
      await mkdir(path.join(objectsDir, DEFAULT_BUCKET, 'tmp'), { recursive: true });
      // Dropping the trailing slash turns `tmp/1/` into the path `tmp/1`, where a plain file now
      // blocks the folder. The request itself is valid, so the failure arises in storing it.
      await writeFile(path.join(objectsDir, DEFAULT_BUCKET, prefix.slice(0, -1)), 'in the way');
      const broken = await app.inject(put);
      assert.equal(broken.statusCode, 500);
      assert.match(String(broken.headers['content-type']), /xml/);
      assert.equal(codeOf(broken.body), 'InternalError');

      // A credential that has lapsed is expired, also once newer ones have pushed it out of the table.
      clock.now += (CREDENTIAL_LIFETIME + 60) * 1000;
      // Asked for after the lapse and before the retry, so the service has had occasion to drop
      // the old credential. The answer must still name the expiry; an id unknown to the bucket
      // gets InvalidAccessKeyId instead.
      await getJson(app, '/qvex/user/getCosAccessInfo?type=1', token);
      const expired = await app.inject(put);
      assert.equal(expired.statusCode, 403);
      assert.equal(codeOf(expired.body), 'AccessDenied');
      assert.match(expired.body, /expired/);
    } finally {
      await app.close();
    }
  });
});
