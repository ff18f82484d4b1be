import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { scratchFolder } from './scratch.ts';

const run = promisify(execFile);

/** Turns a stored object (a file) into the text to search for, or several readings of it, the likeliest first. */
export type Recognizer = (file: string) => Promise<string | string[]>;
export type Recognizers = { image: Recognizer; speech: Recognizer };

/** A recognizer whose program or model is not installed; its message says which. */
export class RecognizerMissing extends Error {}

/**
 * A recognizer program that failed. Its message says which and how (exit code or signal) and never holds
 * the program's output: Tesseract echoes what it read, and that is the upload.
 */
export class RecognizerFailed extends Error {}

/** A recognizer run is bounded, so a strange file cannot hold a request for long. */
const RUN_TIMEOUT = 60_000;
/** Tesseract reads a scaled photo in well under a second; a photo it takes longer on is not a question's. */
const OCR_TIMEOUT = 30_000;
/** Address space one recognizer process may take; Tesseract on a 50-megapixel photo stays well within it. */
export const RUN_MEMORY = 2 * 1024 * 1024 * 1024;
const PRLIMIT = '/usr/bin/prlimit';
const hasPrlimit = existsSync(PRLIMIT);
/** The answered keyword stays what a search box holds; the search route cuts every reading to it. */
export const MAX_RECOGNIZED = 300;

async function runTool(tool: string, args: string[], what: string, env?: NodeJS.ProcessEnv, timeout = RUN_TIMEOUT) {
  if (!existsSync(tool) && tool.includes('/')) throw new RecognizerMissing(`${what}（${tool}）`);
  // prlimit caps the process's memory; the timeout kills it (SIGKILL: a stuck decoder may ignore SIGTERM).
  const [program, argv] = hasPrlimit ? [PRLIMIT, [`--as=${RUN_MEMORY}`, '--', tool, ...args]] : [tool, args];
  try {
    return await run(program, argv, {
      timeout,
      killSignal: 'SIGKILL',
      maxBuffer: 4 * 1024 * 1024,
      encoding: 'utf8',
      env,
    });
  } catch (err) {
    const { code, signal } = err as NodeJS.ErrnoException & { signal?: string };
    // prlimit answers 127 when it cannot run the tool, 126 when it may not.
    if (code === 'ENOENT' || (hasPrlimit && code === (127 as unknown)))
      throw new RecognizerMissing(`${what}（${tool}）`);
    throw new RecognizerFailed(
      `${path.basename(tool)} ${signal ? `killed by ${signal}` : `exited with ${String(code)}`}`,
    );
  }
}

/** Whether a program can be run by that name: a path that exists, or a name found in a folder of PATH. */
const onPath = (program: string) =>
  program.includes('/')
    ? existsSync(program)
    : (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, program)));

const CJK = '\\u2e80-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef';

/** Tesseract puts spaces between Chinese characters and breaks lines; a search box holds one line. */
export function cleanOcrText(text: string): string {
  return text
    .replace(new RegExp(`(?<=[${CJK}])\\s+|\\s+(?=[${CJK}])`, 'gu'), '')
    .replace(/\s+/g, ' ')
    .trim();
}

export type ImageRecognizerOptions = { tesseract?: string };

/**
 * Tesseract OCR with Simplified Chinese and English, and with Chinese alone: the pair reads English
 * lines best, but turns a Chinese line that holds Latin letters (已知集合A=…) into Latin garbage.
 */
export function tesseractRecognizer({ tesseract = 'tesseract' }: ImageRecognizerOptions = {}): Recognizer {
  const readings = ['chi_sim+eng', 'chi_sim'];
  let checked = false;
  return async (file) => {
    if (!checked) {
      const { stdout } = await runTool(tesseract, ['--list-langs'], '图片识别');
      const have = new Set(stdout.split(/\s+/));
      const missing = ['chi_sim', 'eng'].filter((l) => !have.has(l));
      if (missing.length > 0) throw new RecognizerMissing(`图片识别的语言包（${missing.join('、')}）`);
      checked = true;
    }
    const texts = await Promise.all(
      readings.map(async (languages) => {
        // Tesseract's own threads only compete with the second reading running beside it.
        const env = { ...process.env, OMP_THREAD_LIMIT: '1' };
        const args = [file, 'stdout', '-l', languages, '--psm', '6'];
        const { stdout } = await runTool(tesseract, args, '图片识别', env, OCR_TIMEOUT);
        return cleanOcrText(stdout);
      }),
    );
    return [...new Set(texts)];
  };
}

/** The containers a phone or a browser records in (ffmpeg's demuxer names), and nothing that names other files. */
const RECORDING_FORMATS = 'mov,matroska,ogg,wav,aac,mp3,caf,flac';

/** A window of the converted recording: 30 ms at 16 kHz. */
const WINDOW = 480;
/**
 * A window louder than this (RMS of 16-bit samples about their mean, -40 dBFS) is sound. Quiet speech is far
 * above it; the dither of an 8-bit recording (one step of 256) and a steady offset stay below it.
 */
const SOUND_RMS = 328;

