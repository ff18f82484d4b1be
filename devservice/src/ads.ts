import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from './envelope.ts';

/**
 * The simulated ad network of the web build, and the ad descriptions of question records. Tests choose
 * the case through `PUT /__dev/ads`; the state lives in memory, so a restart brings the bank's own back.
 */
export type AdState = {
  /** Answered as `ad` / `adTi` of every question (of `tids` only, when set); null: the bank's own. */
  ad: string | null;
  adTi: string | null;
  tids: number[] | null;
  /** false: the network answers no fill, so every ad the app asks for ends in an error. */
  fill: boolean;
};

export const initialAdState = (): AdState => ({ ad: null, adTi: null, tids: null, fill: true });

const AD_TEXT_MAX = 4096;
const KEYS = ['ad', 'adTi', 'tids', 'fill'];

export type AdPatchResult = { ok: true; patch: Partial<AdState> } | { ok: false; message: string };

/** A JSON object of any of `ad`, `adTi` (text up to 4 KiB, or null), `tids` (list of ids, or null), `fill`. */
export function parseAdPatch(body: unknown): AdPatchResult {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'body must be a JSON object with any of ad, adTi, tids, fill' };
  }
  const patch: Partial<AdState> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!KEYS.includes(key)) return { ok: false, message: `unknown field "${key.slice(0, 40)}"` };
    if (key === 'ad' || key === 'adTi') {
      if (value !== null && (typeof value !== 'string' || value.length > AD_TEXT_MAX)) {
        return { ok: false, message: `${key} must be text of at most ${AD_TEXT_MAX} characters, or null` };
      }
      patch[key] = value as string | null;
    } else if (key === 'tids') {
      const valid =
        Array.isArray(value) && value.length <= 1000 && value.every((t) => Number.isSafeInteger(t) && t > 0);
      if (value !== null && !valid) return { ok: false, message: 'tids must be a list of question ids, or null' };
      patch.tids = value as number[] | null;
    } else {
      if (typeof value !== 'boolean') return { ok: false, message: 'fill must be true or false' };
      patch.fill = value;
    }
  }
  return { ok: true, patch };
}

/** An `img-url` written as a "/static/…" path is answered as an address on the service's origin. */
export function absoluteAdImage(text: string | null | undefined, origin: string): string | undefined {
  if (text == null) return undefined;
  let desc: unknown;
  try {
    desc = JSON.parse(text);
  } catch {
    return text;
  }
  if (typeof desc !== 'object' || desc === null || Array.isArray(desc)) return text;
  const img = (desc as Record<string, unknown>)['img-url'];
  if (typeof img !== 'string' || !img.startsWith('/static/')) return text;
  return JSON.stringify({ ...desc, 'img-url': origin + img });
}

/** The descriptions a question is answered with: the test's choice where it applies, else the bank's. */
export function adsFor(state: AdState, tid: number, own: { ad: string | null; adTi: string | null }) {
  const chosen = state.tids === null || state.tids.includes(tid);
  return {
    ad: chosen && state.ad !== null ? state.ad : own.ad,
    adTi: chosen && state.adTi !== null ? state.adTi : own.adTi,
  };
}

/** Each kind's house image under /static/ads/, with its pixel size. */
const houseImages = {
  feed: { file: 'feed.png', width: 690, height: 300 },
  video: { file: 'video.png', width: 540, height: 960 },
  splash: { file: 'video.png', width: 540, height: 960 },
} as const;

const NO_FILL = '暂无广告填充';

/** `GET /dev/ads/fill?kind=feed|video|splash&codeid=…`: the simulated network's answer to one ad request. */
export function registerAdNetwork(
  app: FastifyInstance,
  state: AdState,
  originOf: (request: FastifyRequest) => string,
): void {
  app.get<{ Querystring: { kind: keyof typeof houseImages; codeid?: string } }>(
    '/dev/ads/fill',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['kind'],
          properties: {
            kind: { type: 'string', enum: Object.keys(houseImages) },
            codeid: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    (request) => {
      if (!state.fill) return refuse(NO_FILL);
      const { file, width, height } = houseImages[request.query.kind];
      return ok({ image: `${originOf(request)}/static/ads/${file}`, width, height });
    },
  );
}
