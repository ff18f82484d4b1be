import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import COS from 'cos-js-sdk-v5';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import {
  CREDENTIAL_LIFETIME,
  DEFAULT_BUCKET,
  MAX_CREDENTIALS_PER_USER,
  OBJECT_BODY_LIMIT,
  TEMPORARY_LIFETIME,
} from '../src/objectStorage.ts';
import { checkImage, decodeImage, imageFormat, RECOGNITION_PIXELS } from '../src/images.ts';
import { recognitionQueue, recognizerSlots } from '../src/recognitionQueue.ts';
import {
  MAX_RECOGNIZED,
  pocketsphinxRecognizer,
  RecognizerMissing,
  tesseractRecognizer,
  type Recognizers,
} from '../src/recognizers.ts';
import { buildServer, type BuildServerOptions } from '../src/server.ts';
import { measureSpeechAccuracy } from '../scripts/speech-accuracy.ts';
import { filesUnder, getJson, listen, login, md5, prepare, signedPut, START, type Credentials } from './bucket.ts';

const STEM_5002 = 'She has lived in Beijing 2015';
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

let tmp: string;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-cos-'));
});
after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

type World = { app: FastifyInstance; clock: { now: number }; objectsDir: string };

async function withServer(
  run: (w: World) => Promise<void>,
  recognizers: Partial<Recognizers> = {},
  options: Partial<BuildServerOptions> = {},
) {
  const clock = { now: START };
  const objectsDir = await mkdtemp(path.join(tmp, 'objects-'));
  const app = await buildServer({
    dbPath: ':memory:',
    webRoot: tmp,
    now: () => clock.now,
    objectsDir,
    recognizers,
    ...options,
  });
  try {
    await run({ app, clock, objectsDir });
  } finally {
    await app.close();
  }
}

/** Resolves once `done()` holds, checking every few milliseconds; fails after `ms`. */
async function until(done: () => boolean, ms = 10_000) {
  for (const end = Date.now() + ms; !done();) {
    if (Date.now() > end) throw new Error('the awaited state never came');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A small real image in `format`. */
const tinyImage = (format: 'jpeg' | 'png' | 'webp' | 'gif' | 'tiff') =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: '#fff' } })
    .toFormat(format)
    .toBuffer();

