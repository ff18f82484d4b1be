import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { authenticator } from './auth.ts';
import { loadBank } from './bank.ts';
import { openDb } from './db.ts';
import { fail, ok } from './envelope.ts';
import { assetsDir, defaultBankPath, defaultWebRoot, webPagesDir } from './paths.ts';
import { registerQuestionRoutes } from './questionRoutes.ts';
import { initSysConfig, parseSysConfigPatch, readSysConfig, writeSysConfig, type SysConfig } from './sysConfig.ts';
import { registerUserRoutes } from './userRoutes.ts';
import { createAccount, parseNewAccount } from './users.ts';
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

const RESERVED_PREFIXES = [API_PREFIX, STATIC_PREFIX, WEB_PREFIX, DEV_PREFIX, SIMULATION_PREFIX];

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
  /** Milliseconds since the epoch; tests move it to expire codes. */
  now?: () => number;
};

/** The app's host settings for a client of the service at `origin` (no trailing slash). */
export function clientSettings(origin: string) {
  return {
    apiService: origin,
    assetBaseUrl: origin + STATIC_PREFIX,
    cameraAssetBaseUrl: origin + CAMERA_STATIC_PREFIX,
    webBaseUrl: origin + WEB_PREFIX,
  };
}

export async function buildServer(opts: BuildServerOptions): Promise<FastifyInstance> {
  const webRoot = path.resolve(opts.webRoot ?? defaultWebRoot);
  const db = openDb(opts.dbPath);
  try {
    initSysConfig(db, opts.sysConfig);
    const bankPath = path.resolve(opts.bankPath ?? defaultBankPath);
    const bank = loadBank(db, bankPath);
    const now = opts.now ?? Date.now;
    const authenticate = authenticator(db);

    const app = Fastify({
      logger: opts.logger ?? false,
      bodyLimit: BODY_LIMIT,
      // Fastify's default turns 123 into "123" and null into "" before a schema sees it; a wrong type must fail.
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    });
    app.addHook('onClose', async () => {
      db.close();
    });
    app.log.info({ file: bankPath, ...bank }, 'question bank');

    // `npm run dev` serves the app from Metro's own port on this machine; only such origins may call across.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !isLoopbackOrigin(origin)) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method !== 'OPTIONS') return;
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT')
        .header('access-control-allow-headers', 'Authorization, source, content-type')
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
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (isRead && !isReserved(pathname) && !looksLikeFile(pathname)) return sendAppShell(webRoot, reply);
      return reply.code(404).send(fail('not found'));
    });

    app.get(`${API_PREFIX}sys/config`, () => ok(readSysConfig(db)));
    registerUserRoutes(app, { db, now, authenticate });
    registerQuestionRoutes(app, { db, now, authenticate });
    registerWechat(app, db, now);

    await app.register(
      async (dev) => {
        dev.addHook('onRequest', async (request, reply) => {
          // The socket's address, never a forwarded header: a proxy in front must not open these.
          if (!isLoopback(request.socket.remoteAddress)) {
            return reply.code(403).send(fail('dev control is only accepted from this machine'));
          }
        });
        dev.put('/sys-config', (request, reply) => {
          const parsed = parseSysConfigPatch(request.body);
          if (!parsed.ok) return reply.code(400).send(fail(parsed.message));
          return ok(writeSysConfig(db, parsed.patch));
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
    app.get(`${WEB_PREFIX}app`, (_request, reply) => reply.sendFile('app.html'));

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
      dotfiles: 'ignore',
      cacheControl: false,
      // The export writes a .br and a .gz copy beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      allowedPath: (pathname: string) => !isReserved(pathname),
      setHeaders: (res, file) => {
        // Expo puts a content hash in every name under _expo/static/, so those never change.
        res.setHeader('cache-control', file.startsWith(hashedDir) ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('vary', 'accept-encoding');
      },
    });

    return app;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** The SPA's index.html for a route path such as "/pages/question/question?tid=12". */
async function sendAppShell(webRoot: string, reply: FastifyReply) {
  try {
    const html = await readFile(path.join(webRoot, 'index.html'));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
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

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return protocol === 'http:' && (hostname === 'localhost' || hostname === '[::1]' || isLoopback(hostname));
  } catch {
    return false;
  }
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
