import type { SyncTransport } from './syncTransport';

/** Who is signed in and their tokens, as the identity client gives them. */
export type SyncCredentials = {
  /** The signed-in user's name (the records' owner), or null when nobody is signed in. */
  currentUser(): Promise<string | null>;
  accessToken(): Promise<string>;
  /** A renewed access token, after the endpoint refused the current one; rejects if none. */
  refreshedAccessToken(): Promise<string>;
};

/** How the engine reaches the cloud; given at load time by the shell. */
export type SyncConnection = { credentials: SyncCredentials; transport: SyncTransport };
