import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteAdImage, adsFor, type AdState } from './ads.ts';
import type { Authenticated } from './auth.ts';
import type { Access, BankOption, QuestionType } from './bank.ts';
import type { Db } from './db.ts';
import { ok, refuse, type RouteOf } from './envelope.ts';
import type { objectStore } from './objectStorage.ts';
import { absoluteImages, type OriginOf } from './origin.ts';
import { checkImage, decodeImage, ImageTooLarge, UnreadableImage } from './images.ts';
import { RecognizerBusy, type RecognitionQueue } from './recognitionQueue.ts';
import { MAX_RECOGNIZED, RecognizerFailed, RecognizerMissing, type Recognizers } from './recognizers.ts';
import type { SearchPool } from './searchPool.ts';
import type { SerializedPage } from './searchWorker.ts';
import { LOGIN_EXPIRED } from './userRoutes.ts';

const UNSUPPORTED_SEARCH = '暂不支持该搜索方式';
const NO_SUCH_QUESTION = '题目不存在或已下架';
const MAX_PAGE_SIZE = 50;
const INFERENCE_MOST = 5;
const INFERENCE_LEAST = 3;

/**
 * The texts that stand in an answer's place. The client looks for the marker names anywhere in the
 * answer; written as a bare attribute, a VIP or limit marker becomes the blue class when it is shown.
 */
const markedAnswers = {
  login: '<p><span role-qv-login>登录后查看完整答案</span></p>',
  vip: '<p><span role-qv-vip>本题答案为VIP专享，开通VIP查看答案与解析</span></p>',
  limit: '<p><span role-qv-limit>免费用户仅可查看答案，开通VIP查看完整解析</span></p>',
  upgrade: '<p><span role-qv-upgrade>当前版本过低，请升级到最新版本查看答案</span></p>',
} as const;

type Viewer = 'guest' | 'member' | 'vip';

/** A VIP is a user with a state above 0 whose period, if it has an end, has not ended. */
function viewerOf(current: Authenticated | null, now: number): Viewer {
  if (!current) return 'guest';
  const { state, vip_to_time } = current.user;
  return state > 0 && (vip_to_time === null || vip_to_time > now) ? 'vip' : 'member';
}

type StoredQuestion = {
  tid: number;
  type: QuestionType;
  access: Access;
  question: string;
  options: string;
  answers: string;
  analysis: string;
  ad: string | null;
  ad_ti: string | null;
};

type AnswerPart = { values: string[]; mustUpdate: boolean; updateUrl?: string; pay: boolean };

/** The answer values as shown to everyone: the answer part, then the analysis as the last value. */
function fullAnswer(type: QuestionType, answers: string[], analysis: string): string[] {
  return [...answerPart(type, answers), ...(analysis ? [`<p><b>【解析】</b>${analysis}</p>`] : [])];
}

/** Fill-in answers stay one value per blank, in blank order, so value N is what fills blank {N}. */
function answerPart(type: QuestionType, answers: string[]): string[] {
  if (type === 1) return [`<p><b>【答案】</b>${answers.join('')}</p>`];
  if (type === 401) return answers.map((a, n) => `<p><b>第${n + 1}空：</b>${a}</p>`);
  return answers.map((a) => `<p><b>【参考答案】</b>${a}</p>`);
}

/** What `viewer` may read of a question; the client decides from the markers which button, if any, to show. */
function answerFor(
  q: Pick<StoredQuestion, 'type' | 'access' | 'answers' | 'analysis'>,
  viewer: Viewer,
  updateUrl: string,
): AnswerPart {
  const answers = JSON.parse(q.answers) as string[];
  const full = { values: fullAnswer(q.type, answers, q.analysis), mustUpdate: false, pay: false };
  switch (q.access) {
    case 'free':
      return full;
    case 'login':
      return viewer === 'guest' ? { ...full, values: [markedAnswers.login] } : full;
    case 'vip':
      return { ...full, pay: true, ...(viewer !== 'vip' && { values: [markedAnswers.vip] }) };
    case 'limit':
      return viewer === 'vip' ? full : { ...full, values: [...answerPart(q.type, answers), markedAnswers.limit] };
    case 'mustUpdate':
      return { values: [markedAnswers.upgrade], mustUpdate: true, updateUrl, pay: false };
  }
}

export type QuestionRouteDeps = {
  /** A read connection to the bank's database, for lookups by id. */
  bank: Db;
  /** Where searches run, off the event loop. */
  searches: SearchPool;
  now: () => number;
  authenticate: (request: FastifyRequest) => Authenticated | null;
  ads: AdState;
  originOf: OriginOf;
  objects: ReturnType<typeof objectStore>;
  recognizers: Recognizers;
  /** Where recognizer runs wait their turn. */
  recognition: RecognitionQueue;
  /** A folder for the decoded photos recognizers read, one fresh folder per run inside it. */
  scratchDir: string;
};

/** The texts of a photo (type 2) and a voice (type 3) search that cannot go ahead. */
const mediaRefusals = {
  2: {
    missing: '图片不存在或已过期',
    empty: '图片为空，请重新拍照',
    unreadable: '无法识别该图片，请换一张照片',
    tooLarge: '图片尺寸过大，请裁剪后重试',
    busy: '识别服务繁忙，请稍后再试',
    nothing: '未能识别出图片中的文字，请重新拍照',
    search: '拍照搜题',
  },
  3: {
    missing: '录音不存在或已过期',
    empty: '录音为空，请重新录音',
    unreadable: '无法识别该录音，请重新录音',
    tooLarge: '录音过长，请重新录音',
    busy: '识别服务繁忙，请稍后再试',
    nothing: '未能听清，请再说一遍',
    search: '语音搜题',
  },
} as const;

