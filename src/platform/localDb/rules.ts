import type { CopyLimits } from './types';

/** The UTF-8 length of a text, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      bytes += 4; // a surrogate pair is one four-byte character
      i++;
    } else bytes += 3;
  }
  return bytes;
}

export type CopyFacts = { tid: string; receivedAt: number; bytes: number; pinned: boolean };

/** The copies to drop so that the rest fit `limits` (see `CopyLimits`). */
export function copiesToDrop(copies: CopyFacts[], limits: CopyLimits): string[] {
  const oldestFirst = [...copies].sort((a, b) => a.receivedAt - b.receivedAt || (a.tid < b.tid ? -1 : 1));
  const drop = new Set<string>();
  let loose = oldestFirst.filter((c) => !c.pinned).length;
  for (const copy of oldestFirst) {
    if (loose <= limits.maxCount) break;
    if (copy.pinned) continue;
    drop.add(copy.tid);
    loose--;
  }
  let bytes = oldestFirst.reduce((sum, c) => sum + (drop.has(c.tid) ? 0 : c.bytes), 0);
  for (const pinned of [false, true]) {
    for (const copy of oldestFirst) {
      if (bytes <= limits.maxBytes) break;
      if (copy.pinned !== pinned || drop.has(copy.tid)) continue;
      drop.add(copy.tid);
      bytes -= copy.bytes;
    }
  }
  return [...drop];
}

export function copyBytes(record: unknown): number {
  return utf8Length(JSON.stringify(record ?? null));
}
