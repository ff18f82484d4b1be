import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { assetImages } from '../src/assetList.ts';
import { BODY_LIMIT, buildServer, clientSettings } from '../src/server.ts';
import { FRAME_SCRIPT_HASHES } from '../src/securityHeaders.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const INDEX_HTML =
  '<!doctype html><html><head><title>Q</title></head><body><div id="root">quorvex-web-build</div></body></html>';
const ENTRY_JS = 'console.log("entry");';
const SECRET = 'outside-the-web-root';

let tmp: string;
let webRoot: string;

before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-'));
  webRoot = path.join(tmp, 'dist');
  await mkdir(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), INDEX_HTML);
  const entry = path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-3f9c2a.js');
  await writeFile(entry, ENTRY_JS);
  await writeFile(`${entry}.gz`, gzipSync(ENTRY_JS));
  await writeFile(`${entry}.br`, brotliCompressSync(ENTRY_JS));
  await writeFile(path.join(webRoot, 'robots.txt'), 'User-agent: *\n');
  await writeFile(path.join(tmp, 'secret.txt'), SECRET);
  await writeFile(path.join(webRoot, '.env'), SECRET);
  // Files a web build should never hold; if it did, the API's 404 must not turn into them.
  for (const dir of ['qvex', '__dev', 'dev']) {
    await mkdir(path.join(webRoot, dir));
    await writeFile(path.join(webRoot, dir, 'nope'), SECRET);
  }
});

after(async () => {
  await rm(tmp, { recursive: true, force: true });
});

