/** In the browser the local cloud serves the app itself, so it lives on the page's own origin. */
export function defaultCloudOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://localhost:8080';
}