/**
 * Whether a 16-bit mono PCM WAV (as ffmpeg writes the recognizer's input) holds no window of sound. Decided
 * after conversion, so a recording in any format, rate or width is judged the same way.
 */
export function isSilent(wav: Buffer): boolean {
  let at = 12;
  let data: Buffer | undefined;
  while (at + 8 <= wav.length) {
    const size = wav.readUInt32LE(at + 4);
    if (wav.toString('latin1', at, at + 4) === 'data') {
      data = wav.subarray(at + 8, Math.min(wav.length, at + 8 + size));
      break;
    }
    at += 8 + size + (size % 2);
  }
  if (!data) return true;
  const samples = Math.floor(data.length / 2);
  for (let start = 0; start < samples; start += WINDOW) {
    const end = Math.min(samples, start + WINDOW);
    let sum = 0;
    let squares = 0;
    for (let i = start; i < end; i++) {
      const v = data.readInt16LE(i * 2);
      sum += v;
      squares += v * v;
    }
    const n = end - start;
    const mean = sum / n;
    if (squares / n - mean * mean > SOUND_RMS * SOUND_RMS) return false;
  }
  return true;
}

export const DEFAULT_SPEECH_MODEL = '/usr/share/pocketsphinx/model/en-us';
/** PocketSphinx 0.8/5prealpha (Debian 12); version 5 is tried when it is missing. */
const DEFAULT_POCKETSPHINX = 'pocketsphinx_continuous';

export type SpeechRecognizerOptions = {
  /** The English texts the language grammar is built from, read at the first recognition. */
  texts: () => string[];
  ffmpeg?: string;
  pocketsphinx?: string;
  modelDir?: string;
};

