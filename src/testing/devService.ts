// Starts the dev service as its own process for tests that talk to it over HTTP on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type RunningService = { url: string; stop(): Promise<void>; output(): string };

const root = join(__dirname, '..', '..');

export function startDevService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvex-jest-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devservice/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }).finally(() => rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    // A loaded machine (several suites at once) can take a while to start it.
    const timer = setTimeout(() => reject(new Error(`dev service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = output.match(/dev service .* at (http:\/\/[^/\s]+)\//);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], stop, output: () => output });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`dev service exited with ${code}:\n${output}`));
    });
  });
}

/** Calls one of the dev service's control endpoints (answered only on loopback). */
export async function devControl<T = unknown>(service: RunningService, method: string, path: string, body?: unknown) {
  const res = await fetch(service.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { state: string; data?: T; message?: string };
}