/** A PNG whose header claims `width`×`height` grey pixels, with a few bytes of image data: what a bomb looks like. */
function pngHeader(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('temporary prefix and credentials', () => {
  it('answer a per-user prefix and minutes-long credentials to a logged-in user only', async () => {
    await withServer(async ({ app }) => {
      const a = await login(app, 'o_a');
      const b = await login(app, 'o_b');
      const pa = (await getJson(app, '/qvex/user/getCosPath?type=1', a)).data as string;
      const pb = (await getJson(app, '/qvex/user/getCosPath?type=1', b)).data as string;
      assert.match(pa, /^tmp\/\d+\/$/);
      assert.notEqual(pa, pb);
      assert.match((await getJson(app, '/qvex/user/getCosPath', a)).data, /^u\/\d+\/$/);
      const c = (await getJson(app, '/qvex/user/getCosAccessInfo?type=1', a)).data as Credentials;
      assert.equal(c.expiredTime - Math.floor(START / 1000), CREDENTIAL_LIFETIME);
      assert.match(String(c.expiredTime), /^\d{10}$/);
      for (const url of ['/qvex/user/getCosPath?type=1', '/qvex/user/getCosAccessInfo']) {
        assert.deepEqual(await getJson(app, url), { state: 'fail', message: '登录已失效，请重新登录' });
      }
    });
  });
});

describe('bucket endpoint', () => {
  it('stores a correctly signed upload under DATA_DIR and answers its ETag', async () => {
    await withServer(async ({ app, objectsDir }) => {
      const { prefix, credentials } = await prepare(app, await login(app, 'o_a'));
      const body = Buffer.from('a photo of a question');
      const key = `${prefix}${md5(body)}.jpg`;
      const res = await app.inject(signedPut(key, body, credentials));
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers.etag, `"${md5(body)}"`);
      assert.deepEqual(await readFile(path.join(objectsDir, DEFAULT_BUCKET, key)), body);
      assert.equal((await filesUnder(objectsDir)).length, 1);
    });
  });

  const refusals: [
    string,
    (
      w: World,
      key: string,
      body: Buffer,
      c: Credentials,
    ) => ReturnType<typeof signedPut> | Promise<ReturnType<typeof signedPut>>,
    number,
    string,
  ][] = [
    [
      'a bad signature',
      (_w, key, body, c) => signedPut(key, body, c, { signature: '0'.repeat(40) }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a body other than the one signed for',
      (_w, key, body, c) => ({ ...signedPut(key, body, c), payload: Buffer.concat([body, body]) }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'another session token',
      (_w, key, body, c) => signedPut(key, body, c, { token: 'x'.repeat(64) }),
      403,
      'InvalidSecurityToken',
    ],
    [
      'an unknown secret id',
      (_w, key, body, c) => signedPut(key, body, { ...c, tmpSecretId: 'AKIDunknown' }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'an expired credential',
      (w, key, body, c) => {
        w.clock.now += (CREDENTIAL_LIFETIME + 1) * 1000;
        return signedPut(key, body, { ...c, expiredTime: c.expiredTime + 3600 });
      },
      403,
      'AccessDenied',
    ],
    [
      'a key outside the prefix',
      (_w, key, body, c) => signedPut(key.replace(/^tmp\/\d+\//, 'tmp/999/'), body, c),
      403,
      'AccessDenied',
    ],
    [
      'a key that climbs out of the prefix',
      (_w, key, body, c) => {
        const climbing = key.replace(/[^/]+$/, '../../x.jpg');
        return { ...signedPut(climbing, body, c), url: `/cos/${DEFAULT_BUCKET}/${climbing.replaceAll('/', '%2F')}` };
      },
      403,
      'AccessDenied',
    ],
    [
      'another bucket',
      (_w, key, body, c) => ({ ...signedPut(key, body, c), url: `/cos/other-1300000000/${key}` }),
      404,
      'NoSuchBucket',
    ],
    [
      'no Authorization',
      (_w, key, body, c) => {
        const req = signedPut(key, body, c);
        return { ...req, headers: { ...req.headers, authorization: '' } };
      },
      403,
      'AccessDenied',
    ],
    [
      'a body over the limit',
      (_w, key, _body, c) => signedPut(key, Buffer.alloc(OBJECT_BODY_LIMIT + 1, 1), c),
      400,
      'EntityTooLarge',
    ],
  ];
  for (const [name, makeRequest, status, code] of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      await withServer(async (w) => {
        const { prefix, credentials } = await prepare(w.app, await login(w.app, 'o_a'));
        const body = Buffer.from('a photo of a question');
        const res = await w.app.inject(await makeRequest(w, `${prefix}${md5(body)}.jpg`, body, credentials));
        assert.equal(res.statusCode, status, res.body);
        assert.match(String(res.headers['content-type']), /xml/);
        assert.match(res.body, new RegExp(`<Code>${code}</Code>`));
        assert.deepEqual(await filesUnder(w.objectsDir), []);
      });
    });
  }

  it('refuses a body that outgrows the limit while it streams in, leaving no partial file', async () => {
    await withServer(async ({ app, objectsDir }) => {
      const { prefix, credentials } = await prepare(app, await login(app, 'o_a'));
      const key = `${prefix}${'a'.repeat(32)}.m4a`;
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      const host = `127.0.0.1:${port}`;
      // Sent chunked, with no length to check first, so the limit must hold while the bytes arrive.
      const authorization = COS.getAuthorization({
        SecretId: credentials.tmpSecretId,
        SecretKey: credentials.tmpSecretKey,
        Method: 'PUT',
        Key: key,
        Headers: { Host: host },
        KeyTime: `${credentials.startTime};${credentials.expiredTime}`,
      });
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            method: 'PUT',
            path: `/cos/${DEFAULT_BUCKET}/${key}`,
            headers: {
              host,
              authorization,
              'x-cos-security-token': credentials.sessionToken,
              'content-type': 'audio/mp4',
            },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        req.on('error', reject);
        const chunk = Buffer.alloc(1024 * 1024, 2);
        let sent = 0;
        const more = () => {
          while (sent < 12 && req.write(chunk)) sent++;
          if (sent >= 12) req.end();
          else req.once('drain', () => ((sent += 1), more()));
        };
        more();
      });
      assert.equal(status, 400, body);
      assert.match(body, /EntityTooLarge/);
      assert.deepEqual(await filesUnder(objectsDir), []);
    });
  });
});

describe('empty uploads, quota and credentials', () => {
  it('stores an empty body as an empty object, as a bucket does, and refuses one without a length', async () => {
    await withServer(async ({ app, objectsDir }) => {
      const { prefix, credentials } = await prepare(app, await login(app, 'o_a'));
      const key = `${prefix}${md5(Buffer.alloc(0))}.jpg`;
      const empty = signedPut(key, Buffer.alloc(0), credentials);
      // No content type and no bytes: the body reaches the bucket as nothing at all.
      const { 'content-type': _type, ...headers } = empty.headers;
      for (let i = 0; i < 3; i++) {
        const res = await app.inject({ ...empty, headers: { ...headers, 'content-length': '0' }, payload: undefined });
        assert.equal(res.statusCode, 200, res.body);
        assert.equal(res.headers.etag, `"${md5(Buffer.alloc(0))}"`);
      }
      assert.deepEqual(await filesUnder(objectsDir), [path.join(objectsDir, DEFAULT_BUCKET, key)]);

      const { port } = await listen(app);
      // Written by hand: Node's clients add a length of 0 to a bodyless PUT.
      const host = `127.0.0.1:${port}`;
      const authorization = COS.getAuthorization({
        SecretId: credentials.tmpSecretId,
        SecretKey: credentials.tmpSecretKey,
        Method: 'PUT',
        Key: key,
        Headers: { Host: host },
        KeyTime: `${credentials.startTime};${credentials.expiredTime}`,
      });
      const text = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.end(
            `PUT ${empty.url} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${authorization}\r\n` +
              `x-cos-security-token: ${credentials.sessionToken}\r\nConnection: close\r\n\r\n`,
          );
        });
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        socket.on('end', () => resolve(answer));
        socket.on('error', reject);
      });
      assert.match(text, /^HTTP\/1\.1 411 /);
      assert.match(text, /<Code>MissingContentLength<\/Code>/);
      assert.equal((await filesUnder(objectsDir)).length, 1);
    });
  });

  it("keeps each user within the quota, both prefixes together, and leaves others' room alone", async () => {
    await withServer(
      async ({ app, objectsDir }) => {
        const token = await login(app, 'o_a');
        const temporary = await prepare(app, token);
        const lastingPrefix = (await getJson(app, '/qvex/user/getCosPath', token)).data as string;
        const lasting = (await getJson(app, '/qvex/user/getCosAccessInfo', token)).data as Credentials;
        const body = Buffer.alloc(600, 7);
        const put = (prefix: string, c: Credentials, name: string, data = body) =>
          app.inject(signedPut(`${prefix}${name}.jpg`, data, c));
        assert.equal((await put(temporary.prefix, temporary.credentials, 'a')).statusCode, 200);
        // Overwriting an object replaces its bytes: it is not counted twice.
        assert.equal((await put(temporary.prefix, temporary.credentials, 'a')).statusCode, 200);
        const over = await put(lastingPrefix, lasting, 'b');
        assert.equal(over.statusCode, 403);
        assert.match(over.body, /<Code>QuotaExceeded<\/Code>/);
        assert.equal((await put(lastingPrefix, lasting, 'c', Buffer.alloc(400, 1))).statusCode, 200);
        assert.equal((await filesUnder(objectsDir)).length, 2);

        const other = await prepare(app, await login(app, 'o_b'));
        assert.equal((await put(other.prefix, other.credentials, 'a')).statusCode, 200);
      },
      {},
      { cosQuota: 1000 },
    );
  });

  it('cuts off a chunked body at the quota, leaving no partial file', async () => {
    await withServer(
      async ({ app, objectsDir }) => {
        const { prefix, credentials } = await prepare(app, await login(app, 'o_a'));
        const { port } = await listen(app);
        const req = signedPut(`${prefix}long.m4a`, Buffer.alloc(0), credentials);
        const host = `127.0.0.1:${port}`;
        const authorization = COS.getAuthorization({
          SecretId: credentials.tmpSecretId,
          SecretKey: credentials.tmpSecretKey,
          Method: 'PUT',
          Key: `${prefix}long.m4a`,
          Headers: { Host: host },
          KeyTime: `${credentials.startTime};${credentials.expiredTime}`,
        });
        const chunks = (async function* () {
          for (let i = 0; i < 8; i++) yield new Uint8Array(1024 * 1024);
        })();
        const res = await fetch(`http://${host}${req.url}`, {
          method: 'PUT',
          headers: { authorization, 'x-cos-security-token': credentials.sessionToken },
          body: ReadableStream.from(chunks),
          duplex: 'half',
        } as RequestInit);
        assert.equal(res.status, 403);
        assert.match(await res.text(), /QuotaExceeded/);
        assert.deepEqual(await filesUnder(objectsDir), []);
      },
      {},
      { cosQuota: 2 * 1024 * 1024 },
    );
  });

  it("lets one user's credential requests push out only that user's oldest credentials", async () => {
    await withServer(async ({ app, objectsDir }) => {
      const a = await prepare(app, await login(app, 'o_a'));
      const tokenB = await login(app, 'o_b');
      const b = await prepare(app, tokenB);
      for (let i = 0; i < 10_050; i++) await getJson(app, '/qvex/user/getCosAccessInfo?type=1', tokenB);
      const body = Buffer.from('a photo');
      assert.equal((await app.inject(signedPut(`${a.prefix}a.jpg`, body, a.credentials))).statusCode, 200);
      const stale = await app.inject(signedPut(`${b.prefix}b.jpg`, body, b.credentials));
      assert.match(stale.body, /InvalidAccessKeyId/);
      // The newest of b's credentials still work.
      const recent: Credentials[] = [];
      for (let i = 0; i < MAX_CREDENTIALS_PER_USER; i++) {
        recent.push((await getJson(app, '/qvex/user/getCosAccessInfo?type=1', tokenB)).data as Credentials);
      }
      for (const c of recent) {
        assert.equal((await app.inject(signedPut(`${b.prefix}b.jpg`, body, c))).statusCode, 200);
      }
      assert.equal((await filesUnder(objectsDir)).length, 2);
    });
  });
});

