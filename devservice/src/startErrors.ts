import { BankFileError } from './bank.ts';
import { isDamage } from './db.ts';

/** A start that cannot go on. Its message is one line that names the folder or file and says what to do. */
export class StartError extends Error {}

const codeOf = (err: unknown) => String((err as { code?: unknown }).code ?? (err as Error).message ?? err);

/** The data file could not be opened, checked or brought up to date. */
export function dataFileFailure(file: string, err: unknown): StartError {
  if (isDamage(err)) {
    const finding = err instanceof Error ? err.message.split('\n')[0] : String(err);
    return new StartError(
      `the data file ${file} is damaged (${finding}); stop the service, move the file away (with its -wal and -shm ` +
        'files) and start again for a new one, or put back a copy',
    );
  }
  return new StartError(
    `cannot open the data file ${file} (${codeOf(err)}); DATA_DIR must name a folder this user may write, on a disk with room`,
  );
}

/** A folder the service needs could not be made or used. */
export function folderFailure(what: string, dir: string, err: unknown): StartError {
  return new StartError(`cannot use ${what} ${dir} (${codeOf(err)}); it must be a folder this user may write`);
}

/** One line for any error a start ended with. */
export function startFailureLine(err: unknown): string {
  if (err instanceof StartError || err instanceof BankFileError) return err.message;
  const { code, path, address, port } = err as { code?: string; path?: string; address?: string; port?: number };
  if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL')
    if (port !== undefined) return `cannot listen on ${address ?? ''}:${port} (${code}); set PORT or HOST to another`;
  if (code && path) return `${path}: ${code}`;
  return `start failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`;
}
