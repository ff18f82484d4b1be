// Bundled by e2e/localDb.spec.ts and run in Chromium: the store's contract against the browser's own IndexedDB.
import { localDbCases, mistake } from '../src/platform/localDb/contractCases';
import { localDb } from '../src/platform/localDb/index.web';

Object.assign(globalThis, {
  __localDbContract: {
    names: localDbCases.map((c) => c.name),
    run: (i: number, store: string) => localDbCases[i].run(localDb, store),
    localDb,
    mistake,
  },
});
