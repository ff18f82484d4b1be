import { appSettings } from '@/config/appSettings';
import { call, readAnswer, SESSION_ENDED } from './api';
import { requests } from './request';

afterEach(() => jest.restoreAllMocks());

describe('readAnswer', () => {
  it.each([
    ['"ok" with its payload', { state: 'ok', data: { n: 1 } }, { kind: 'ok', data: { n: 1 }, message: '' }],
    ['"ok" without a payload', { state: 'ok', message: '请绑定手机' }, { kind: 'ok', message: '请绑定手机' }],
    ['a refusal', { state: 'fail', message: '搜索太频繁' }, { kind: 'refused', message: '搜索太频繁' }],
    ['an ended session', { state: 'fail', message: SESSION_ENDED }, { kind: 'refused', sessionEnded: true }],
    // Only "ok" is a success: a body without `state` is refused, though it carries a payload.
    ['a body without state', { data: 'tmp/7/', message: '稍后再试' }, { kind: 'refused', message: '稍后再试' }],
    ['a message that is a record', { state: 'fail', message: { a: 1 } }, { kind: 'refused', message: '' }],
    ['a number for a message', { state: 'error', message: 503 }, { kind: 'refused', message: '503' }],
    ['a body that is a list', [{ state: 'ok' }], { kind: 'refused', message: '', sessionEnded: false }],
    ['a null body', null, { kind: 'refused', message: '' }],
    ['a huge text body', 'x'.repeat(1_000_000), { kind: 'refused', message: '' }],
  ])('reads %s', (_label, body, expected) => {
    expect(readAnswer(body)).toMatchObject(expected);
  });

  it.each([
    ['a payload under a refusal', { state: 'fail', data: { token: 't' } }, 'ok'],
    ['a payload without state', { data: { token: 't' } }, 'ok'],
    ['a refusal without payload', { state: 'fail', data: null, message: 'x' }, 'refused'],
  ])('reads %s as %s where the payload comes first', (_label, body, kind) => {
    expect(readAnswer(body, true).kind).toBe(kind);
  });
});

describe('call', () => {
  it('sends the endpoint of the table through its request operation, parameters as given', async () => {
    const ok = { statusCode: 200, header: {}, data: { state: 'ok' } };
    const post = jest.spyOn(requests, 'postJSON_rJson').mockResolvedValue(ok);
    const get = jest.spyOn(requests, 'getJSON').mockResolvedValue(ok);
    const unAuth = jest.spyOn(requests, 'postJSON_rJson_unAuth').mockResolvedValue(ok);
    await call('detail', { tid: '7' });
    await call('cosPath', { type: 1 });
    await call('vipPrice');
    await call('wechatLogin', { code: 'c', from: '' });
    expect(post).toHaveBeenCalledWith(`${appSettings.apiService}/qvex/detail`, { tid: '7' });
    expect(get.mock.calls).toEqual([
      [`${appSettings.apiService}/qvex/user/getCosPath`, { type: 1 }],
      [`${appSettings.apiService}/qvex/order/vipPrice`],
    ]);
    expect(unAuth).toHaveBeenCalledWith(`${appSettings.apiService}/qvex/user/app/login`, { code: 'c', from: '' });
  });

  it.each([
    ['no answer', new TypeError('Network request failed')],
    ['a body that is not JSON', new SyntaxError('Unexpected token <')],
  ])('answers failed for %s, never rejecting', async (_label, error) => {
    jest.spyOn(requests, 'getJSON').mockRejectedValue(error);
    await expect(call('sysConfig', {})).resolves.toEqual({ kind: 'failed', error });
  });
});
