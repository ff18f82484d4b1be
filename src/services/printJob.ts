// Kept apart from the print's making: the mistake book's chunk hands a print over without the HTML code.
import { navigateTo } from './navigation';

/** The most questions one print takes; a longer selection is cut here. */
export const PRINT_MOST = 200;

/** A question to print as the mistake book keeps it: its stem's HTML and its choices as JSON text. */
export type PrintEntry = { tid: string; stem: string; options: string };

/** What the print page makes: a title and the questions, in order. */
export type PrintJob = { title: string; sources: PrintEntry[] };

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
