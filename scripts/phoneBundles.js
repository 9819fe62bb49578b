// Exports the Android and iOS bundles, offline, into a throw-away folder, with the tree shaking
// the web build has too: a change that breaks module resolution on phones (a web-only API, a
// missing `.native` twin) fails here, although the web build and the tests pass.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { runExpoExport, treeShaking } = require('./expoExport');

const phonePlatforms = ['android', 'ios'];

/**
 * Exports the phone bundles into `outputDir` as the app ships them; returns, by platform, the
 * bundle files written.
 */
function writePhoneBundles(outputDir) {
  const result = runExpoExport({
    platforms: phonePlatforms,
    outputDir,
    env: treeShaking,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error(`expo export for the phones failed (exit code ${result.status})`);
  }
  return Object.fromEntries(
    phonePlatforms.map((platform) => {
      const dir = path.join(outputDir, '_expo/static/js', platform);
      const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
      const bundles = files.filter((file) => file.endsWith('.hbc') || file.endsWith('.js'));
      if (bundles.length === 0) throw new Error(`expo export wrote no ${platform} bundle`);
      return [platform, bundles.map((file) => path.join(dir, file))];
    }),
  );
}

function exportPhoneBundles() {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-phone-bundles-'));
  try {
    const written = writePhoneBundles(outputDir);
    const bundles = Object.entries(written).map(
      ([platform, files]) => `${platform}: ${files.map((file) => path.basename(file)).join(', ')}`,
    );
    console.log(`Phone bundles built (${bundles.join('; ')})`);
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    exportPhoneBundles();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

module.exports = { exportPhoneBundles, writePhoneBundles, phonePlatforms };
