import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { initialAdState, parseAdPatch, registerAdNetwork } from './ads.ts';
import { authenticator } from './auth.ts';
import { builtBank } from './bankFile.ts';
import { bankMigrations, migrations, openDb, type Db } from './db.ts';
import { fail, ok, type RouteOf } from './envelope.ts';
import { localOnly } from './guards.ts';
import { appOrigins, originResolver } from './origin.ts';
import { registerSecurityHeaders, sendAppPage } from './securityHeaders.ts';
import { assetsDir, defaultBankPath, defaultWebRoot, webPagesDir } from './paths.ts';
import { registerMemberRoutes } from './memberRoutes.ts';
import { defaultPaySettings, type PaySettings } from './payments.ts';
import { COS_PREFIX } from './cosKeys.ts';
import { cosError, invalidUri, methodNotAllowed } from './cosErrors.ts';
import { objectStore, type ObjectStore } from './objectStorage.ts';
import { registerQuestionRoutes } from './questionRoutes.ts';
import { scratchFolder, sweepScratchFolders } from './scratch.ts';
import { dataFileFailure } from './startErrors.ts';
import { searchPool, type SearchPool } from './searchPool.ts';
import { recognitionQueue, type QueueOptions, type RecognitionQueue } from './recognitionQueue.ts';
import { pocketsphinxRecognizer, tesseractRecognizer, type Recognizers } from './recognizers.ts';
import { initSysConfig, parseSysConfigPatch, readSysConfig, writeSysConfig, type SysConfig } from './sysConfig.ts';
import { registerUserRoutes } from './userRoutes.ts';
import { createAccount, parseNewAccount } from './users.ts';
import { parseVipPlans, readVipPlans, writeVipPlans } from './vipPlans.ts';
import { registerWechat } from './wechat.ts';

/** The API: `apiService` is the origin, endpoint paths start with this. */
export const API_PREFIX = '/qvex/';
/** `assetBaseUrl` is origin + this; files come from devservice/assets/. */
export const STATIC_PREFIX = '/static/';
/** `cameraAssetBaseUrl` is origin + this; files come from devservice/assets/camera/. */
export const CAMERA_STATIC_PREFIX = '/static/camera/';
/** `webBaseUrl` is origin + this: the mobile web site's help pages and the app page, from devservice/web/. */
export const WEB_PREFIX = '/m/';
/** Control endpoints for tests and development, answered only to this machine. */
export const DEV_PREFIX = '/__dev/';
/** The outside parties the service plays for the web build (the simulated WeChat), open to any caller. */
export const SIMULATION_PREFIX = '/dev/';

export const BODY_LIMIT = 1024 * 1024;

const RESERVED_PREFIXES = [API_PREFIX, STATIC_PREFIX, WEB_PREFIX, DEV_PREFIX, SIMULATION_PREFIX, COS_PREFIX];

