import { cos } from './index';

// The real SDK: which credentials it signs with is its own decision, so it is what this checks. Its
// transfers go out through XMLHttpRequest, which here fails every request as a network with nothing there.
class OfflineRequest {
  upload = {};
  readyState = 0;
  status = 0;
  responseText = '';
  onerror?: (e: unknown) => void;
  onloadend?: () => void;
  open() {}
  setRequestHeader() {}
  getAllResponseHeaders() {
    return '';
  }
  abort() {}
  send() {
    setTimeout(() => {
      this.readyState = 4;
      this.onerror?.(new Error('offline'));
      this.onloadend?.();
    });
  }
}
beforeAll(() => Object.assign(globalThis, { XMLHttpRequest: OfflineRequest }));
afterAll(() => Reflect.deleteProperty(globalThis, 'XMLHttpRequest'));

describe('the COS client over cos-js-sdk-v5', () => {
  it('asks for credentials per object, so a credential of one upload never signs another', async () => {
    const getCredentials = jest.fn(async () => ({
      tmpSecretId: 'id',
      tmpSecretKey: 'key',
      sessionToken: 'token',
      expiredTime: Math.floor(Date.now() / 1000) + 600,
    }));
    const client = cos.createClient({ region: 'ap-test', domain: '127.0.0.1:9', getCredentials });
    await expect(client.putObject('bucket-1250000000', 'tmp/7/a.jpg', new Blob(['a']))).rejects.toBeTruthy();
    await expect(client.putObject('bucket-1250000000', 'upload/7/b.jpg', new Blob(['b']))).rejects.toBeTruthy();
    expect(getCredentials).toHaveBeenCalledTimes(2);
  });
});