const cjkCount = (text: string) => text.match(/\p{Script=Han}/gu)?.length ?? 0;

export function registerQuestionRoutes(
  app: FastifyInstance,
  {
    bank,
    searches,
    now,
    authenticate,
    ads,
    originOf,
    objects,
    recognizers,
    recognition,
    scratchDir,
  }: QuestionRouteDeps,
): void {
  const findQuestion = bank.prepare<[number], StoredQuestion>('SELECT * FROM questions WHERE tid = ?');

  app.post<RouteOf<'/qvex/question'>>(
    '/qvex/question',
    {
      schema: {
        body: {
          type: 'object',
          required: ['keyword', 'pn', 'ps'],
          properties: {
            keyword: { type: 'string', maxLength: 1000 },
            type: { type: 'integer', enum: [2, 3] },
            url: { type: 'string', maxLength: 1024 },
            pn: { type: 'integer', minimum: 1, maximum: 10000 },
            ps: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const { type, url, pn, keyword } = request.body;
      const ps = Math.min(request.body.ps, MAX_PAGE_SIZE);
      const origin = originOf(request);
      const pageOf = (kind: 'search' | 'like', text: string) =>
        searches.page({ kind, text, keyword: text, pn, ps, origin });
      // The search thread answers the whole envelope as JSON: this thread only writes its bytes.
      const send = ({ body }: SerializedPage) =>
        reply
          .type('application/json; charset=utf-8')
          .send(Buffer.from(body.buffer, body.byteOffset, body.byteLength) as never);
      if (type !== undefined || url) {
        // A photo or voice search names its type and the key of the object the caller uploaded.
        if (type === undefined || !url) return refuse(UNSUPPORTED_SEARCH);
        const texts = mediaRefusals[type as 2 | 3];
        const current = authenticate(request);
        if (!current) return refuse(LOGIN_EXPIRED);
        const object = await objects.userObject(current.user.id, url);
        if (!object) return refuse(texts.missing);
        if (object.size === 0) return refuse(texts.empty);
        let readings: string[];
        try {
          // A photo is checked from its content and header before it waits for a recognizer, and the
          // recognizer reads a fresh decoded copy, never the upload itself.
          const photo = type === 2 ? await checkImage(object.file) : undefined;
          const read = await recognition.run(async () => {
            if (!photo) return recognizers.speech(object.file);
            const dir = await mkdtemp(path.join(scratchDir, 'photo-'));
            try {
              return await recognizers.image(await decodeImage(object.file, dir, photo));
            } finally {
              await rm(dir, { recursive: true, force: true });
            }
          }, current.user.id);
          // The answered keyword stays what a search box holds.
          readings = (Array.isArray(read) ? read : [read])
            .map((text) => Array.from(text).slice(0, MAX_RECOGNIZED).join(''))
            .filter((text) => text !== '');
        } catch (err) {
          if (err instanceof RecognizerMissing) return refuse(`服务未安装${err.message}，暂不能${texts.search}`);
          if (err instanceof RecognizerBusy) {
            request.log.warn({ waiting: recognition.waiting, running: recognition.running }, 'recognizers busy');
            return refuse(texts.busy);
          }
          if (err instanceof ImageTooLarge) {
            request.log.info({ size: err.message }, 'photo over the pixel budget');
            return refuse(texts.tooLarge);
          }
          // What happened, in the service's own words: never a tool's output, which can echo the upload.
          const known = err instanceof UnreadableImage || err instanceof RecognizerFailed;
          request.log.warn({ reason: known ? (err as Error).message : 'recognizer error' }, 'recognition failed');
          return refuse(texts.unreadable);
        }
        if (readings.length === 0) return refuse(texts.nothing);
        // The first reading the ordinary search finds something for; else the questions most like the most Chinese one.
        let page: SerializedPage | undefined;
        for (const reading of readings) {
          page = await pageOf('search', reading);
          if (page.total > 0) return send(page);
        }
        if (pn > 1) return send(page!);
        return send(
          await pageOf(
            'like',
            readings.reduce((best, r) => (cjkCount(r) > cjkCount(best) ? r : best)),
          ),
        );
      }
      return send(await searches.page({ kind: 'search', text: keyword, keyword, pn, ps, origin }));
    },
  );

  app.post<RouteOf<'/qvex/detail'>>(
    '/qvex/detail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tid'],
          // The question page sends the id from its route, as text; other callers send the number.
          properties: {
            tid: {
              anyOf: [
                { type: 'integer', minimum: 1 },
                { type: 'string', pattern: '^[0-9]{1,15}$' },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      const tid = Number(request.body.tid);
      const q = findQuestion.get(tid);
      if (!q) return refuse(NO_SUCH_QUESTION);
      const origin = originOf(request);
      const { values, ...rest } = answerFor(q, viewerOf(authenticate(request), now()), `${origin}/m/app`);
      const options = (JSON.parse(q.options) as BankOption[]).map((o) => ({
        option: o.option,
        detail: absoluteImages(o.detail, origin),
      }));
      const inference = (await searches.similar(tid, INFERENCE_MOST, INFERENCE_LEAST)).hits.map((r) => ({
        tid: r.tid,
        question: absoluteImages(r.question, origin),
      }));
      const ad = adsFor(ads, tid, { ad: q.ad, adTi: q.ad_ti });
      return ok({
        question: absoluteImages(q.question, origin),
        options,
        answers: { values: values.map((v) => absoluteImages(v, origin)) },
        ...rest,
        ...(ad.ad != null && { ad: absoluteAdImage(ad.ad, origin) }),
        ...(ad.adTi != null && { adTi: absoluteAdImage(ad.adTi, origin) }),
        inference,
      });
    },
  );
}
