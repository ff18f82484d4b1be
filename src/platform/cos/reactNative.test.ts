import type * as CosModule from './index';
import { NativeModules } from 'react-native';

// React Native's own modules, which publish no types.
const { default: Blob } = jest.requireActual('react-native/Libraries/Blob/Blob');
const { default: BlobManager } = jest.requireActual('react-native/Libraries/Blob/BlobManager');
const { default: XMLHttpRequest } = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest');

// The phone's globals, as React Native sets them up: a `navigator` without a user agent, its own
// XMLHttpRequest over the Networking module, and Blobs that are handles to native data. Set before the SDK
// loads, which happens at the first transfer.
Object.defineProperty(globalThis, 'navigator', { value: { product: 'ReactNative' }, configurable: true });
// setUpXHR puts React Native's Blob and XMLHttpRequest in the global scope; the SDK checks `body instanceof Blob`.
Object.assign(globalThis, { XMLHttpRequest, Blob });

const sendRequest = NativeModules.Networking.sendRequest as jest.Mock;

describe('the COS client on React Native', () => {
  it('loads the real SDK and hands a signed PUT of the Blob to the networking module', async () => {
    const { cos } = jest.requireActual<typeof CosModule>('./index');
    const client = cos.createClient({
      region: 'ap-beijing',
      domain: '{Bucket}.cos.{Region}.myqcloud.com',
      getCredentials: async () => ({
        tmpSecretId: 'AKIDtmp',
        tmpSecretKey: 'secret',
        sessionToken: 'session-token',
        expiredTime: Math.floor(Date.now() / 1000) + 600,
      }),
    });
    // What React Native's fetch(file://).blob() gives: a handle to the file's bytes on the native side.
    const body = BlobManager.createFromOptions({ blobId: 'photo-1', offset: 0, size: 4, type: 'image/jpeg' });
    const sent = new Promise<unknown[]>((resolve) => sendRequest.mockImplementation((...args) => resolve(args)));

    // The request is never answered, so the upload settles only if it fails before reaching the network.
    const upload = client.putObject('quorvex-1300000000', 'tmp/7/d41d8cd9.jpg', body);
    const [query] = (await Promise.race([sent, upload])) as [
      { method: string; url: string; data: object; headers: object },
    ];

    expect(query.method).toBe('PUT');
    expect(query.url).toBe('https://quorvex-1300000000.cos.ap-beijing.myqcloud.com/tmp/7/d41d8cd9.jpg');
    expect(query.data).toMatchObject({ blob: { blobId: 'photo-1', size: 4 } });
    expect(query.headers).toMatchObject({
      authorization: expect.stringContaining('q-ak=AKIDtmp'),
      'x-cos-security-token': 'session-token',
    });
  });
});