describe('photo and voice search', () => {
  const search = (app: FastifyInstance, token: string | undefined, body: object) =>
    app.inject({
      method: 'POST',
      url: '/qvex/question',
      headers: token ? { authorization: token } : {},
      payload: { keyword: '', pn: 1, ps: 10, ...body },
    });

  async function upload(app: FastifyInstance, token: string, body: Buffer, ext: string) {
    const { prefix, credentials } = await prepare(app, token);
    const key = `${prefix}${md5(body)}${ext}`;
    assert.equal((await app.inject(signedPut(key, body, credentials))).statusCode, 200);
    return key;
  }

  it("recognizes the caller's object and searches its text, answering the text as keyword", async () => {
    const seen: string[] = [];
    const recognize = async (file: string) => {
      const content = await readFile(file);
      seen.push(content.subarray(1, 4).toString() === 'PNG' ? `decoded ${path.basename(file)}` : content.toString());
      return STEM_5002;
    };
    await withServer(
      async ({ app }) => {
        const token = await login(app, 'o_a');
        for (const [type, ext, body] of [
          [2, '.jpg', await tinyImage('jpeg')],
          [3, '.m4a', Buffer.from('object 3')],
        ] as const) {
          const url = await upload(app, token, body, ext);
          const res = (await search(app, token, { type, url })).json();
          assert.equal(res.state, 'ok', JSON.stringify(res));
          assert.equal(res.data.keyword, STEM_5002);
          assert.equal(res.data.tiResult[0].tid, 5002);
        }
        // The photo recognizer reads a fresh PNG decoded from the upload, not the upload.
        assert.deepEqual(seen, ['decoded photo.png', 'object 3']);
      },
      { image: recognize, speech: recognize },
    );
  });

  it('finds the question when one recognized word is misread', async () => {
    await withServer(
      async ({ app }) => {
        const token = await login(app, 'o_a');
        const url = await upload(app, token, await tinyImage('png'), '.jpg');
        const res = (await search(app, token, { type: 2, url })).json();
        assert.equal(res.data.tiResult[0].tid, 5002, JSON.stringify(res));
      },
      { image: async () => 'She has lived in Beijinq 2015' },
    );
  });

  it("refuses another user's object, a missing one, a guest, an empty file and a missing recognizer", async () => {
    const recognizers = {
      image: async () => {
        throw new RecognizerMissing('图片识别（tesseract）');
      },
      speech: async () => STEM_5002,
    };
    await withServer(async ({ app }) => {
      const a = await login(app, 'o_a');
      const b = await login(app, 'o_b');
      const url = await upload(app, a, Buffer.from('voice of a'), '.m4a');
      const empty = await upload(app, a, Buffer.alloc(0), '.m4a');
      const photo = await upload(app, a, await tinyImage('webp'), '.jpg');
      const cases: [string | undefined, object, string][] = [
        [b, { type: 3, url }, '录音不存在或已过期'],
        [a, { type: 3, url: url.replace(/\w{32}/, 'f'.repeat(32)) }, '录音不存在或已过期'],
        [a, { type: 3, url: `../${url}` }, '录音不存在或已过期'],
        [undefined, { type: 3, url }, '登录已失效，请重新登录'],
        [a, { type: 3, url: empty }, '录音为空，请重新录音'],
        [a, { type: 2, url: photo }, '服务未安装图片识别（tesseract），暂不能拍照搜题'],
        [a, { url }, '暂不支持该搜索方式'],
      ];
      for (const [token, body, message] of cases) {
        assert.deepEqual((await search(app, token, body)).json(), { state: 'fail', message }, JSON.stringify(body));
      }
    }, recognizers);
  });

  it('decides from the content whether an upload is a photo, and refuses the rest before any recognizer runs', async () => {
    const photoOfA = path.join(tmp, 'photo-of-a.png');
    await writeFile(photoOfA, await tinyImage('png'));
    const cases: [string, Buffer | Promise<Buffer>, string | null][] = [
      ['a text file naming another photo', Buffer.from(`${photoOfA}\n`), '无法识别该图片，请换一张照片'],
      [
        'a PNG signature over text',
        Buffer.from(`\x89PNG\r\n\x1a\n${photoOfA}\n`, 'latin1'),
        '无法识别该图片，请换一张照片',
      ],
      ['a BMP', Buffer.concat([Buffer.from('BM'), Buffer.alloc(60)]), '无法识别该图片，请换一张照片'],
      [
        'an SVG',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
        '无法识别该图片，请换一张照片',
      ],
      ['a 30000×30000 PNG', pngHeader(30_000, 30_000), '图片尺寸过大，请裁剪后重试'],
      ['a JPEG', tinyImage('jpeg'), null],
      ['a PNG', tinyImage('png'), null],
      ['a WebP', tinyImage('webp'), null],
      ['a GIF', tinyImage('gif'), null],
      ['a TIFF', tinyImage('tiff'), null],
    ];
    const read: string[] = [];
    await withServer(
      async ({ app }) => {
        const token = await login(app, 'o_a');
        for (const [name, body, refusal] of cases) {
          read.length = 0;
          const url = await upload(app, token, await body, '.jpg');
          const res = (await search(app, token, { type: 2, url })).json();
          if (refusal) {
            assert.deepEqual(res, { state: 'fail', message: refusal }, name);
            assert.deepEqual(read, [], name);
          } else {
            assert.equal(res.state, 'ok', `${name}: ${JSON.stringify(res)}`);
            assert.equal(read.length, 1, name);
            assert.match(read[0]!, /^png .*photo\.png$/, name);
          }
        }
      },
      {
        image: async (file) => {
          read.push(`${imageFormat(await readFile(file))} ${file}`);
          return STEM_5002;
        },
      },
    );
  });

  it('runs recognizers a few at a time, and refuses as busy when none comes free in time', async () => {
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const speech = async () => {
      most = Math.max(most, ++running);
      await new Promise<void>((resolve) => releases.push(resolve));
      running--;
      return STEM_5002;
    };
    const queue = recognitionQueue({ concurrency: 1, maxWaiting: 1, waitMs: 300 });
    await withServer(
      async ({ app }) => {
        const token = await login(app, 'o_a');
        const url = await upload(app, token, Buffer.from('voice'), '.m4a');
        const ask = () => search(app, token, { type: 3, url }).then((res) => res.json());
        try {
          const first = ask();
          await until(() => releases.length === 1);
          const second = ask();
          await until(() => queue.waiting === 1);
          // One runs, one waits: a third is refused at once.
          assert.deepEqual(await ask(), { state: 'fail', message: '识别服务繁忙，请稍后再试' });
          assert.equal(queue.waiting, 1, 'the third was refused without waiting');
          // The waiting one gives up after its wait.
          assert.deepEqual(await second, { state: 'fail', message: '识别服务繁忙，请稍后再试' });
          releases.shift()!();
          assert.equal((await first).state, 'ok');
          const later = ask();
          await until(() => releases.length === 1);
          releases.shift()!();
          assert.equal((await later).state, 'ok');
          assert.equal(most, 1);
        } finally {
          // A failed check must not leave a run holding the service open.
          for (const release of releases.splice(0)) release();
        }
      },
      { speech },
      { recognition: queue },
    );
  });

  it('lets one user hold one recognizer and a few waits, and refuses only that user beyond', async () => {
    const releases: (() => void)[] = [];
    const speech = () => new Promise<string>((resolve) => releases.push(() => resolve(STEM_5002)));
    const queue = recognitionQueue({ concurrency: 2, waitingPerCaller: 1, waitMs: 5000 });
    await withServer(
      async ({ app }) => {
        const a = await login(app, 'o_a');
        const b = await login(app, 'o_b');
        const urlA = await upload(app, a, Buffer.from('voice a'), '.m4a');
        const urlB = await upload(app, b, Buffer.from('voice b'), '.m4a');
        const ask = (token: string, url: string) => search(app, token, { type: 3, url }).then((res) => res.json());
        try {
          const mine = [ask(a, urlA)];
          await until(() => releases.length === 1);
          mine.push(ask(a, urlA));
          await until(() => queue.waiting === 1);
          assert.deepEqual(await ask(a, urlA), { state: 'fail', message: '识别服务繁忙，请稍后再试' });
          assert.equal(releases.length, 1, "a user's second recognition waits for the first");
          const theirs = ask(b, urlB);
          await until(() => releases.length === 2);
          assert.equal(queue.waiting, 1, 'another user takes the free slot');
          while (queue.waiting > 0 || releases.length > 0) {
            await until(() => releases.length > 0);
            releases.shift()!();
          }
          for (const answer of [...(await Promise.all(mine)), await theirs]) assert.equal(answer.state, 'ok');
        } finally {
          for (const release of releases.splice(0)) release();
        }
      },
      { speech },
      { recognition: queue },
    );
  });

  it('cuts every recognized text to what a search box holds', async () => {
    await withServer(
      async ({ app }) => {
        const token = await login(app, 'o_a');
        const url = await upload(app, token, await tinyImage('png'), '.jpg');
        const res = (await search(app, token, { type: 2, url })).json();
        assert.equal(res.state, 'ok');
        assert.equal(Array.from(res.data.keyword as string).length, MAX_RECOGNIZED);
      },
      { image: async () => [`${STEM_5002} ${'题'.repeat(2000)}`] },
    );
  });

  it('scales a huge photo down to what recognition needs before any recognizer sees it', async () => {
    const file = path.join(tmp, 'huge.png');
    await sharp({ create: { width: 7071, height: 3000, channels: 3, background: '#fff' } })
      .png()
      .toFile(file);
    const dir = await mkdtemp(path.join(tmp, 'decoded-'));
    const decoded = await sharp(await decodeImage(file, dir, await checkImage(file))).metadata();
    // Within a rounded row or column of the budget.
    assert.ok(decoded.width! * decoded.height! <= 1.001 * RECOGNITION_PIXELS, `${decoded.width}x${decoded.height}`);
    assert.ok(decoded.width! * decoded.height! > 0.95 * RECOGNITION_PIXELS);
    assert.ok(Math.abs(decoded.width! / decoded.height! - 7071 / 3000) < 0.01);
    // A phone-sized crop is left as it is.
    const small = path.join(tmp, 'small.png');
    await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#fff' } })
      .png()
      .toFile(small);
    const kept = await sharp(await decodeImage(small, dir, await checkImage(small))).metadata();
    assert.deepEqual([kept.width, kept.height], [1200, 800]);
  });

  it('logs that recognition failed, never what the upload held', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    await withServer(
      async ({ app }) => {
        const token = await login(app, 'o_a');
        const url = await upload(app, token, Buffer.from('voice'), '.m4a');
        const res = (await search(app, token, { type: 3, url })).json();
        assert.deepEqual(res, { state: 'fail', message: '无法识别该录音，请重新录音' });
      },
      {
        // As a tool's failure reads: its command line and what it wrote, which echo the upload.
        speech: async () => {
          throw new Error("Command failed: tesseract list.txt\nread_params_file: Can't open SECRET-UPLOADED-TEXT");
        },
      },
      { logger: { level: 'info', stream } },
    );
    const log = lines.join('');
    assert.match(log, /recognition failed/);
    assert.doesNotMatch(log, /SECRET-UPLOADED-TEXT/);
  });

  it('forgets a search upload after a day, and sweeps it away at the next start', async () => {
    const objectsDir = await mkdtemp(path.join(tmp, 'objects-'));
    const clock = { now: START };
    const open = () =>
      buildServer({
        dbPath: ':memory:',
        webRoot: tmp,
        now: () => clock.now,
        objectsDir,
        recognizers: { speech: async () => STEM_5002 },
      });
    const app = await open();
    try {
      const token = await login(app, 'o_a');
      const url = await upload(app, token, Buffer.from('voice'), '.m4a');
      assert.equal((await search(app, token, { type: 3, url })).json().state, 'ok');
      clock.now += TEMPORARY_LIFETIME + 1000;
      assert.deepEqual((await search(app, token, { type: 3, url })).json(), {
        state: 'fail',
        message: '录音不存在或已过期',
      });
    } finally {
      await app.close();
    }
    await (await open()).close();
    assert.deepEqual(await filesUnder(objectsDir), []);
  });

  it('reports a recognizer program or model that is not installed as missing, naming it', async () => {
    const wav = path.join(tmp, 'silence.wav');
    execFileSync('ffmpeg', [
      '-nostdin',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'anullsrc=r=16000:cl=mono',
      '-t',
      '0.5',
      wav,
    ]);
    const texts = () => ['How often do you exercise?'];
    const speech = (opts: Omit<Parameters<typeof pocketsphinxRecognizer>[0], 'texts'>) => {
      const r = pocketsphinxRecognizer({ texts, ...opts });
      return () => r.recognize(wav).finally(r.close);
    };
    const cases: [string, () => Promise<unknown>, RegExp][] = [
      ['tesseract', () => tesseractRecognizer({ tesseract: '/nonexistent/tesseract' })(wav), /tesseract/],
      ['ffmpeg', speech({ ffmpeg: '/nonexistent/ffmpeg' }), /ffmpeg/],
      ['pocketsphinx', speech({ pocketsphinx: '/nonexistent/ps' }), /ps/],
      ['the English model', speech({ modelDir: '/nonexistent/en-us' }), /en-us/],
    ];
    for (const [name, run, message] of cases) {
      await assert.rejects(run, (err: Error) => err instanceof RecognizerMissing && message.test(err.message), name);
    }
  });
});

