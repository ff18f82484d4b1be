// Match counts shared by every search thread of one service: a fixed table in shared memory, so a broad query
// counted by one thread is not counted again by the others, and its memory is bounded by construction.

/** Slots in the table (8 bytes each); a key may sit in any of PROBE slots from its home slot. */
const SLOTS = 1 << 16;
const PROBE = 8;
/** Counts are kept below 2^32; larger ones are not shared. */
const MAX_COUNT = 0xffff_ffff;

/** The table's memory, handed to each thread. */
export const sharedCountsBuffer = () => new SharedArrayBuffer(SLOTS * 8);

// Two 32-bit FNV-1a hashes of the key's UTF-16 units with different offsets: one places it, one checks it.
function hashes(key: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193);
  }
  // 0 marks an empty slot, so a check value is never 0.
  return [a >>> 0, b >>> 0 || 1];
}

/**
 * Counts by key over the shared buffer. Each slot is one 64-bit word (check value, count) read and written
 * atomically, so a thread never sees half of another's write; a full probe window drops its home slot's entry.
 */
export function sharedCounts(buffer: SharedArrayBuffer) {
  const slots = new BigInt64Array(buffer);
  const size = slots.length;
  return {
    get(key: string): number | undefined {
      const [home, check] = hashes(key);
      for (let i = 0; i < PROBE; i++) {
        const word = Atomics.load(slots, (home + i) % size);
        if (word === 0n) return undefined;
        if (Number(BigInt.asUintN(64, word) >> 32n) === check) return Number(word & 0xffff_ffffn);
      }
      return undefined;
    },
    set(key: string, count: number): void {
      if (!Number.isInteger(count) || count < 0 || count > MAX_COUNT) return;
      const [home, check] = hashes(key);
      const word = BigInt.asIntN(64, (BigInt(check) << 32n) | BigInt(count));
      for (let i = 0; i < PROBE; i++) {
        const at = (home + i) % size;
        const was = Atomics.load(slots, at);
        if (was === 0n || Number(BigInt.asUintN(64, was) >> 32n) === check) {
          if (Atomics.compareExchange(slots, at, was, word) === was) return;
        }
      }
      Atomics.store(slots, home % size, word);
    },
  };
}

export type SharedCounts = ReturnType<typeof sharedCounts>;
