import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Bytes of a file gzipped at the highest level, as a static server would precompress it. */
export function gzippedSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** Every file under a folder whose name ends with one of the extensions. */
export function filesUnder(folder: string, extensions: readonly string[]): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(folder, name))
    .filter((file) => extensions.some((extension) => file.endsWith(extension)))
    .filter((file) => fs.statSync(file).isFile());
}

/** The gzipped bytes of the JS files given by their paths on the server. */
export function gzippedJs(webDir: string, urlPaths: readonly string[]): number {
  return urlPaths.reduce((sum, urlPath) => sum + gzippedSize(path.join(webDir, urlPath)), 0);
}

export function sizeOf(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}
