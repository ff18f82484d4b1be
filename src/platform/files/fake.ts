import type { Files } from './types';

/** Files held in memory by address: `content` is hashed like the real thing would be. */
export function createFakeFiles() {
  const state = { files: new Map<string, { size: number; md5: string }>(), calls: [] as string[] };
  const files: Files = {
    async getFileInfo(path) {
      state.calls.push(`getFileInfo ${path}`);
      const f = state.files.get(path);
      if (!f) throw new Error(`no such file: ${path}`);
      return { ...f };
    },
    async getImageInfo(src) {
      return { width: 100, height: 100, path: src };
    },
    async readBlob(path) {
      const f = state.files.get(path);
      if (!f) throw new Error(`no such file: ${path}`);
      return new Blob([new Uint8Array(f.size)]);
    },
  };
  const add = (path: string, md5: string, size = 1000) => state.files.set(path, { size, md5 });
  return { files, state, add };
}
