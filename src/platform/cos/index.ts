import type COS from 'cos-js-sdk-v5';
import { log } from '@/config/log';
import type { Cos, CosClientOptions } from './types';

/**
 * The SDK reads `navigator.userAgent` as it loads (and calls `match` on it); React Native's `navigator` is
 * `{ product: 'ReactNative' }` with no user agent, so the import would reject. It only sniffs browsers with it.
 */
function giveNavigatorAUserAgent() {
  const nav = (globalThis as { navigator?: { userAgent?: unknown } }).navigator;
  if (nav && typeof nav.userAgent !== 'string') {
    Object.defineProperty(nav, 'userAgent', { value: 'ReactNative', configurable: true });
  }
}

// The same SDK serves phones and the browser: both send the Blob with XMLHttpRequest. It is fetched at the
// first transfer, so the first page does not carry it.
export const cos = {
  createClient({ region, domain, getCredentials }: CosClientOptions) {
    let client: Promise<COS> | null = null;
    const sdk = () =>
      (client ??= Promise.resolve()
        .then(giveNavigatorAUserAgent)
        .then(() => import('cos-js-sdk-v5'))
        .then(
          ({ default: CosSdk }) =>
            new CosSdk({
              Domain: domain,
              getAuthorization: (options, callback) => {
                getCredentials({ bucket: options.Bucket, key: options.Key }).then(
                  (c) =>
                    // Without StartTime the SDK signs from the current time; the type asks for it all the same.
                    // ScopeLimit: the SDK keeps these for this object only. Otherwise it signs every later
                    // upload with them until they expire, a lasting one with a temporary upload's credentials.
                    callback({
                      TmpSecretId: c.tmpSecretId,
                      TmpSecretKey: c.tmpSecretKey,
                      SecurityToken: c.sessionToken,
                      ExpiredTime: c.expiredTime,
                      ScopeLimit: true,
                    } as COS.GetAuthorizationCallbackParams),
                  (err: unknown) => {
                    log('cos credentials', err instanceof Error ? err.message : String(err));
                    // An empty answer makes the SDK fail the transfer with its own error.
                    callback({} as COS.GetAuthorizationCallbackParams);
                  },
                );
              },
            }),
          (err: unknown) => {
            client = null; // a chunk that failed to arrive is fetched again at the next transfer
            throw err;
          },
        ));
    return {
      putObject: async (bucket: string, key: string, body: Blob) => {
        await (await sdk()).putObject({ Bucket: bucket, Region: region, Key: key, Body: body });
      },
    };
  },
} satisfies Cos;
