// The web build's last step: the service worker, bundled from serviceWorker/ with the list of
// every file of the build (Workbox's precache manifest), so that the app starts offline.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const esbuild = require('esbuild');
const { injectManifest } = require('workbox-build');

const root = path.resolve(__dirname, '..');
const workerSource = path.join(root, 'serviceWorker', 'serviceWorker.js');

/** Where the worker is served; its scope is the whole origin. */
const serviceWorkerFile = 'service-worker.js';

/**
 * Files whose name carries a hash of their content: their address alone tells one version from
 * another, so Workbox needs no revision for them.
 */
const hashedName = /[.-][0-9a-f]{20,}(@[\d.]+x)?\.[a-z0-9]+$/;

/**
 * Bundles the worker with the Workbox modules it imports, then fills in the precache list from
 * the files in `outputDir`. Fails when a file of the build would be left out of the list, since
 * the app would then miss it offline.
 */
async function writeServiceWorker(outputDir) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sw-'));
  try {
    const bundled = path.join(scratch, serviceWorkerFile);
    await esbuild.build({
      entryPoints: [workerSource],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      // Workbox logs only in development builds.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(outputDir, serviceWorkerFile),
      globDirectory: outputDir,
      globPatterns: ['**/*'],
      globIgnores: [
        serviceWorkerFile,
        // expo export's own record of the build, and compressed twins served in place of files.
        'metadata.json',
        '**/*.map',
        '**/*.br',
        '**/*.gz',
      ],
      dontCacheBustURLsMatching: hashedName,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    if (warnings.length > 0) {
      throw new Error(`The service worker's precache is incomplete:\n${warnings.join('\n')}`);
    }
    console.log(`Service worker: ${count} files precached, ${Math.round(size / 1024)} KiB.`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

module.exports = { writeServiceWorker, serviceWorkerFile };

// `node scripts/serviceWorkerBuild.js <build folder>`: the web build runs this step in a process
// of its own, so that the build itself stays synchronous.
if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('Usage: node scripts/serviceWorkerBuild.js <build folder>');
    process.exit(2);
  }
  writeServiceWorker(path.resolve(outputDir)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
