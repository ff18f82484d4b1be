// How well photo search finds bank questions: ImageMagick draws the stems of ten questions with a CJK
// font, and each image goes through the service's OCR and search as an upload would.
// npx tsx devservice/scripts/photo-accuracy.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseBank } from '../src/bank.ts';
import { DEFAULT_BUCKET } from '../src/objectStorage.ts';
import { defaultBankPath } from '../src/paths.ts';
import { tesseractRecognizer } from '../src/recognizers.ts';
import { buildServer } from '../src/server.ts';

const TIDS = [1001, 1002, 2001, 2002, 3001, 3002, 4001, 4002, 5002, 6001];
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** The stem as a reader sees it: tags dropped, blanks drawn as a line. */
const stemText = (html: string) =>
  html
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/\{\d+\}/g, '____')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

const bank = parseBank(readFileSync(defaultBankPath, 'utf8'), 'bank.json');
const dir = mkdtempSync(path.join(os.tmpdir(), 'qvex-photo-'));
const ocr = tesseractRecognizer();
const ocrTimes: number[] = [];
const routeTimes: number[] = [];
const timedOcr = async (file: string) => {
  const start = performance.now();
  const readings = await ocr(file);
  ocrTimes.push(performance.now() - start);
  return readings;
};
const app = await buildServer({ dbPath: ':memory:', webRoot: dir, objectsDir: dir, recognizers: { image: timedOcr } });
let found = 0;
try {
  const code = (
    await app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      payload: { appid: 'wx0123456789abcdef', scope: 'snsapi_userinfo' },
    })
  ).json().data.code as string;
  const login = (await app.inject({ method: 'POST', url: '/qvex/user/app/login', payload: { code } })).json().data;
  const prefix = (
    await app.inject({ method: 'GET', url: '/qvex/user/getCosPath?type=1', headers: { authorization: login.token } })
  ).json().data as string;
  for (const tid of TIDS) {
    const q = bank.find((x) => x.tid === tid)!;
    const text = stemText(q.question).split('\n')[0]!;
    const key = `${prefix}${tid}.png`;
    const png = path.join(dir, DEFAULT_BUCKET, key);
    mkdirSync(path.dirname(png), { recursive: true });
    execFileSync(
      'convert',
      ['-background', 'white', '-fill', 'black', '-font', FONT, '-pointsize', '30'].concat([
        '-size',
        '1000x',
        `caption:${text}`,
        '-bordercolor',
        'white',
        '-border',
        '20',
        png,
      ]),
    );
    const start = performance.now();
    const res = (
      await app.inject({
        method: 'POST',
        url: '/qvex/question',
        headers: { authorization: login.token },
        payload: { keyword: '', type: 2, url: key, pn: 1, ps: 10 },
      })
    ).json();
    routeTimes.push(performance.now() - start);
    const hit = res.data?.tiResult[0]?.tid === tid;
    if (hit) found++;
    console.log(
      `${tid} ${hit ? 'found' : 'missed'}  ${routeTimes.at(-1)!.toFixed(0)} ms\n  drawn: ${text}\n  read:  ${res.data?.keyword ?? res.message}`,
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
console.log(
  `found first ${found} of ${TIDS.length}; OCR median ${median(ocrTimes).toFixed(0)} ms, whole search median ${median(routeTimes).toFixed(0)} ms`,
);
