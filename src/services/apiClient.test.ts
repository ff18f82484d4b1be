import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { createFakeStorage } from '@/platform/storage/fake';
import { apiClient, withQuery } from './apiClient';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
const mockStorage: ReturnType<typeof createFakeStorage> = jest.requireMock('@/platform/storage').storage;

type Seen = { method?: string; url?: string; headers: IncomingHttpHeaders; body: string };

// A capture server on loopback: records each request and answers what the test set.
let server: Server;
let base: string;
let seen: Seen[] = [];
let reply: { status: number; body: string; type?: string } = { status: 200, body: '{"state":"ok"}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': reply.type ?? 'application/json', 'x-trace': 'abc' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"state":"ok","data":{"n":1}}' };
  mockStorage.secure.data.set('qvex-authorization', JSON.stringify('tok-123'));
});

const last = () => seen[seen.length - 1];

describe('apiClient requests', () => {
  it.each([
    ['get', 'GET', true, false],
    ['getJSON', 'GET', true, false],
    ['get_unAuth', 'GET', false, false],
    ['getJSON_unAuth', 'GET', false, true],
    ['postJSON_rJson', 'POST', true, true],
    ['postJSON_rJson_unAuth', 'POST', false, true],
  ] as const)('%s sends %s, Authorization %s, content-type %s', async (op, method, auth, json) => {
    await apiClient[op](`${base}/qvex/x`, { a: 1 });
    const r = last();
    expect(r.method).toBe(method);
    expect(r.headers.authorization).toBe(auth ? 'tok-123' : undefined);
    expect(r.headers['content-type']).toBe(json ? 'application/json' : undefined);
    expect(r.headers.source).toBe('app-ios 1.0.1');
    if (method === 'GET') expect([r.url, r.body]).toEqual(['/qvex/x?a=1', '']);
    else expect([r.url, JSON.parse(r.body)]).toEqual(['/qvex/x', { a: 1 }]);
  });

  it('sends the system configuration request with a bare "?" and no content-type', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    await apiClient.getJSON(`${base}/qvex/sys/config`, {});
    // Node's fetch drops an empty query on the wire, so the address is checked as handed over.
    expect(sent.mock.calls[0][0]).toBe(`${base}/qvex/sys/config?`);
    expect(last().url).toBe('/qvex/sys/config');
    expect(last().headers['content-type']).toBeUndefined();
    sent.mockRestore();
  });

  it('posts a body of only the given field with all three headers', async () => {
    await apiClient.postJSON_rJson(`${base}/qvex/detail`, { tid: '12' });
    expect(last().body).toBe('{"tid":"12"}');
    expect(Object.keys(last().headers)).toEqual(expect.arrayContaining(['authorization', 'source', 'content-type']));
  });

  it('sends the text "null" when no token is stored', async () => {
    mockStorage.secure.data.clear();
    await apiClient.getJSON(`${base}/qvex/sys/config`);
    expect(last().headers.authorization).toBe('null');
  });

  it('completes a 500 answer normally with the envelope and the headers', async () => {
    reply = { status: 500, body: '{"state":"error","message":"服务繁忙"}' };
    const res = await apiClient.postJSON_rJson(`${base}/qvex/question`, { keyword: 'x' });
    expect(res.statusCode).toBe(500);
    expect(res.data).toEqual({ state: 'error', message: '服务繁忙' });
    expect(res.header['x-trace']).toBe('abc');
  });

  it('fails on a body that is not JSON where JSON is expected, and hands raw text over otherwise', async () => {
    reply = { status: 200, body: '<html>oops</html>', type: 'text/html' };
    await expect(apiClient.getJSON(`${base}/qvex/x`)).rejects.toThrow(SyntaxError);
    await expect(apiClient.get(`${base}/qvex/x`)).resolves.toMatchObject({ data: '<html>oops</html>' });
  });

  it('fails when the service cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await expect(apiClient.getJSON(`http://127.0.0.1:${port}/qvex/sys/config`)).rejects.toThrow();
  });
});

describe('query encoding', () => {
  it.each([
    ['/q', { a: 1, b: 'x y', c: '中文' }, '/q?a=1&b=x%20y&c=%E4%B8%AD%E6%96%87'],
    ['/q', {}, '/q?'],
    ['/q', undefined, '/q?'],
    ['/q?v=2', { type: 1 }, '/q?v=2&type=1'],
    ['/q', { 'a&b': 'c=d' }, '/q?a%26b=c%3Dd'],
  ])('%s with %j', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});
