import type { MistakeEntry, MistakeFilter } from '@/platform/localDb/types';
import * as records from '@/services/localRecords';
import { openPrint, PRINT_MOST, PRINT_TITLE, type PrintEntry } from '@/services/printJob';

const PAGE = 50;

const sourceOf = (e: MistakeEntry): PrintEntry => ({ tid: e.tid, stem: e.stem, options: e.options });

/** The entries under the filter, newest first: one more than a print takes, when there are so many. */
async function entriesUnder(filter: MistakeFilter): Promise<MistakeEntry[]> {
  const all: MistakeEntry[] = [];
  for (;;) {
    const page = await records.listMistakes(filter, all.length, PAGE);
    all.push(...page);
    if (page.length < PAGE || all.length > PRINT_MOST) return all.slice(0, PRINT_MOST + 1);
  }
}

/**
 * Opens the print of the ticked entries (newest added first), or, with none ticked, of every entry under the
 * filter. Answers how many go to print and whether the selection was cut at the most one print takes.
 */
export async function printEntries(
  picked: readonly MistakeEntry[],
  filter: MistakeFilter,
): Promise<{ count: number; cut: boolean }> {
  const chosen = picked.length ? [...picked].sort((a, b) => b.addedAt - a.addedAt) : await entriesUnder(filter);
  const sources = chosen.slice(0, PRINT_MOST).map(sourceOf);
  if (sources.length) await openPrint({ title: PRINT_TITLE, sources });
  return { count: sources.length, cut: chosen.length > PRINT_MOST };
}
