// npm run dev: Metro with reload for day-to-day work, against the dev service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureDeps, root } from './lib.mjs';

ensureDeps();
const port = process.env.PORT || '8080';
const service = `http://127.0.0.1:${port}`;
// Metro's port, named to Expo so that it cannot move: the service lets only Metro's page call across origins.
const args = process.argv.slice(2);
const portArg = args.findIndex((a) => a === '--port' || a === '-p' || a.startsWith('--port='));
const metroPort =
  portArg === -1 ? '8081' : args[portArg].startsWith('--port=') ? args[portArg].slice(7) : args[portArg + 1];
const expoArgs = portArg === -1 ? [...args, '--port', metroPort] : args;
const children = [
  spawn(bin('tsx'), [join(root, 'devservice/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, DEV_APP_ORIGIN: `http://localhost:${metroPort}` },
  }),
  // Metro serves the app on its own port, so the service addresses are set to the dev service's.
  spawn(bin('expo'), ['start', '--web', ...expoArgs], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      QVX_API_SERVICE: process.env.QVX_API_SERVICE ?? service,
      QVX_ASSET_BASE_URL: process.env.QVX_ASSET_BASE_URL ?? `${service}/static/`,
      QVX_CAMERA_ASSET_BASE_URL: process.env.QVX_CAMERA_ASSET_BASE_URL ?? `${service}/static/camera/`,
      QVX_WEB_BASE_URL: process.env.QVX_WEB_BASE_URL ?? `${service}/m/`,
    },
  }),
];
const stop = (sig) => children.forEach((c) => c.kill(sig));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
for (const c of children)
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