/** A fresh in-memory service per test, so a switch set by one test cannot leak into another. */
async function withServer(
  run: (app: FastifyInstance) => Promise<void>,
  opts: Partial<Parameters<typeof buildServer>[0]> = {},
) {
  const app = await buildServer({ dbPath: ':memory:', webRoot, ...opts });
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

const putConfig = (app: FastifyInstance, payload: unknown, extra: Partial<InjectOptions> = {}) =>
  app.inject({
    method: 'PUT',
    url: '/__dev/sys-config',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
    ...extra,
  });

const getConfig = async (app: FastifyInstance) => (await app.inject('/qvex/sys/config')).json();

describe('system configuration', () => {
  it('answers the default switches in the envelope', async () => {
    await withServer(async (app) => {
      const res = await app.inject('/qvex/sys/config');
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.deepEqual(res.json(), { state: 'ok', data: { pay: true, audit: false, splash: false }, message: '' });
    });
  });

  it('takes start-up switches over the defaults', async () => {
    await withServer(
      async (app) => {
        assert.deepEqual((await getConfig(app)).data, { pay: false, audit: true, splash: false });
      },
      { sysConfig: { audit: true, pay: false } },
    );
  });

  it('switches review mode through the dev endpoint, one switch at a time', async () => {
    await withServer(async (app) => {
      const first = await putConfig(app, { audit: true });
      assert.equal(first.statusCode, 200);
      assert.deepEqual(first.json(), { state: 'ok', data: { pay: true, audit: true, splash: false }, message: '' });

      await putConfig(app, { pay: false, splash: true });
      assert.deepEqual((await getConfig(app)).data, { pay: false, audit: true, splash: true });

      await putConfig(app, { audit: false });
      assert.deepEqual((await getConfig(app)).data, { pay: false, audit: false, splash: true });
    });
  });

  const badBodies: [string, string, string][] = [
    ['a string for a switch', 'application/json', '{"audit":"true"}'],
    ['a number for a switch', 'application/json', '{"audit":1}'],
    ['null for a switch', 'application/json', '{"pay":null}'],
    ['an unknown switch beside a good one', 'application/json', '{"audit":true,"vip":true}'],
    ['an array', 'application/json', '[{"audit":true}]'],
    ['JSON null', 'application/json', 'null'],
    ['broken JSON', 'application/json', '{"audit":'],
    ['plain text', 'text/plain', 'audit=true'],
  ];
  for (const [name, contentType, payload] of badBodies) {
    it(`refuses ${name} with 400 and leaves the switches as they were`, async () => {
      await withServer(async (app) => {
        const res = await app.inject({
          method: 'PUT',
          url: '/__dev/sys-config',
          headers: { 'content-type': contentType },
          payload,
        });
        assert.equal(res.statusCode, 400);
        const body = res.json();
        assert.equal(body.state, 'error');
        assert.ok(typeof body.message === 'string' && body.message.length > 0);
        assert.deepEqual((await getConfig(app)).data, { pay: true, audit: false, splash: false });
      });
    });
  }

  it('refuses a body over the limit with 413', async () => {
    await withServer(async (app) => {
      const res = await putConfig(app, { audit: true, padding: 'x'.repeat(BODY_LIMIT) });
      assert.equal(res.statusCode, 413);
      assert.equal(res.json().state, 'error');
    });
  });

  const callers: [string, Partial<InjectOptions>, number][] = [
    ['127.0.0.1', { remoteAddress: '127.0.0.1' }, 200],
    ['::1', { remoteAddress: '::1' }, 200],
    ['an IPv4-mapped loopback', { remoteAddress: '::ffff:127.0.0.1' }, 200],
    ['a LAN address', { remoteAddress: '192.168.1.20' }, 403],
    ['an IPv4-mapped LAN address', { remoteAddress: '::ffff:10.1.2.3' }, 403],
    [
      'a LAN address claiming loopback in X-Forwarded-For',
      { remoteAddress: '10.0.0.7', headers: { 'content-type': 'application/json', 'x-forwarded-for': '127.0.0.1' } },
      403,
    ],
  ];
  for (const [name, extra, status] of callers) {
    it(`answers the dev endpoint to ${name} with ${status}`, async () => {
      await withServer(async (app) => {
        const res = await putConfig(app, { audit: true }, extra);
        assert.equal(res.statusCode, status);
        assert.equal(res.json().state, status === 200 ? 'ok' : 'error');
        assert.equal((await getConfig(app)).data.audit, status === 200);
      });
    });
  }
});

describe('calls from the app served by Metro', () => {
  const metro = { appOrigin: 'http://localhost:8081' };
  const origins: [string, string | undefined][] = [
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    // Another page on this machine: another local server, or one that a site has a student open.
    ['http://localhost:9999', undefined],
    ['http://127.0.0.1:19006', undefined],
    ['https://evil.example.com', undefined],
    ['http://localhost.evil.example.com', undefined],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'lets' : 'does not let'} ${origin} read the API`, async () => {
      await withServer(async (app) => {
        const res = await app.inject({ url: '/qvex/sys/config', headers: { origin } });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['access-control-allow-origin'], allowed);
      }, metro);
    });
  }

  for (const [url, origin, status] of [
    ['/qvex/question', 'http://localhost:8081', 204],
    ['/dev/wechat/authorize', 'http://localhost:8081', 204],
    ['/dev/wechat/authorize', 'http://localhost:9999', 404],
    ['/__dev/users', 'http://127.0.0.1:9999', 404],
  ] as const) {
    it(`answers ${status} to the preflight of a post to ${url} from ${origin}`, async () => {
      await withServer(async (app) => {
        const res = await app.inject({
          method: 'OPTIONS',
          url,
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        assert.equal(res.statusCode, status);
        if (status === 204)
          assert.match(String(res.headers['access-control-allow-headers']), /Authorization.*source.*content-type/);
        else assert.equal(res.headers['access-control-allow-origin'], undefined);
      }, metro);
    });
  }

  it('lets no other origin call across without Metro', async () => {
    await withServer(async (app) => {
      const res = await app.inject({ url: '/qvex/sys/config', headers: { origin: 'http://localhost:8081' } });
      assert.equal(res.headers['access-control-allow-origin'], undefined);
    });
  });
});

describe('routing', () => {
  const unknownApi: [string, string][] = [
    ['GET', '/qvex/nope'],
    ['POST', '/qvex/question/extra'],
    ['GET', '/qvex'],
    ['GET', '/__dev/nope'],
    ['GET', '/dev/nope'],
    ['GET', '/dev/wechat/authorize'],
    ['GET', '/missing.js'],
    ['POST', '/pages/index/index'],
  ];
  for (const [method, url] of unknownApi) {
    it(`answers ${method} ${url} with 404 in the envelope`, async () => {
      await withServer(async (app) => {
        const res = await app.inject({ method: method as 'GET' | 'POST', url });
        assert.equal(res.statusCode, 404, res.body);
        assert.deepEqual(res.json(), { state: 'error', message: 'not found' });
      });
    });
  }

  const routePaths = [
    '/',
    '/pages/question/question?tid=12',
    '/pages/me/me',
    // The dot is in the query, not the path: still a route.
    '/pages/webview/webview?url=https%3A%2F%2Fm.example.com%2Fhelp_lite%2Fprivacy_policy.html',
  ];
  for (const url of routePaths) {
    it(`answers the route ${url} with the web build's index.html`, async () => {
      await withServer(async (app) => {
        const res = await app.inject(url);
        assert.equal(res.statusCode, 200);
        assert.match(String(res.headers['content-type']), /^text\/html/);
        assert.equal(res.headers['cache-control'], 'no-cache');
        assert.equal(res.body.replace(/<meta property="csp-nonce" nonce="[^"]+" \/>/, ''), INDEX_HTML);
      });
    });
  }

  it('serves exported files as they are, hashed ones with a long cache', async () => {
    await withServer(async (app) => {
      const js = await app.inject('/_expo/static/js/web/entry-3f9c2a.js');
      assert.equal(js.statusCode, 200);
      assert.match(String(js.headers['content-type']), /javascript/);
      assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(js.body, ENTRY_JS);

      const txt = await app.inject('/robots.txt');
      assert.equal(txt.statusCode, 200);
      assert.equal(txt.headers['cache-control'], 'no-cache');
    });
  });

  const unzip = { br: brotliDecompressSync, gzip: gunzipSync };
  for (const [accept, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const) {
    it(`sends the export's ${encoding ?? 'plain'} copy for Accept-Encoding ${accept ?? '(none)'}`, async () => {
      await withServer(async (app) => {
        const res = await app.inject({
          url: '/_expo/static/js/web/entry-3f9c2a.js',
          headers: accept ? { 'accept-encoding': accept } : {},
        });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-encoding'], encoding);
        assert.match(String(res.headers['content-type']), /javascript/);
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
        assert.equal(res.headers.vary, 'accept-encoding');
        const body = encoding ? unzip[encoding](res.rawPayload).toString() : res.body;
        assert.equal(body, ENTRY_JS);
      });
    });
  }

  it('sends a file plain when the export made no compressed copy of it', async () => {
    await withServer(async (app) => {
      const res = await app.inject({ url: '/robots.txt', headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], undefined);
      assert.equal(res.body, 'User-agent: *\n');
    });
  });

  for (const [name, root] of [
    ['an empty web root', () => tmp],
    ['a missing web root', () => path.join(tmp, 'never-exported')],
  ] as const) {
    it(`answers 503 with a hint on ${name}, while the API still works`, async () => {
      await withServer(
        async (app) => {
          for (const url of ['/', '/pages/question/question?tid=1']) {
            const res = await app.inject(url);
            assert.equal(res.statusCode, 503);
            assert.match(String(res.headers['content-type']), /^text\/plain/);
            assert.match(res.body, /not been exported/);
            assert.match(res.body, /npm start/);
          }
          assert.equal((await app.inject('/qvex/sys/config')).statusCode, 200);
        },
        { webRoot: root() },
      );
    });
  }

  const traversals = [
    '/static/../package.json',
    '/static/%2e%2e/%2e%2e/package.json',
    '/static/..%2f..%2fpackage.json',
    '/static/app/..%2f..%2f..%2fsrc%2fserver.ts',
    '/m/..%2f..%2fpackage.json',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/.env',
  ];
  for (const url of traversals) {
    it(`refuses ${url}: nothing outside its folders, no hidden files`, async () => {
      await withServer(async (app) => {
        const res = await app.inject(url);
        assert.ok([403, 404].includes(res.statusCode), `status ${res.statusCode}`);
        assert.ok(!res.body.includes('"private"') && !res.body.includes(SECRET) && !res.body.includes('buildServer'));
      });
    });
  }
});

