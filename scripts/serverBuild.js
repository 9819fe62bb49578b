// Builds the server into one CommonJS file that Node runs as it is, and says how to start it.
// Run through tsx, the server compiled every module as it loaded and kept each one's source and
// inline source map: about 20 MiB of a process that holds 150 at rest. The libraries stay in
// node_modules, loaded as they are; what the server reads beside its code at run time (the SQLite
// writer's thread, the share pictures' background) is copied beside the build.
const fs = require('node:fs');
const path = require('node:path');

const esbuild = require('esbuild');

const root = path.resolve(__dirname, '..');

/** Where the build goes, inside the checkout so that the libraries are found from it. */
const serverBuildDir = path.join(root, 'server', '.build');

/** The files that the server's modules find beside themselves (`__dirname`), by build path. */
const besideTheCode = {
  'sqliteWriterWorker.cjs': 'server/db/sqliteWriterWorker.cjs',
  assets: 'server/share/assets',
};

/**
 * The server's start flag and the allocator settings it runs with; server/memoryBounds.ts says
 * why. glibc reads its settings as the process starts, so they go in its environment.
 */
const nodeMemoryFlags = ['--max-semi-space-size=4'];
const allocatorEnvironment = { MALLOC_ARENA_MAX: '2', MALLOC_TRIM_THRESHOLD_: '131072' };

/** Bundles server/main.ts into `outDir`; returns the file to run. */
function buildServer(outDir = serverBuildDir) {
  const entry = path.join(outDir, 'main.cjs');
  // Into a folder of its own first: a server starting from the old build never reads half a new one.
  const next = `${outDir}.next-${process.pid}`;
  fs.rmSync(next, { recursive: true, force: true });
  esbuild.buildSync({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile: path.join(next, 'main.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    // A map file beside it, read only by a debugger or `--enable-source-maps`.
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  for (const [name, source] of Object.entries(besideTheCode)) {
    fs.cpSync(path.join(root, source), path.join(next, name), { recursive: true });
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(next, outDir);
  return entry;
}

module.exports = { allocatorEnvironment, buildServer, nodeMemoryFlags };
