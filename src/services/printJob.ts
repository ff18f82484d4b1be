import { navigateTo } from './navigation';
import { PRINT_MOST, type PrintSource } from './printQuestions';

/** What the print page makes: a title and the questions, in order. */
export type PrintJob = { title: string; sources: PrintSource[] };

let current: PrintJob | null = null;

/** Hands the questions to the print page and opens it; their ids go in the address, so a reload can find them. */
export function openPrint(job: PrintJob): Promise<void> {
  current = { title: job.title, sources: job.sources.slice(0, PRINT_MOST) };
  const tids = current.sources.map((s) => encodeURIComponent(s.tid)).join(',');
  return navigateTo({ url: `/pages/print/print?tids=${tids}` });
}

/** The ids in a print page's address, at most `PRINT_MOST`. */
export function tidsOf(param: unknown): string[] {
  if (typeof param !== 'string') return [];
  return param
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .slice(0, PRINT_MOST);
}

/** The print handed over in this run of the app for these ids, or null (after a reload, which keeps nothing of it). */
export function handedOver(tids: readonly string[]): PrintJob | null {
  return current && current.sources.map((s) => s.tid).join(',') === tids.join(',') ? current : null;
}

export const PRINT_TITLE = '错题本';
