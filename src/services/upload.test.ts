import type { createFakeCos } from '@/platform/cos/fake';
import type { createFakeFiles } from '@/platform/files/fake';
import { apiClient } from './apiClient';
import { requests } from './request';
import * as upload from './upload';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/cos', () => jest.requireActual('@/platform/cos/fake').createFakeCos());
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/fake').createFakeFiles());
const bucket: ReturnType<typeof createFakeCos>['state'] = jest.requireMock('@/platform/cos').state;
const disk: ReturnType<typeof createFakeFiles> = jest.requireMock('@/platform/files');

// The module keeps one COS client for the whole process, as the app does: the tests share it.
const credentials = { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', expiredTime: 1767000600 };
let getJSON: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  bucket.objects.clear();
  bucket.offline = false;
  bucket.refusal = null;
  disk.add('file:///cache/a.jpg', 'd41d8cd98f00b204e9800998ecf8427e');
  getJSON = jest.spyOn(requests, 'getJSON').mockImplementation(async (url) => ({
    statusCode: 200,
    header: {},
    data: String(url).endsWith('/getCosPath') ? { state: 'ok', data: 'tmp/7/' } : { state: 'ok', data: credentials },
  }));
});
afterEach(() => jest.restoreAllMocks());

const credentialCalls = () => getJSON.mock.calls.filter(([url]) => String(url).endsWith('/getCosAccessInfo'));

describe('search uploads', () => {
  const KEY = 'tmp/7/d41d8cd98f00b204e9800998ecf8427e.jpg';
  const answer = (data: unknown) => ({ statusCode: 200, header: {}, data });

  it('store the file under prefix + digest + extension, the same key for the same file', async () => {
    const first = await upload.uploadSearchFile('file:///cache/a.jpg');
    const second = await upload.uploadSearchFile('file:///cache/a.jpg');
    expect(first).toEqual({ kind: 'stored', key: KEY });
    expect(second).toEqual(first);
    expect([...bucket.objects.keys()]).toEqual([`quorvex-1300000000/${KEY}`]);
    // One COS client for the process, however many uploads.
    expect(bucket.clients).toHaveLength(1);
    expect(bucket.clients[0].region).toBe('ap-beijing');
  });

  it.each([
    ['a missing file', 'file:///cache/gone.jpg'],
    ['a 0-byte recording', 'file:///cache/empty.m4a'],
  ])('fail and store nothing for %s', async (_label, path) => {
    disk.add('file:///cache/empty.m4a', 'd41d8cd98f00b204e9800998ecf8427e', 0);
    expect(await upload.uploadSearchFile(path)).toEqual({ kind: 'failed' });
    expect(bucket.objects.size).toBe(0);
  });

  it.each<[string, () => void, upload.UploadOutcome]>([
    ['the network off', () => void (bucket.offline = true), { kind: 'failed' }],
    [
      'the credentials refused (an ended session)',
      () =>
        getJSON.mockImplementation(async (url) =>
          answer(
            String(url).endsWith('/getCosPath')
              ? { state: 'ok', data: 'tmp/7/' }
              : { state: 'fail', message: '登录已失效，请重新登录' },
          ),
        ),
      { kind: 'refused', tooLarge: false, message: '登录已失效，请重新登录' },
    ],
    [
      'credentials missing from an "ok" answer',
      () => getJSON.mockImplementation(async () => answer({ state: 'ok', data: null })),
      { kind: 'failed' },
    ],
    [
      'the bucket refusing the size',
      () => void (bucket.refusal = { statusCode: 400, code: 'EntityTooLarge' }),
      { kind: 'refused', tooLarge: true },
    ],
    [
      'the bucket refusing access',
      () => void (bucket.refusal = { statusCode: 403, code: 'AccessDenied' }),
      { kind: 'refused', tooLarge: false },
    ],
    [
      'the prefix refused',
      () => getJSON.mockImplementation(async () => answer({ state: 'fail', message: '登录已失效，请重新登录' })),
      { kind: 'refused', tooLarge: false, message: '登录已失效，请重新登录' },
    ],
    [
      'the prefix refused with a record for a message',
      () => getJSON.mockImplementation(async () => answer({ state: 'fail', message: { a: 1 } })),
      { kind: 'refused', tooLarge: false, message: '系统异常，稍后再试' },
    ],
    // Only "ok" is a success: an answer without state is a refusal, though it names a prefix.
    [
      'a prefix answered without state',
      () => getJSON.mockImplementation(async () => answer({ data: 'tmp/7/' })),
      { kind: 'refused', tooLarge: false, message: '系统异常，稍后再试' },
    ],
    [
      'the prefix request failing',
      () => getJSON.mockRejectedValueOnce(new TypeError('Network request failed')),
      { kind: 'failed' },
    ],
  ])('with %s: end as told and store nothing', async (_label, arrange, outcome) => {
    arrange();
    expect(await upload.uploadSearchFile('file:///cache/a.jpg')).toEqual(outcome);
    expect(bucket.objects.size).toBe(0);
  });

  it('a refusal of one upload is not told for the next', async () => {
    getJSON.mockImplementationOnce(async () => answer({ state: 'ok', data: 'tmp/7/' }));
    getJSON.mockImplementationOnce(async () => answer({ state: 'fail', message: '登录已失效，请重新登录' }));
    expect((await upload.uploadSearchFile('file:///cache/a.jpg')).kind).toBe('refused');
    bucket.offline = true;
    expect(await upload.uploadSearchFile('file:///cache/a.jpg')).toEqual({ kind: 'failed' });
  });
});

