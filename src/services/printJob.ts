import { navigateTo } from './navigation';
import type { PrintSource } from './printQuestions';

/** What the print page makes: a title and the questions, in order. */
export type PrintJob = { title: string; sources: PrintSource[] };

let current: PrintJob | null = null;

/** Hands the questions to the print page and opens it. */
export function openPrint(job: PrintJob): Promise<void> {
  current = { title: job.title, sources: [...job.sources] };
  return navigateTo({ url: '/pages/print/print' });
}

/** The last print asked for in this run of the app; null after a reload, which keeps nothing of it. */
export function currentPrintJob(): PrintJob | null {
  return current;
}
