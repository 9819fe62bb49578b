export type SignInCode = typeof import('./signInChunk');

let loading: Promise<SignInCode> | undefined;

/**
 * The browser's sign-in code (the OAuth flow and the pop-up window), fetched at its first use:
 * a sign-in, a token refresh, a sign-out, or the pop-up come back, never a signed-out start. A
 * failed fetch is forgotten, so that the next call fetches again; until then the call fails as
 * an unreachable service would.
 */
export function signInCode(): Promise<SignInCode> {
  loading ??= import('./signInChunk').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