describe('uploadFile and uploadFileToTmp', () => {
  it('with the network off: the temporary upload completes with null, the lasting one with its key', async () => {
    bucket.offline = true;
    expect(await apiClient.uploadFileToTmp('file:///cache/a.jpg', 1000, 'tmp/7/x.jpg')).toBeNull();
    expect(await apiClient.uploadFile('file:///cache/a.jpg', 1000, 'u/7/x.jpg')).toBe('u/7/x.jpg');
  });

  it('ask for temporary credentials with type = 1 and for lasting ones without parameters', async () => {
    await upload.uploadFileToTmp('file:///cache/a.jpg', 1000, 'tmp/7/x.jpg');
    await upload.uploadFile('file:///cache/a.jpg', 1000, 'u/7/x.jpg');
    expect(credentialCalls().map(([, params]) => params ?? null)).toEqual([{ type: 1 }, null]);
  });

  it('two uploads at once each ask for their own kind of credentials', async () => {
    getJSON.mockImplementation(async (url, params) => ({
      statusCode: 200,
      header: {},
      data: params ? { state: 'fail', message: '临时上传已关闭' } : { state: 'ok', data: credentials },
    }));
    const both = [
      upload.uploadFile('file:///cache/a.jpg', 1000, 'u/7/x.jpg'),
      upload.uploadFileToTmp('file:///cache/a.jpg', 1000, 'tmp/7/x.jpg'),
    ];
    expect(await Promise.all(both)).toEqual(['u/7/x.jpg', null]);
    expect([...bucket.objects.keys()]).toEqual(['quorvex-1300000000/u/7/x.jpg']);
  });

  it.each([
    ['no payload', { state: 'fail', message: '登录已失效' }],
    ['a null payload', { state: 'ok', data: null }],
    ['a secret of the wrong type', { state: 'ok', data: { ...credentials, tmpSecretKey: 42 } }],
    ['a text payload', { state: 'ok', data: 'x'.repeat(100_000) }],
  ])('fail the upload when the credential answer has %s', async (_label, answer) => {
    getJSON.mockResolvedValue({ statusCode: 200, header: {}, data: answer });
    expect(await upload.uploadFileToTmp('file:///cache/a.jpg', 1000, 'tmp/7/x.jpg')).toBeNull();
    expect(bucket.objects.size).toBe(0);
  });
});

describe('extensionOf', () => {
  it.each([
    ['file:///cache/photo.jpg', '.jpg'],
    ['blob:http://127.0.0.1:8080/0a1b#voice.webm', '.webm'],
    ['file:///cache/rec.v2/voice', ''],
    ['file:///cache/voice', ''],
  ])('%s → %j', (path, ext) => expect(upload.extensionOf(path)).toBe(ext));
});
