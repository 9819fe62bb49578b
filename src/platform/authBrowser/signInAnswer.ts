/**
 * True for the app's own address with a sign-in's answer in its query (a code or an error), as
 * a provider sends the sign-in window back to it; the service worker leaves these to the server.
 */
export function isSignInAnswer({
  pathname,
  search,
}: {
  pathname: string;
  search: string;
}): boolean {
  return pathname === '/' && /^\?(.*&)?(code|error)=/.test(search);
}
