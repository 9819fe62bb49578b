// `npm start`: builds the web app when the build is missing or older than the sources, then builds
// and runs the local cloud, which serves it together with the sign-in page, sync and collectors.
// `npm run server` (`--server-only`) builds and runs the server alone, on the WEB_DIR it is given.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { allocatorEnvironment, buildServer, nodeMemoryFlags } = require('./serverBuild');
const { buildWeb, isBuildStale } = require('./webBuild');

const root = path.resolve(__dirname, '..');
const serverOnly = process.argv.includes('--server-only');
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');

if (!serverOnly) {
  if (isBuildStale(webDir)) {
    buildWeb(webDir);
  } else {
    console.log('The web build is up to date.');
  }
}

const server = spawn(process.execPath, [...nodeMemoryFlags, buildServer()], {
  cwd: root,
  stdio: 'inherit',
  // The user's own allocator settings, if any, win.
  env: { ...allocatorEnvironment, ...process.env, ...(serverOnly ? {} : { WEB_DIR: webDir }) },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
