import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Turns a stored object (a file) into the text to search for. */
export type Recognizer = (file: string) => Promise<string>;
export type Recognizers = { image: Recognizer; speech: Recognizer };

/** A recognizer whose program or model is not installed; its message says which. */
export class RecognizerMissing extends Error {}

/** A recognizer run is bounded, so a strange file cannot hold a request for long. */
const RUN_TIMEOUT = 60_000;
/** The answered keyword stays what a search box holds. */
export const MAX_RECOGNIZED = 300;

async function runTool(tool: string, args: string[], what: string) {
  try {
    return await run(tool, args, { timeout: RUN_TIMEOUT, maxBuffer: 4 * 1024 * 1024, encoding: 'utf8' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new RecognizerMissing(`${what}（${tool}）`);
    throw err;
  }
}

const CJK = '\\u2e80-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef';

/** Tesseract puts spaces between Chinese characters and breaks lines; a search box holds one line. */
export function cleanOcrText(text: string): string {
  return text
    .replace(new RegExp(`(?<=[${CJK}])\\s+|\\s+(?=[${CJK}])`, 'gu'), '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_RECOGNIZED);
}

export type ImageRecognizerOptions = { tesseract?: string; languages?: string };

/** Tesseract OCR of Simplified Chinese and English. */
export function tesseractRecognizer({
  tesseract = 'tesseract',
  languages = 'chi_sim+eng',
}: ImageRecognizerOptions = {}): Recognizer {
  let checked = false;
  return async (file) => {
    if (!checked) {
      const { stdout } = await runTool(tesseract, ['--list-langs'], '图片识别');
      const have = new Set(stdout.split(/\s+/));
      const missing = languages.split('+').filter((l) => !have.has(l));
      if (missing.length > 0) throw new RecognizerMissing(`图片识别的语言包（${missing.join('、')}）`);
      checked = true;
    }
    const { stdout } = await runTool(tesseract, [file, 'stdout', '-l', languages, '--psm', '6'], '图片识别');
    return cleanOcrText(stdout);
  };
}

export const DEFAULT_SPEECH_MODEL = '/usr/share/pocketsphinx/model/en-us';

export type SpeechRecognizerOptions = {
  /** The English texts the language grammar is built from, read at the first recognition. */
  texts: () => string[];
  ffmpeg?: string;
  pocketsphinx?: string;
  modelDir?: string;
};

const WORD = /^[a-z]+(?:'[a-z]+)?$/;

/**
 * A JSGF grammar of the phrases of `texts` (runs of English words between punctuation, figures and
 * other scripts, cut at words the dictionary lacks), spoken in any order, and the dictionary of their words.
 * The general English model hears synthesized speech badly; confined to the bank's phrases it hears it well.
 */
export function buildGrammar(texts: string[], dictionary: string): { jsgf: string; dict: string; phrases: number } {
  const pronunciations = new Map<string, string[]>();
  for (const line of dictionary.split('\n')) {
    const m = /^([^\s(]+)(?:\(\d+\))?\s+(.+)$/.exec(line);
    if (m) pronunciations.set(m[1]!, [...(pronunciations.get(m[1]!) ?? []), line]);
  }
  const phrases = new Set<string>();
  const words = new Set<string>();
  for (const text of texts) {
    const normalized = text.toLowerCase().replace(/[\u2018\u2019]/g, "'");
    for (const run of normalized.split(/[^a-z' ]+|'(?![a-z])|(?<![a-z])'/)) {
      let phrase: string[] = [];
      const flush = () => {
        if (phrase.length > 0) phrases.add(phrase.join(' '));
        phrase = [];
      };
      for (const word of run.split(' ')) {
        if (WORD.test(word) && pronunciations.has(word)) {
          phrase.push(word);
          words.add(word);
        } else flush();
      }
      flush();
    }
  }
  const dict = [...words].flatMap((w) => pronunciations.get(w)!).join('\n') + '\n';
  const alternatives = [...phrases].join(' | ');
  const jsgf = `#JSGF V1.0;\ngrammar bank;\npublic <utterance> = <phrase>+;\n<phrase> = ${alternatives || '<VOID>'};\n`;
  return { jsgf, dict, phrases: phrases.size };
}

/** ffmpeg to 16 kHz mono WAV, then pocketsphinx with the US English model and the bank's grammar. */
export function pocketsphinxRecognizer({
  texts,
  ffmpeg = 'ffmpeg',
  pocketsphinx = 'pocketsphinx_continuous',
  modelDir = DEFAULT_SPEECH_MODEL,
}: SpeechRecognizerOptions) {
  let work: Promise<string> | undefined;
  const prepare = async () => {
    const hmm = path.join(modelDir, 'en-us');
    const dictFile = path.join(modelDir, 'cmudict-en-us.dict');
    if (!existsSync(hmm) || !existsSync(dictFile)) throw new RecognizerMissing(`语音识别的英语模型（${modelDir}）`);
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qvex-speech-'));
    const grammar = buildGrammar(texts(), readFileSync(dictFile, 'utf8'));
    await writeFile(path.join(dir, 'bank.jsgf'), grammar.jsgf);
    await writeFile(path.join(dir, 'bank.dict'), grammar.dict);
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
      // At most five minutes are heard; the format is probed from the content, whatever the name says.
      await runTool(
        ffmpeg,
        [
          '-nostdin',
          '-loglevel',
          'error',
          '-y',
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
      const { stdout } = await runTool(
        pocketsphinx,
        [
          '-infile',
          wav,
          '-hmm',
          path.join(modelDir, 'en-us'),
          '-jsgf',
          path.join(dir, 'bank.jsgf'),
          '-dict',
          path.join(dir, 'bank.dict'),
          '-logfn',
          '/dev/null',
        ],
        '语音识别',
      );
      return stdout.replace(/\s+/g, ' ').trim().slice(0, MAX_RECOGNIZED);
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
