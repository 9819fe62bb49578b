/** A year: files whose name changes with their content never need asking about again. */
export const immutable = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (ETag, Last-Modified) before every use. */
export const revalidate = 'no-cache';

/** Metro names each asset it copies after its content: `name.<32 hex digits>.ext`. */
const hashedAsset = /^\/assets\/.+\.[0-9a-f]{32}\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file of the web build, by its path in the build. The bundles
 * and fonts under /_expo/static/ and Metro's assets carry their content's hash in their names,
 * so a new build has new names and the old files can be kept for a year. Everything else keeps
 * its name from build to build (index.html, the service workers, the icons), so it is checked
 * at every load; an unchanged file then costs one 304.
 */
export function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/_expo/static/')) return immutable;
  if (hashedAsset.test(urlPath)) return immutable;
  return revalidate;
}