describe('recognizers on real files', () => {
  async function searchFile(file: string, type: 2 | 3, ext: string) {
    let answer: { state: string; data: { keyword: string; tiResult: { tid: number }[] } } | undefined;
    await withServer(async ({ app }) => {
      const token = await login(app, 'o_a');
      const body = await readFile(file);
      const { prefix, credentials } = await prepare(app, token);
      const key = `${prefix}${md5(body)}${ext}`;
      assert.equal((await app.inject(signedPut(key, body, credentials))).statusCode, 200);
      answer = (
        await app.inject({
          method: 'POST',
          url: '/qvex/question',
          headers: { authorization: token },
          payload: { keyword: '', type, url: key, pn: 1, ps: 10 },
        })
      ).json();
    });
    return answer!;
  }

  /** A photo of question 1001's stem, drawn with ImageMagick. */
  const drawQuestion1001 = (png: string) =>
    execFileSync('convert', [
      ...['-size', '900x160', 'xc:white', '-font', CJK_FONT, '-pointsize', '32', '-fill', 'black'],
      ...['-annotate', '+20+70', '已知集合A={1，2，3}，B={2，3，4}，则A∩B=（　　）', png],
    ]);

  /** A PCM WAV of `samples` (8-bit unsigned or 16-bit signed) at `rate`. */
  function wavOf(rate: number, bits: 8 | 16, samples: number[]) {
    const data = Buffer.alloc((samples.length * bits) / 8);
    samples.forEach((v, i) => (bits === 8 ? data.writeUInt8(v, i) : data.writeInt16LE(v, i * 2)));
    const head = Buffer.alloc(44);
    head.write('RIFF', 0, 'latin1');
    head.writeUInt32LE(36 + data.length, 4);
    head.write('WAVEfmt ', 8, 'latin1');
    head.writeUInt32LE(16, 16);
    head.writeUInt16LE(1, 20);
    head.writeUInt16LE(1, 22);
    head.writeUInt32LE(rate, 24);
    head.writeUInt32LE((rate * bits) / 8, 28);
    head.writeUInt16LE(bits / 8, 32);
    head.writeUInt16LE(bits, 34);
    head.write('data', 36, 'latin1');
    head.writeUInt32LE(data.length, 40);
    return Buffer.concat([head, data]);
  }

  for (const [name, wav] of [
    // The dither of an 8-bit recording: one step up or down around the middle.
    [
      '8-bit 2 kHz',
      wavOf(
        2000,
        8,
        Array.from({ length: 20_000 }, (_, i) => [0x7f, 0x80, 0x80, 0x81][(i * 7) % 4]!),
      ),
    ],
    [
      '16 kHz with a steady offset',
      wavOf(
        16000,
        16,
        Array.from({ length: 160_000 }, (_, i) => 3000 + (i % 3)),
      ),
    ],
  ] as const) {
    it(`hears nothing in ten seconds of ${name} silence`, async () => {
      const file = path.join(tmp, 'silence.wav');
      await writeFile(file, wav);
      assert.deepEqual(await searchFile(file, 3, '.wav'), { state: 'fail', message: '未能听清，请再说一遍' });
    });
  }

  it('reads a photographed Chinese question with Latin letters in it and finds it', async () => {
    const png = path.join(tmp, 'q1001.png');
    drawQuestion1001(png);
    const res = await searchFile(png, 2, '.png');
    assert.equal(res.state, 'ok', JSON.stringify(res));
    assert.match(res.data.keyword, /^已知集合/);
    assert.equal(res.data.tiResult[0]?.tid, 1001);
  });

  // A browser records Opus in WebM, Android AAC in MPEG-4 (.m4a), iOS a .caf file.
  const recordings: [string, string[]][] = [
    ['.webm', ['-c:a', 'libopus']],
    ['.m4a', ['-c:a', 'aac', '-ar', '16000', '-ac', '1', '-b:a', '96k']],
    ['.caf', ['-c:a', 'pcm_s16le', '-ar', '44100']],
  ];
  for (const [ext, codec] of recordings) {
    it(`hears an English question spoken into a ${ext} recording and finds it`, async () => {
      const wav = path.join(tmp, 'q5012.wav');
      const recording = path.join(tmp, `q5012${ext}`);
      execFileSync('espeak-ng', ['-w', wav, 'Our teacher told us that the earth goes around the sun.']);
      execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-i', wav, ...codec, recording]);
      const res = await searchFile(recording, 3, ext);
      assert.equal(res.state, 'ok', JSON.stringify(res));
      assert.equal(res.data.tiResult[0]?.tid, 5012, JSON.stringify(res.data));
    });
  }

  it('hears most words of ten spoken English bank questions', async () => {
    const { accuracy, rows } = await measureSpeechAccuracy();
    assert.equal(rows.length, 10);
    assert.ok(accuracy >= 0.75, `word accuracy ${accuracy}`);
  });

  it('hears nothing of the files that a recording disguised as a playlist names', async () => {
    // A media file elsewhere on the machine (another user's recording, say), named in a playlist uploaded as audio.
    const wav = path.join(tmp, 'elsewhere.wav');
    const segment = path.join(tmp, 'elsewhere.ts');
    execFileSync('espeak-ng', ['-w', wav, 'Our teacher told us that the earth goes around the sun.']);
    execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-i', wav, '-c:a', 'aac', '-f', 'mpegts', segment]);
    const playlist = path.join(tmp, 'playlist.webm');
    await writeFile(playlist, `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\n${segment}\n#EXT-X-ENDLIST\n`);
    const res = await searchFile(playlist, 3, '.webm');
    assert.equal(res.state, 'fail', JSON.stringify(res));
  });

  it('reads nothing of the images a text file uploaded as a photo names', async () => {
    const png = path.join(tmp, 'q1001-elsewhere.png');
    drawQuestion1001(png);
    const list = path.join(tmp, 'list.jpg');
    await writeFile(list, `${png}\n`);
    assert.deepEqual(await searchFile(list, 2, '.jpg'), { state: 'fail', message: '无法识别该图片，请换一张照片' });
  });

  it('answers a clear refusal for a file that is not an image', async () => {
    const file = path.join(tmp, 'not-an-image.jpg');
    await writeFile(file, 'plain text, not a picture');
    const res = await searchFile(file, 2, '.jpg');
    assert.deepEqual(res, { state: 'fail', message: '无法识别该图片，请换一张照片' });
  });
});

describe('recognizer slots', () => {
  const GiB = 1024 ** 3;
  for (const [requested, cores, memory, slots] of [
    [undefined, 16, 64 * GiB, 4],
    [undefined, 16, 8 * GiB, 2],
    [64, 16, 64 * GiB, 16],
    [12, 16, 16 * GiB, 4],
    [undefined, 2, 1 * GiB, 1],
  ] as const) {
    it(`are ${slots} for ${requested ?? 'no'} DEV_RECOGNIZERS on ${cores} cores and ${memory / GiB} GiB`, () => {
      assert.equal(recognizerSlots(requested, { cores, memory }), slots);
    });
  }
});
