// npm start: install what is missing, export the web build if its sources changed, serve it with the dev service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { bin, ensureDeps, root } from './lib.mjs';

ensureDeps();
if ((await buildWeb()) !== 0) {
  console.error('The web build failed; see the messages above.');
  process.exit(1);
}
const port = process.env.PORT || '8080';
const child = spawn(bin('tsx'), [join(root, 'devservice/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
