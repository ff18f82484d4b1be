import { requests } from '@/services/request';
import { searchData } from './search';

const answer = (data: unknown) => ({ statusCode: 200, header: {}, data }) as never;

let post: jest.SpyInstance;
beforeEach(() => {
  post = jest.spyOn(requests, 'postJSON_rJson');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('searchData', () => {
  it.each([
    [
      'keyword from the payload',
      { state: 'ok', data: { tiResult: [{ tid: 1, question: 'q' }], keyword: '识别' } },
      '识别',
      1,
    ],
    [
      'the sent text when the payload keyword is empty',
      { state: 'ok', data: { tiResult: [], keyword: '' } },
      ' 牛顿 ',
      0,
    ],
    ['an empty list when tiResult is missing', { state: 'ok', data: { keyword: 'x' } }, 'x', 0],
    ['the sent text and an empty list without payload', { state: 'ok' }, ' 牛顿 ', 0],
  ])('gives %s', async (_label, body, keyword, count) => {
    post.mockResolvedValue(answer(body));
    const outcome = await searchData(' 牛顿 ');
    expect(outcome).toMatchObject({ kind: 'results', keyword });
    expect(outcome.kind === 'results' && outcome.tiResult).toHaveLength(count);
  });

  it('sends the text untrimmed, leaving out what a text search does not give', async () => {
    post.mockResolvedValue(answer({ state: 'ok' }));
    await searchData(' 牛顿 ');
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/qvex\/question$/), { keyword: ' 牛顿 ', pn: 1, ps: 10 });
    await searchData('', 2, 'tmp/abc.jpg');
    expect(post).toHaveBeenLastCalledWith(expect.any(String), {
      keyword: '',
      type: 2,
      url: 'tmp/abc.jpg',
      pn: 1,
      ps: 10,
    });
  });

  it.each([[''], ['  \n ']])('sends nothing for %j', async (text) => {
    await expect(searchData(text)).resolves.toEqual({ kind: 'skipped' });
    expect(post).not.toHaveBeenCalled();
  });

  it('reports a refusal with its message, and a failed request as failed', async () => {
    post.mockResolvedValueOnce(answer({ state: 'fail', message: '搜索太频繁' }));
    await expect(searchData('x')).resolves.toEqual({ kind: 'refused', message: '搜索太频繁' });
    post.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(searchData('x')).resolves.toEqual({ kind: 'failed' });
  });
});
