// Builds the web app with `expo export` into a folder, and tells whether a build is older than
// the sources it was made from.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const sourceEntries = [
  'src',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'assets',
  'public',
];

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

function isBuildStale(outputDir) {
  const index = path.join(outputDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return sourceEntries.some((entry) => newestMtime(path.join(root, entry)) > built);
}

function buildWeb(outputDir) {
  console.log(`Building the web app into ${path.relative(root, outputDir) || outputDir} ...`);
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      // Offline: no Expo account, no network lookups beyond the package registry.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
}

module.exports = { isBuildStale, buildWeb };
