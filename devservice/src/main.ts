import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { readServiceEnv, type ServiceEnv } from './env.ts';
import { dbFileName } from './paths.ts';
import { buildServer, clientSettings } from './server.ts';
import { folderFailure, StartError, startFailureLine } from './startErrors.ts';

/** Every start failure is one line that names the folder or file, never a stack trace. */
function stop(err: unknown): never {
  console.error(`devservice: ${startFailureLine(err)}`);
  process.exit(1);
}

let env: ServiceEnv;
try {
  env = readServiceEnv(process.env);
} catch (err) {
  stop(new StartError((err as Error).message));
}

const dbPath = path.join(env.dataDir, dbFileName);
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  try {
    mkdirSync(env.dataDir, { recursive: true });
  } catch (err) {
    throw folderFailure('the data folder (DATA_DIR)', env.dataDir, err);
  }
  app = await buildServer({
    dbPath,
    webRoot: env.webRoot,
    bankPath: env.bankPath,
    cosBucket: env.cosBucket,
    cosQuota: env.cosQuota,
    bankBuildDir: env.bankBuildDir,
    searchThreads: env.searchThreads,
    warmSearchThreads: true,
    ...(env.recognizers && { recognition: { concurrency: env.recognizers } }),
    logger: true,
    sysConfig: env.sysConfig,
    pay: env.pay,
    openWechat: env.openWechat,
    publicOrigin: env.publicOrigin,
    appOrigin: env.appOrigin,
  });
} catch (err) {
  stop(err);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal means the user is done waiting for open connections.
    if (closing) process.exit(1);
    closing = true;
    console.log(`devservice: ${signal}, closing`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('devservice: close failed', err);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: env.port, host: env.host }).catch(async (err: unknown) => {
  await app.close().catch(() => {});
  stop(err);
});
const { port } = app.server.address() as AddressInfo;
const host = env.host === '0.0.0.0' || env.host === '::' ? '127.0.0.1' : env.host;
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const urls = clientSettings(origin);

console.log(`Quorvex dev service (a stand-in for development and tests) at ${origin}/`);
console.log(`  open the web build:  ${origin}/`);
console.log(`  apiService:          ${urls.apiService}`);
console.log(`  assetBaseUrl:        ${urls.assetBaseUrl}`);
console.log(`  cameraAssetBaseUrl:  ${urls.cameraAssetBaseUrl}`);
console.log(`  webBaseUrl:          ${urls.webBaseUrl}`);
console.log(`  cosDomain:           ${urls.cosDomain}`);
console.log(`  web build from ${env.webRoot}; data in ${dbPath}`);
console.log(`  question bank from ${env.bankPath}`);
if (env.publicOrigin)
  console.log(`  addresses in answers name ${env.publicOrigin} unless called by this machine's own name`);
console.log('  add an account:      npx tsx devservice/src/cli.ts add-user --mobile <11 digits> --nick <name>');
