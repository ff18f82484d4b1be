import type { Cos, CosClientOptions, CosCredentials } from './types';

/** A bucket in memory that asks for credentials before each transfer, as the SDK does when it has none. */
export function createFakeCos() {
  const state = {
    clients: [] as CosClientOptions[],
    objects: new Map<string, Blob>(),
    credentials: [] as CosCredentials[],
    /** Set to make every transfer fail, as with the network off. */
    offline: false,
    /** Set to have the bucket refuse every transfer, as the SDK reports an error answer. */
    refusal: null as { statusCode: number; code: string } | null,
  };
  const cos: Cos = {
    createClient(options) {
      state.clients.push(options);
      return {
        async putObject(bucket, key, body) {
          state.credentials.push(await options.getCredentials({ bucket, key }));
          if (state.offline) throw new Error('Network Error');
          if (state.refusal) throw Object.assign(new Error(state.refusal.code), state.refusal);
          state.objects.set(`${bucket}/${key}`, body);
        },
      };
    },
  };
  return { cos, state };
}
