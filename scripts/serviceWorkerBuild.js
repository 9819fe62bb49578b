// The web build's last step: the service worker, bundled from serviceWorker/ with two lists of
// the build's files (made with Workbox's build tool, which gives each its revision): the few an
// offline start needs, which it precaches as it installs, and the others whose name carries
// their hash, which it keeps as the app first uses them; among those, the phrase table chunk of
// each language the main script lacks, one of which it keeps as it installs.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const esbuild = require('esbuild');
const { getManifest } = require('workbox-build');

const root = path.resolve(__dirname, '..');
const workerSource = path.join(root, 'serviceWorker', 'serviceWorker.js');

/** Where the worker is served; its scope is the whole origin. */
const serviceWorkerFile = 'service-worker.js';

/**
 * Files whose name carries a hash of their content: their address alone tells one version from
 * another, so they need no revision, and a copy kept once is right for good.
 */
const hashedName = /[.-][0-9a-f]{16,}(@[\d.]+x)?\.[a-z0-9]+$/;

/**
 * What the page names in its head and body (scripts, preloads, the manifest): with the page
 * itself, all that the app needs to start with the network off. Everything else it fetches on
 * demand (the lazy screens and their pictures), the icons only an install reads.
 */
function startFiles(indexHtml) {
  const named = [];
  const attribute = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"[^>]*>/g;
  for (const [tag, address] of indexHtml.matchAll(attribute)) {
    if (/^[a-z]+:|^\/\//i.test(address)) continue;
    // The icon the tab shows is of no use to a start; it comes from the network when there is one.
    if (/\brel="(?:icon|apple-touch-icon)"/.test(tag)) continue;
    named.push(address.replace(/^\//, '').split(/[?#]/)[0]);
  }
  return ['index.html', ...new Set(named)];
}

/**
 * Splits the build's files (Workbox's manifest of them, with revisions) into the precache and the
 * hashed files kept as used. Fails when the page names a file the build lacks, since the app
 * would then not start offline.
 */
function splitBuild(entries, indexHtml) {
  const byUrl = new Map(entries.map((entry) => [entry.url, entry]));
  const start = startFiles(indexHtml);
  const missing = start.filter((url) => !byUrl.has(url));
  if (missing.length > 0) {
    throw new Error(`The page names files the build lacks: ${missing.join(', ')}`);
  }
  const precache = start.map((url) => byUrl.get(url));
  const keptAsUsed = entries
    .filter((entry) => !start.includes(entry.url) && hashedName.test(entry.url))
    .map((entry) => `/${entry.url}`);
  return { precache, keptAsUsed };
}

/**
 * The languages whose phrase table is a chunk of its own ("fr-<hash>.js", named after
 * src/i18n/fr.ts); English is in the main script.
 */
const chunkedLanguages = ['fr', 'es'];

/**
 * The chunk of each of those languages among the hashed files, by language. Fails when one is
 * missing or ambiguous: the worker could then not keep it, and a start in that language offline
 * would show English.
 */
function phraseTableFiles(keptAsUsed) {
  const files = {};
  for (const language of chunkedLanguages) {
    const named = new RegExp(`^/_expo/static/js/web/${language}-[0-9a-f]{16,}\\.js$`);
    const found = keptAsUsed.filter((url) => named.test(url));
    if (found.length !== 1) {
      throw new Error(
        `The build has ${found.length} phrase table chunks for "${language}" where one was expected`,
      );
    }
    files[language] = found[0];
  }
  return files;
}

/** Brotli and gzip copies beside the worker, which the server sends in its place. */
function compressWorker(file) {
  const content = fs.readFileSync(file);
  const copies = {
    '.br': zlib.brotliCompressSync(content, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
    }),
    '.gz': zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, copy] of Object.entries(copies)) {
    // Never a stale copy: the server would send it in place of the new worker.
    if (copy.length <= content.length * 0.9) fs.writeFileSync(file + suffix, copy);
    else fs.rmSync(file + suffix, { force: true });
  }
}

/** Bundles the worker with the two lists of `outputDir`. */
async function writeServiceWorker(outputDir) {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: [
      serviceWorkerFile,
      `${serviceWorkerFile}.*`,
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
    throw new Error(`The service worker's lists are incomplete:\n${warnings.join('\n')}`);
  }
  const indexHtml = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const { precache, keptAsUsed } = splitBuild(manifestEntries, indexHtml);
  // Names this build's cache of start files: any change of file or content is a new build.
  const buildId = crypto
    .createHash('sha256')
    .update(JSON.stringify(manifestEntries))
    .digest('hex')
    .slice(0, 16);
  const outfile = path.join(outputDir, serviceWorkerFile);
  await esbuild.build({
    entryPoints: [workerSource],
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    define: {
      'self.__PRECACHE': JSON.stringify(precache),
      'self.__KEPT_AS_USED': JSON.stringify(keptAsUsed),
      'self.__PHRASE_TABLES': JSON.stringify(phraseTableFiles(keptAsUsed)),
      'self.__BUILD_ID': JSON.stringify(buildId),
    },
    logLevel: 'warning',
  });
  compressWorker(outfile);
  const size = precache.reduce((sum, entry) => {
    return sum + fs.statSync(path.join(outputDir, entry.url)).size;
  }, 0);
  console.log(
    `Service worker: ${precache.length} files precached (${Math.round(size / 1024)} KiB), ` +
      `${keptAsUsed.length} more kept as used.`,
  );
}

module.exports = {
  writeServiceWorker,
  serviceWorkerFile,
  startFiles,
  splitBuild,
  chunkedLanguages,
  phraseTableFiles,
};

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
