// Runs `expo export` offline for one project folder: the web build, the phone bundles check and
// the benchmark's blank app each call it with their own platforms, output and environment.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/**
 * Exports `projectDir` (the project by default) for `platforms` into `outputDir` and returns the
 * finished child process; the caller judges its status. Output goes where `stdio` says, piped
 * output comes back as text.
 */
function runExpoExport({ platforms, outputDir, projectDir = root, env = {}, stdio = 'inherit' }) {
  return spawnSync(
    process.execPath,
    [
      path.join(projectDir, 'node_modules/expo/bin/cli'),
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outputDir,
    ],
    {
      cwd: projectDir,
      stdio,
      encoding: 'utf8',
      // Offline: no Expo account, no network lookups beyond the package registry.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
}

/**
 * Expo's tree shaking: exports nobody imports (the drawings a screen does not draw, most of a
 * library's helpers) leave the bundle. The web build and the phone bundles both export with it.
 */
const treeShaking = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

module.exports = { runExpoExport, treeShaking };
