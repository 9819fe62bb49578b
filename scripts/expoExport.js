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

module.exports = { runExpoExport };