export type BuildServerOptions = {
  /** SQLite file path, or ":memory:". */
  dbPath: string;
  /** The exported web build; default <repo>/dist. */
  webRoot?: string;
  /** The question bank file; default devservice/bank/bank.json. */
  bankPath?: string;
  /** Fastify's logger settings; its default request and reply serializers log no header and no body. */
  logger?: FastifyServerOptions['logger'];
  /** Switches written over the stored ones at start. */
  sysConfig?: Partial<SysConfig>;
  /** The origin answers name when the caller's Host is not one of this service's own (PUBLIC_ORIGIN). */
  publicOrigin?: string;
  /** The origin of the app's page as Metro serves it for `npm run dev` (DEV_APP_ORIGIN): the only one that may call across. */
  appOrigin?: string;
  /** Lets the simulated WeChat answer callers on other machines (DEV_OPEN_WECHAT), for a phone on the network. */
  openWechat?: boolean;
  /** Milliseconds since the epoch; tests move it to expire codes. */
  now?: () => number;
  /** The merchant id and signing key of payments; default `defaultPaySettings`. */
  pay?: Partial<PaySettings>;
  /** Folder of the bucket's objects (DATA_DIR/cos); a file database keeps them beside it, ":memory:" in a fresh temporary folder. */
  objectsDir?: string;
  /** The bucket's name; default the app's default `cosBucket`. */
  cosBucket?: string;
  /** Bytes each user may keep in the bucket (DEV_COS_QUOTA_MIB); default `DEFAULT_USER_QUOTA`. */
  cosQuota?: number;
  /** Objects each user may keep in the bucket; default `DEFAULT_USER_OBJECTS`. */
  cosMaxObjects?: number;
  /** Photo and voice recognition; default Tesseract and pocketsphinx. */
  recognizers?: Partial<Recognizers>;
  /** Folder of the bank's built database; default `.built/` beside the bank file (BANK_BUILD_DIR). */
  bankBuildDir?: string;
  /** Threads searching at once (DEV_SEARCH_THREADS); default all cores but two. */
  searchThreads?: number;
  /** Start every search thread with the server and keep it (the service); else on demand (tests). */
  warmSearchThreads?: boolean;
  /** How many recognizer runs go at once and how long and how many may wait (DEV_RECOGNIZERS), or the queue itself. */
  recognition?: QueueOptions | RecognitionQueue;
};

/** The app's host settings for a client of the service at `origin` (no trailing slash). */
export function clientSettings(origin: string) {
  return {
    apiService: origin,
    assetBaseUrl: origin + STATIC_PREFIX,
    cameraAssetBaseUrl: origin + CAMERA_STATIC_PREFIX,
    webBaseUrl: origin + WEB_PREFIX,
    cosDomain: `${origin}${COS_PREFIX}{Bucket}`,
  };
}

