import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parseBank, type BankQuestion } from '../src/bank.ts';
import { buildServer } from '../src/server.ts';

const HOST = 'quorvex.test:8080';
const banner = JSON.stringify({
  'ad-type': 'tlx-ad',
  'img-url': '/static/ads/banner.png',
  router: 'webview',
  url: 'x',
});

const q = (tid: number, fields: Partial<BankQuestion> = {}): BankQuestion => ({
  tid,
  subject: 'math',
  type: 5,
  access: 'free',
  question: `Q${tid}`,
  options: [],
  answers: ['A'],
  analysis: '',
  ...fields,
});

let tmp: string;
let app: FastifyInstance;
before(async () => {
  tmp = await mkdtemp(path.join(tmpdir(), 'devservice-ads-'));
  const bankPath = path.join(tmp, 'bank.json');
  await writeFile(bankPath, JSON.stringify({ version: 1, questions: [q(1, { ad: banner }), q(2), q(3)] }));
  app = await buildServer({ dbPath: ':memory:', webRoot: tmp, bankPath, publicOrigin: `http://${HOST}` });
});
after(async () => {
  await app.close();
  await rm(tmp, { recursive: true, force: true });
});

const headers = { 'content-type': 'application/json', host: HOST };
const detail = async (tid: number) =>
  (await app.inject({ method: 'POST', url: '/qvex/detail', headers, payload: { tid } })).json().data;
const putAds = (payload: unknown) =>
  // Dev control answers only a Host of this machine.
  app.inject({
    method: 'PUT',
    url: '/__dev/ads',
    headers: { ...headers, host: 'localhost' },
    payload: JSON.stringify(payload),
  });

describe('ad descriptions of question records', () => {
  it("answers the bank's own, with a /static/ image on the service's origin, and nothing where it has none", async () => {
    const one = await detail(1);
    assert.deepEqual(JSON.parse(one.ad), { ...JSON.parse(banner), 'img-url': `http://${HOST}/static/ads/banner.png` });
    assert.equal('adTi' in one, false);
    assert.equal('ad' in (await detail(2)), false);
  });

  it('PUT /__dev/ads sets the descriptions of every question, or of the ids named; null gives the bank its own', async () => {
    const feed = JSON.stringify({ 'ad-type': 'bit-ad-feed', code_id: '9' });
    assert.equal((await putAds({ ad: 'not json', adTi: feed })).statusCode, 200);
    assert.deepEqual([(await detail(1)).ad, (await detail(3)).adTi], ['not json', feed]);
    await putAds({ ad: null, adTi: null, tids: [3] });
    assert.equal((await detail(1)).ad.includes('tlx-ad'), true);
    await putAds({ adTi: feed });
    assert.equal((await detail(3)).adTi, feed);
    assert.equal('adTi' in (await detail(2)), false);
    await putAds({ adTi: null, tids: null });
  });

  for (const [body, status] of [
    [{ ad: 1 }, 400],
    [{ ads: 'x' }, 400],
    [{ tids: [0] }, 400],
    [{ fill: 'false' }, 400],
    [['x'], 400],
    [{ ad: 'x'.repeat(5000) }, 400],
  ] as const) {
    it(`refuses ${JSON.stringify(body).slice(0, 40)} with ${status} and changes nothing`, async () => {
      const res = await putAds(body);
      assert.equal(res.statusCode, status);
      assert.equal(res.json().state, 'error');
      assert.equal('ad' in (await detail(2)), false);
    });
  }

  it('the bank refuses an ad that is not the JSON text of an object, naming the field', () => {
    const bad = JSON.stringify({ version: 1, questions: [q(1, { adTi: '[1]' })] });
    assert.throws(() => parseBank(bad, 'bank.json'), /questions\[0\]\.adTi/);
  });
});

describe('the simulated ad network', () => {
  it("fills with a house image on the service's origin until switched to no fill", async () => {
    const fill = async (kind: string) =>
      (await app.inject({ url: `/dev/ads/fill?kind=${kind}&codeid=1`, headers })).json();
    assert.deepEqual((await fill('feed')).data, {
      image: `http://${HOST}/static/ads/feed.png`,
      width: 690,
      height: 300,
    });
    await putAds({ fill: false });
    assert.deepEqual(await fill('video'), { state: 'fail', message: '暂无广告填充' });
    await putAds({ fill: true });
    assert.equal((await fill('splash')).state, 'ok');
    assert.equal((await app.inject({ url: '/dev/ads/fill?kind=other', headers })).statusCode, 400);
    const image = await app.inject({ url: '/static/ads/feed.png', headers });
    assert.equal(image.headers['content-type'], 'image/png');
  });

  it('the download page hands the link parameters on to the app', async () => {
    const page = await app.inject({ url: '/m/app?redirectType=question&tid=12&x="><b>', headers });
    assert.match(page.body, /href="\/\?redirectType=question&amp;tid=12"/);
    assert.match((await app.inject({ url: '/m/app', headers })).body, /href="\/"/);
  });
});