const WORD = /^[a-z]+(?:'[a-z]+)?$/;

const log10 = (x: number) => (x > 0 ? Math.log10(x) : -99).toFixed(4);
/** Absolute discount of the bigram counts; its mass goes to the unigram model. */
const DISCOUNT = 0.5;

/**
 * A bigram language model (ARPA text) and a JSGF grammar of the phrases of `texts` (runs of English
 * words between punctuation, figures and other scripts, cut at words the dictionary lacks) and the dictionary of
 * their words. The general English model hears synthesized speech badly; the bank's own words and
 * word pairs make it hear the bank's questions, while any order of those words can still be heard.
 */
export function buildLanguageModel(
  texts: string[],
  dictionary: string,
): { arpa: string; jsgf: string; dict: string; phrases: number } {
  const pronunciations = new Map<string, string[]>();
  for (const line of dictionary.split('\n')) {
    const m = /^([^\s(]+)(?:\(\d+\))?\s+(.+)$/.exec(line);
    if (m) pronunciations.set(m[1]!, [...(pronunciations.get(m[1]!) ?? []), line]);
  }
  const phrases: string[][] = [];
  for (const text of texts) {
    // A blank is not read out and a comma barely heard: the words on both sides of either are one phrase.
    const normalized = text
      .toLowerCase()
      .replace(/[\u2018\u2019]/g, "'")
      .replace(/\s*_+\s*/g, ' ')
      .replace(/\s*,\s*/g, ' ');
    for (const run of normalized.split(/[^a-z' ]+|'(?![a-z])|(?<![a-z])'/)) {
      let phrase: string[] = [];
      for (const word of [...run.split(' '), '']) {
        if (WORD.test(word) && pronunciations.has(word)) phrase.push(word);
        else if (phrase.length > 0) {
          phrases.push(phrase);
          phrase = [];
        }
      }
    }
  }
  const unigrams = new Map<string, number>();
  const bigrams = new Map<string, Map<string, number>>();
  const count = <K>(map: Map<K, number>, key: K) => map.set(key, (map.get(key) ?? 0) + 1);
  for (const phrase of phrases) {
    const tokens = ['<s>', ...phrase, '</s>'];
    tokens.forEach((t, i) => {
      count(unigrams, t);
      if (i > 0) {
        const after = bigrams.get(tokens[i - 1]!) ?? new Map<string, number>();
        bigrams.set(tokens[i - 1]!, after);
        count(after, t);
      }
    });
  }
  const total = [...unigrams].reduce((n, [w, c]) => (w === '<s>' ? n : n + c), 0);
  const uni = (w: string) => (w === '<s>' ? 0 : (unigrams.get(w) ?? 0) / total);
  const uniLines: string[] = [];
  const biLines: string[] = [];
  for (const [w] of unigrams) {
    const after = bigrams.get(w);
    let backoff = '';
    if (after) {
      const c = [...after.values()].reduce((a, b) => a + b, 0);
      const seen = [...after.keys()].reduce((a, v) => a + uni(v), 0);
      backoff = ` ${log10((DISCOUNT * after.size) / c / Math.max(1 - seen, 1e-6))}`;
      for (const [v, n] of after) biLines.push(`${log10((n - DISCOUNT) / c)} ${w} ${v}`);
    }
    uniLines.push(`${w === '<s>' ? '-99' : log10(uni(w))} ${w}${backoff}`);
  }
  const arpa =
    `\\data\\\nngram 1=${uniLines.length}\nngram 2=${biLines.length}\n\n` +
    `\\1-grams:\n${uniLines.join('\n')}\n\n\\2-grams:\n${biLines.join('\n')}\n\n\\end\\\n`;
  const words = [...unigrams.keys()].filter((w) => w !== '<s>' && w !== '</s>');
  const dict = words.flatMap((w) => pronunciations.get(w)!).join('\n') + '\n';
  // The grammar: whole phrases in any order; one-word phrases let it wander, so they are left to the bigram model.
  const alternatives = [...new Set(phrases.filter((p) => p.length > 1).map((p) => p.join(' ')))];
  const jsgf = `#JSGF V1.0;\ngrammar bank;\npublic <utterance> = <phrase>+;\n<phrase> = ${alternatives.join(' | ') || '<VOID>'};\n`;
  return { arpa, jsgf, dict, phrases: phrases.length };
}

/** ffmpeg to 16 kHz mono WAV, then pocketsphinx with the US English acoustic model and the bank's language model. */
export function pocketsphinxRecognizer({
  texts,
  ffmpeg = 'ffmpeg',
  pocketsphinx = DEFAULT_POCKETSPHINX,
  modelDir = DEFAULT_SPEECH_MODEL,
}: SpeechRecognizerOptions) {
  let work: Promise<string> | undefined;
  const prepare = async () => {
    // Known before any recording is heard, so a silent one cannot hide that the recognizer is missing.
    if (!onPath(pocketsphinx) && !(pocketsphinx === DEFAULT_POCKETSPHINX && onPath('pocketsphinx')))
      throw new RecognizerMissing(`语音识别（${pocketsphinx}）`);
    const hmm = path.join(modelDir, 'en-us');
    const dictFile = path.join(modelDir, 'cmudict-en-us.dict');
    if (!existsSync(hmm) || !existsSync(dictFile)) throw new RecognizerMissing(`语音识别的英语模型（${modelDir}）`);
    const dir = await scratchFolder('speech');
    const model = buildLanguageModel(texts(), readFileSync(dictFile, 'utf8'));
    await writeFile(path.join(dir, 'bank.lm'), model.arpa);
    await writeFile(path.join(dir, 'bank.jsgf'), model.jsgf);
    await writeFile(path.join(dir, 'bank.dict'), model.dict);
    return dir;
  };

  const recognize: Recognizer = async (file) => {
    work ??= prepare().catch((err: unknown) => {
      work = undefined;
      throw err;
    });
    const dir = await work;
    const wav = path.join(dir, `${path.basename(file)}.${process.hrtime.bigint()}.wav`);
    try {
      // At most five minutes are heard; the format is probed from the content, whatever the name says, but
      // only among the recording containers: a playlist or concat list would have ffmpeg read the files it names.
      await runTool(
        ffmpeg,
        [
          '-nostdin',
          '-loglevel',
          'error',
          '-y',
          '-format_whitelist',
          RECORDING_FORMATS,
          '-i',
          file,
          '-t',
          '300',
          '-ar',
          '16000',
          '-ac',
          '1',
          '-c:a',
          'pcm_s16le',
          '-f',
          'wav',
          wav,
        ],
        '音频转换',
      );
      // Silence is heard as words by both models; it is nothing said.
      if (isSilent(await readFile(wav))) return [];
      // The grammar hears a bank question read as it stands; the bigram model anything else in the bank's words.
      const heard = await Promise.all(
        [
          // The grammar's paths are few, so wide beams cost little; the default ones lose a sentence's end.
          ['-jsgf', path.join(dir, 'bank.jsgf'), '-beam', '1e-80', '-wbeam', '1e-60', '-pbeam', '1e-80'],
          ['-lm', path.join(dir, 'bank.lm')],
        ].map(async (model) => {
          const common = ['-hmm', path.join(modelDir, 'en-us'), ...model, '-dict', path.join(dir, 'bank.dict')];
          let text: string;
          try {
            text = (await runTool(pocketsphinx, ['-infile', wav, ...common, '-logfn', '/dev/null'], '语音识别')).stdout;
          } catch (err) {
            // PocketSphinx 5 (Debian 13) has one `pocketsphinx` program that answers a JSON line per utterance.
            if (!(err instanceof RecognizerMissing) || pocketsphinx !== DEFAULT_POCKETSPHINX) throw err;
            const { stdout } = await runTool('pocketsphinx', [...common, 'single', wav], '语音识别');
            text = stdout
              .split('\n')
              .filter((line) => line.startsWith('{'))
              .map((line) => String((JSON.parse(line) as { t?: unknown }).t ?? ''))
              .join(' ');
          }
          return text.replace(/\s+/g, ' ').trim();
        }),
      );
      return [...new Set(heard.filter((text) => text !== ''))];
    } finally {
      await rm(wav, { force: true });
    }
  };
  const close = async () => {
    const dir = await work?.catch(() => undefined);
    if (dir) await rm(dir, { recursive: true, force: true });
  };
  return { recognize, close };
}
