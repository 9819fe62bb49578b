// Builds the web app with `expo export` into a folder, then readies it for serving, and tells
// whether a build is older than the sources it was made from.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { runExpoExport, treeShaking } = require('./expoExport');
const { writeWebManifest } = require('./webManifest');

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
  'scripts/webBuild.js',
  'scripts/expoExport.js',
  'scripts/webFonts.ts',
  'scripts/webFonts',
  'scripts/webManifest.js',
  'scripts/serviceWorkerBuild.js',
  'serviceWorker',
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

/**
 * What of `expo export`'s output a person starting the app needs: not the Expo Router root it
 * guesses from `src/app` (this app has no Expo Router), the notes that the flags below are
 * experimental, or the listing of the navigation and calendar libraries' icons. `VERBOSE=1` shows
 * everything; a failed export shows everything too.
 */
function plainExportOutput(text) {
  const kept = [];
  let inAssets = false;
  for (const line of text.split('\n')) {
    if (inAssets) {
      if (line.trim() === '') inAssets = false;
      continue;
    }
    if (/^› Assets \(\d+\):/.test(line)) {
      inAssets = true;
      continue;
    }
    if (/root directory for Expo Router|^Experimental .* is enabled\.$/.test(line)) continue;
    kept.push(line);
  }
  return kept.join('\n').replace(/\n{3,}/g, '\n\n');
}

function exportWeb(outputDir) {
  const verbose = process.env.VERBOSE === '1';
  const result = runExpoExport({
    platforms: ['web'],
    outputDir,
    stdio: verbose ? 'inherit' : 'pipe',
    env: treeShaking,
  });
  if (!verbose) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    process.stdout.write(result.status === 0 ? plainExportOutput(output) : output);
  }
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
}

/** The faces as WOFF2 subsets, declared and preloaded in the page (scripts/webFonts.ts). */
function subsetWebFonts(outputDir) {
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      path.join(root, 'scripts/webFonts.ts'),
      outputDir,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`The web fonts step failed with exit code ${result.status}`);
  }
}

// Formats that are compressed already gain nothing from another pass.
const packedFormats = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff2', '.br', '.gz']);

function filesUnder(folder) {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(folder, name))
    .filter((file) => fs.statSync(file).isFile());
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each file worth it, at the highest
 * levels, which a server can afford once per build; the local cloud sends the copy a browser
 * accepts. A copy that saves less than a tenth is left out. Runs after every step that changes
 * a file: a step after it would leave stale copies beside the files it changes.
 */
function precompress(outputDir) {
  let plain = 0;
  let brotli = 0;
  for (const file of filesUnder(outputDir)) {
    if (packedFormats.has(path.extname(file).toLowerCase())) continue;
    const content = fs.readFileSync(file);
    if (content.length < 1024) continue;
    const copies = {
      '.br': zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      '.gz': zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length <= content.length * 0.9) fs.writeFileSync(file + suffix, copy);
    }
    plain += content.length;
    brotli += Math.min(copies['.br'].length, content.length);
  }
  console.log(`Precompressed ${plain} B of text files to ${brotli} B with Brotli.`);
}

/**
 * The service worker with its precache of every file of the build. It lists the files as they
 * are, so it comes after every step that adds or changes one.
 */
function precacheBuild(outputDir) {
  const result = spawnSync(
    process.execPath,
    [path.join(__dirname, 'serviceWorkerBuild.js'), outputDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`The service worker step failed with exit code ${result.status}`);
  }
}

/** `expo export` for the web, then each step that readies the build for serving, in order. */
function buildWeb(outputDir) {
  console.log(`Building the web app into ${path.relative(root, outputDir) || outputDir} ...`);
  exportWeb(outputDir);
  subsetWebFonts(outputDir);
  writeWebManifest(outputDir);
  precompress(outputDir);
  // Last, since it lists the finished build's files; it only adds the worker, changing no file
  // that has a compressed copy.
  precacheBuild(outputDir);
}

module.exports = { isBuildStale, buildWeb, plainExportOutput, precompress };