describe('asset host and mobile web site', () => {
  const origin = 'http://127.0.0.1:8080';
  const { assetBaseUrl, webBaseUrl } = clientSettings(origin);
  const pathFor = (url: string) => {
    const u = new URL(url);
    return u.pathname + u.search;
  };

  it('serves every image the app loads under assetBaseUrl as image/png', async () => {
    await withServer(async (app) => {
      for (const image of assetImages) {
        const res = await app.inject(pathFor(assetBaseUrl + image.path));
        assert.equal(res.statusCode, 200, image.path);
        assert.equal(res.headers['content-type'], 'image/png', image.path);
        assert.deepEqual(res.rawPayload.subarray(0, 8), PNG_SIGNATURE, image.path);
      }
    });
  });

  const pages = [
    'help_lite/member_service.html',
    'help_lite/privacy_policy.html',
    'help_lite/vip_member_service.html',
    'app?channelCode=app&fm=app',
    'app',
  ];
  for (const page of pages) {
    it(`serves the web page ${page} under webBaseUrl as mobile HTML`, async () => {
      await withServer(async (app) => {
        const res = await app.inject(pathFor(webBaseUrl + page));
        assert.equal(res.statusCode, 200);
        assert.match(String(res.headers['content-type']), /^text\/html/);
        assert.match(res.body, /<meta name="viewport"/);
        assert.match(res.body, /Quorvex/);
      });
    });
  }
});

