// The browser's sign-in code, one chunk of the web build: the OAuth flow and the pop-up window
// it shows the provider's page in. A sign-in needs both at once, so they come in one request;
// the pop-up come back needs the window's part alone and takes the flow with it, a few KB.
// Reached only through `signInCode()`.
export { oauthClient } from './identity/oauthClient';
export { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';
