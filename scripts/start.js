// `npm start`: builds the web app when the build is missing or older than the sources, then runs
// the local cloud, which serves it together with the sign-in page, sync and collectors.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { buildWeb, isBuildStale } = require('./webBuild');

const root = path.resolve(__dirname, '..');
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');

if (isBuildStale(webDir)) {
  buildWeb(webDir);
} else {
  console.log('The web build is up to date.');
}

const server = spawn(
  process.execPath,
  [
    // The young generation's bound of server/memoryBounds.ts, which only a start flag sets.
    '--max-semi-space-size=4',
    path.join(root, 'node_modules/tsx/dist/cli.mjs'),
    path.join(root, 'server/main.ts'),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIR: webDir },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