describe('security headers', () => {
  it('sends the app page with a fresh nonce in its policy and in the page', async () => {
    await withServer(async (app) => {
      const nonces = [];
      for (const url of ['/', '/index.html', '/pages/question/question?tid=12']) {
        const res = await app.inject(url);
        const policy = String(res.headers['content-security-policy']);
        const nonce = /'nonce-([A-Za-z0-9+/=]{24})'/.exec(policy)?.[1];
        assert.ok(nonce, policy);
        assert.ok(res.body.includes(`<head><meta property="csp-nonce" nonce="${nonce}" />`), res.body);
        assert.match(policy, /script-src 'self' 'nonce-/);
        assert.match(policy, /frame-ancestors 'self'/);
        assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/);
        nonces.push(nonce);
      }
      assert.equal(new Set(nonces).size, nonces.length);
    });
  });

  it("allows the app's table frame scripts, by the hashes the app names", async () => {
    const source = await readFile(
      new URL('../../src/components/QuestionContentView/framePolicy.ts', import.meta.url),
      'utf8',
    );
    const appHashes = source.match(/'sha256-[A-Za-z0-9+/=]+'/g) ?? [];
    assert.equal(appHashes.length, 2);
    assert.deepEqual([...FRAME_SCRIPT_HASHES].sort(), [...appHashes].sort());
    await withServer(async (app) => {
      const policy = String((await app.inject('/')).headers['content-security-policy']);
      for (const hash of appHashes) assert.ok(policy.includes(hash), policy);
    });
  });

  it('sends nosniff, same-origin framing and a closed default policy with every other answer', async () => {
    await withServer(async (app) => {
      for (const url of ['/qvex/sys/config', '/qvex/nope', '/robots.txt', '/static/app/assets/tabbar/home.png']) {
        const res = await app.inject(url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
        assert.match(
          String(res.headers['content-security-policy']),
          /^default-src 'none'; .*frame-ancestors 'self'$/,
          url,
        );
      }
    });
  });
});