export async function buildServer(opts: BuildServerOptions): Promise<FastifyInstance> {
  const webRoot = path.resolve(opts.webRoot ?? defaultWebRoot);
  let db: Db;
  try {
    db = openDb(opts.dbPath, migrations, { check: true });
  } catch (err) {
    throw dataFileFailure(opts.dbPath, err);
  }
  let bank: Db | undefined;
  let searches: SearchPool | undefined;
  let objects: ObjectStore | undefined;
  try {
    initSysConfig(db, opts.sysConfig);
    const bankPath = path.resolve(opts.bankPath ?? defaultBankPath);
    const built = await builtBank(bankPath, opts.bankBuildDir);
    bank = openDb(built.file, bankMigrations, { readonly: true });
    searches = searchPool(built.file, opts.searchThreads, opts.warmSearchThreads);
    const now = opts.now ?? Date.now;
    const authenticate = authenticator(db, now);
    const scratch = !opts.objectsDir && opts.dbPath === ':memory:';
    // What a service killed earlier left in TMPDIR; a running one's folders are kept.
    await sweepScratchFolders();
    const objectsDir =
      opts.objectsDir ?? (scratch ? await scratchFolder('cos') : path.join(path.dirname(opts.dbPath), 'cos'));
    objects = objectStore({
      dir: objectsDir,
      db,
      bucket: opts.cosBucket,
      now,
      authenticate,
      quota: opts.cosQuota,
      maxObjects: opts.cosMaxObjects,
    });
    const englishTexts = bank.prepare<[], { plain: string }>(
      "SELECT plain FROM question_text WHERE subject = 'english'",
    );
    const speech = pocketsphinxRecognizer({ texts: () => englishTexts.all().map((r) => r.plain) });
    const recognizers: Recognizers = {
      image: opts.recognizers?.image ?? tesseractRecognizer(),
      speech: opts.recognizers?.speech ?? speech.recognize,
    };

    const app = Fastify({
      logger: opts.logger ?? false,
      bodyLimit: BODY_LIMIT,
      // Fastify's default turns 123 into "123" and null into "" before a schema sees it; a wrong type must fail.
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
      // A path that is not valid percent-encoding: the bucket's own answer under it, the envelope elsewhere;
      // neither echoes the path.
      frameworkErrors: (err, request, anyReply) => {
        const reply = anyReply as FastifyReply;
        if (pathOf(request.url).startsWith(COS_PREFIX)) return invalidUri(reply);
        if (err.code === 'FST_ERR_BAD_URL') return reply.code(400).send(fail('bad request'));
        request.log.error({ err }, 'request failed');
        return reply.code(500).send(fail('internal error'));
      },
    });
    const scratchDir = await scratchFolder('recognize');
    const store = objects;
    app.addHook('onClose', async () => {
      await store.close();
      await speech.close();
      await rm(scratchDir, { recursive: true, force: true });
      if (scratch) await rm(objectsDir, { recursive: true, force: true });
      await searches?.close();
      bank?.close();
      db.close();
    });
    registerSecurityHeaders(app);
    if (built.damaged)
      app.log.warn({ file: built.file, finding: built.damaged }, 'question bank build damaged, built again');
    app.log.info({ file: bankPath, questions: built.questions, built: built.built }, 'question bank');

    // `npm run dev` serves the app from Metro's own port on this machine; only that origin may call across.
    const crossOrigins = appOrigins(opts.appOrigin);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !crossOrigins.has(origin)) return;
      // The COS client reads the ETag of an upload.
      reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-expose-headers', 'ETag');
      if (request.method !== 'OPTIONS') return;
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT')
        .header('access-control-allow-headers', 'Authorization, source, content-type, x-cos-security-token')
        .header('access-control-max-age', '600')
        .send();
    });

    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      if (status >= 500) request.log.error({ err }, 'request failed');
      return reply.code(status).send(fail(status >= 500 ? 'internal error' : requestErrorMessage(err)));
    });

    app.setNotFoundHandler((request, reply) => {
      const pathname = pathOf(request.url);
      // Under the bucket only PUT of an object is answered; the rest in COS's form.
      if (`${pathname}/`.startsWith(COS_PREFIX))
        return pathname.split('/').length < 4
          ? cosError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.', pathname)
          : methodNotAllowed(reply, pathname);
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (isRead && !isReserved(pathname) && !looksLikeFile(pathname)) return sendAppShell(webRoot, reply);
      return reply.code(404).send(fail('not found'));
    });

    for (const url of ['/', '/index.html']) app.get(url, (_request, reply) => sendAppShell(webRoot, reply));
    app.get<RouteOf<'/qvex/sys/config'>>(`${API_PREFIX}sys/config`, () => ok(readSysConfig(db)));
    registerUserRoutes(app, { db, now, authenticate });
    const ads = initialAdState();
    const originOf = originResolver(app, opts.publicOrigin);
    registerQuestionRoutes(app, {
      bank,
      searches,
      now,
      authenticate,
      ads,
      originOf,
      objects,
      recognizers,
      recognition:
        opts.recognition && 'run' in opts.recognition ? opts.recognition : recognitionQueue(opts.recognition),
      scratchDir,
    });
    objects.registerRoutes(app);
    await objects.registerBucket(app);
    registerWechat(app, db, now, { open: opts.openWechat ?? false });
    registerMemberRoutes(app, {
      db,
      now,
      authenticate,
      pay: { ...defaultPaySettings, ...opts.pay },
      openWechat: opts.openWechat ?? false,
    });
    registerAdNetwork(app, ads, originOf);

    await app.register(
      async (dev) => {
        dev.addHook('onRequest', localOnly('dev control'));
        dev.put('/sys-config', (request, reply) => {
          const parsed = parseSysConfigPatch(request.body);
          if (!parsed.ok) return reply.code(400).send(fail(parsed.message));
          return ok(writeSysConfig(db, parsed.patch));
        });
        dev.get('/vip-plans', () => ok(readVipPlans(db)));
        dev.put('/vip-plans', (request, reply) => {
          const parsed = parseVipPlans(request.body);
          if (!parsed.ok) return reply.code(400).send(fail(parsed.message));
          return ok(writeVipPlans(db, parsed.plans));
        });
        dev.put('/ads', (request, reply) => {
          const parsed = parseAdPatch(request.body);
          if (!parsed.ok) return reply.code(400).send(fail(parsed.message));
          return ok(Object.assign(ads, parsed.patch));
        });
        dev.post('/users', async (request, reply) => {
          const parsed = parseNewAccount(request.body);
          if (!parsed.ok) return reply.code(400).send(fail(parsed.message));
          const created = await createAccount(db, parsed.value, now());
          if (!created.ok) return reply.code(409).send(fail(created.message));
          const { id, mobile, openid } = created.value;
          return ok({ id, mobile, openid });
        });
      },
      { prefix: DEV_PREFIX.slice(0, -1) },
    );

    // The mobile web site; this registration also gives replies `sendFile`.
    await app.register(fastifyStatic, {
      root: webPagesDir,
      prefix: WEB_PREFIX,
      index: false,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (res) => {
        res.setHeader('cache-control', 'no-cache');
      },
    });
    // The download page hands a shared link's parameters on to the app, as install attribution would.
    const appPage = await readFile(path.join(webPagesDir, 'app.html'), 'utf8');
    app.get<{ Querystring: Record<string, string> }>(`${WEB_PREFIX}app`, (request, reply) => {
      const link = new URLSearchParams();
      for (const key of ['redirectType', 'tid']) {
        const value = request.query[key];
        if (typeof value === 'string' && value.length <= 64) link.set(key, value);
      }
      const target = link.has('redirectType') ? `/?${link.toString().replaceAll('&', '&amp;')}` : '/';
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(appPage.replace('href="/"', `href="${target}"`));
    });

    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: STATIC_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
    });

    // The web build: its catch-all "/*" route loses to every more specific route, so it sees only what they leave.
    const hashedDir = path.join(webRoot, '_expo', 'static') + path.sep;
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      decorateReply: false,
      // The app page goes out through sendAppShell, with its nonce, also as "/" and "/index.html".
      index: false,
      dotfiles: 'ignore',
      cacheControl: false,
      // The export writes a .br and a .gz copy beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      allowedPath: (pathname: string) => !isReserved(pathname) && pathname !== '/index.html',
      setHeaders: (res, file) => {
        // Expo puts a content hash in every name under _expo/static/, so those never change.
        res.setHeader('cache-control', file.startsWith(hashedDir) ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('vary', 'accept-encoding');
      },
    });

    return app;
  } catch (err) {
    await objects?.close();
    await searches?.close();
    bank?.close();
    db.close();
    throw err;
  }
}

/** The SPA's index.html for a route path such as "/pages/question/question?tid=12". */
async function sendAppShell(webRoot: string, reply: FastifyReply) {
  try {
    return sendAppPage(reply, await readFile(path.join(webRoot, 'index.html'), 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(
        `The web build has not been exported yet (no index.html in ${webRoot}).\n` +
          'Run `npm start` from the repository root: it exports the web build and starts this service.\n',
      );
  }
}

/** A short message for a request the service cannot read; it names the field, never its value. */
function requestErrorMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (first) {
    const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
    if (first.keyword === 'required') return `缺少参数 ${String(first.params.missingProperty)}`;
    if (!field) return '请求体须为 JSON 对象';
    return `参数 ${field} 有误`;
  }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求体不是有效的 JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求体为空';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求体过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求体须为 JSON';
    default:
      return err.message;
  }
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** A dot in the last segment ("entry.js", ".env") names a file; app routes never have one. */
function looksLikeFile(pathname: string): boolean {
  return pathname.slice(pathname.lastIndexOf('/') + 1).includes('.');
}

function isReserved(pathname: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => pathname === prefix.slice(0, -1) || pathname.startsWith(prefix));
}
