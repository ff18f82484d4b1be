import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** Scratch folders in TMPDIR are named `qvex-<kind>-<pid>-<random>`, so a later start knows whose they were. */
const SCRATCH = /^qvex-[a-z]+-(\d+)-/;

/** Whether a process of this machine is still running. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, as another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A fresh scratch folder of this process in TMPDIR. */
export const scratchFolder = (kind: string) => mkdtemp(path.join(os.tmpdir(), `qvex-${kind}-${process.pid}-`));

/** Deletes the scratch folders of processes that have ended without deleting them (killed with SIGKILL, say). */
export async function sweepScratchFolders(dir = os.tmpdir()) {
  const names = await readdir(dir).catch(() => []);
  for (const name of names) {
    const pid = SCRATCH.exec(name)?.[1];
    if (pid !== undefined && Number(pid) !== process.pid && !processAlive(Number(pid)))
      await rm(path.join(dir, name), { recursive: true, force: true });
  }
}
