// Word accuracy of voice search: espeak-ng speaks English bank questions, the service's recognizer hears them.
// npx tsx devservice/scripts/speech-accuracy.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseBank } from '../src/bank.ts';
import { defaultBankPath } from '../src/paths.ts';
import { pocketsphinxRecognizer } from '../src/recognizers.ts';

/** Ten English stems, as a student would read them out (the blank is not spoken). */
const SPOKEN_TIDS = [5001, 5002, 5003, 5006, 5011, 5012, 5015, 5017, 5019, 5027];

const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .split(/[^a-z']+/)
    .filter((w) => /[a-z]/.test(w));

/** The spoken words of a question's HTML: tags, blanks and Chinese dropped. */
const spokenText = (html: string) => words(html.replace(/<[^>]*>/g, ' ').replace(/_+/g, ' ')).join(' ');

/** Levenshtein distance over words. */
function editDistance(a: string[], b: string[]): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row[j] = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = row;
  }
  return prev[b.length]!;
}

export async function measureSpeechAccuracy() {
  const bank = parseBank(readFileSync(defaultBankPath, 'utf8'), 'bank.json');
  const english = bank.filter((q) => q.subject === 'english');
  const texts = english.map((q) => [q.question, ...q.options.map((o) => o.detail)].join(' ').replace(/<[^>]*>/g, ' '));
  const speech = pocketsphinxRecognizer({ texts: () => texts });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qvex-accuracy-'));
  const rows: { tid: number; said: string; heard: string; errors: number; words: number; ms: number }[] = [];
  try {
    for (const tid of SPOKEN_TIDS) {
      const said = spokenText(english.find((q) => q.tid === tid)!.question);
      const wav = path.join(dir, `${tid}.wav`);
      const webm = path.join(dir, `${tid}.webm`);
      execFileSync('espeak-ng', ['-w', wav, said]);
      // As a browser records it: Opus in WebM.
      execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-i', wav, '-c:a', 'libopus', webm]);
      const start = performance.now();
      const readings = await speech.recognize(webm);
      const heard = (Array.isArray(readings) ? readings[0] : readings) ?? '';
      const ms = performance.now() - start;
      rows.push({ tid, said, heard, errors: editDistance(words(said), words(heard)), words: words(said).length, ms });
    }
  } finally {
    await speech.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const totalWords = rows.reduce((n, r) => n + r.words, 0);
  const totalErrors = rows.reduce((n, r) => n + r.errors, 0);
  return { rows, accuracy: 1 - totalErrors / totalWords, totalWords, totalErrors };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { rows, accuracy, totalWords, totalErrors } = await measureSpeechAccuracy();
  for (const r of rows)
    console.log(
      `${r.tid}  ${r.errors}/${r.words} errors  ${r.ms.toFixed(0)} ms\n  said:  ${r.said}\n  heard: ${r.heard}`,
    );
  console.log(`word accuracy ${(accuracy * 100).toFixed(1)}% (${totalErrors} errors in ${totalWords} words)`);
}
