// Exports the Android and iOS bundles, offline, into a throw-away folder: a change that breaks
// module resolution on phones (a web-only API, a missing `.native` twin) fails here, although
// the web build and the tests pass.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { runExpoExport } = require('./expoExport');

function exportPhoneBundles() {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-phone-bundles-'));
  try {
    const result = runExpoExport({
      platforms: ['android', 'ios'],
      outputDir,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (result.status !== 0) {
      process.stdout.write(result.stdout ?? '');
      throw new Error(`expo export for the phones failed (exit code ${result.status})`);
    }
    const bundles = ['android', 'ios'].map((platform) => {
      const dir = path.join(outputDir, '_expo/static/js', platform);
      const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
      if (!files.some((file) => file.endsWith('.hbc') || file.endsWith('.js'))) {
        throw new Error(`expo export wrote no ${platform} bundle`);
      }
      return `${platform}: ${files.join(', ')}`;
    });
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

module.exports = { exportPhoneBundles };
