import type { QuestionKit } from '@/pages/questionChunk';

/**
 * The question chunk's views and rules, as the pages of the kit's chunk (kitChunk.ts) use them; filled before a page of that
 * chunk is drawn (`provideKit`), since a static import of any of them would make it code two chunks share.
 */
export const kit = {} as QuestionKit;

export function provideKit(from: QuestionKit): void {
  Object.assign(kit, from);
}
