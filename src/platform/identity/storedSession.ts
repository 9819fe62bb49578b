/** What the client keeps of a sign-in between launches. */
export type StoredSession = {
  idToken: string;
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch when the access token stops working. */
  expiresAt: number;
  /** The client the tokens were issued to, for refreshing and revoking them. */
  clientId: string;
  /** The sign-in page's origin that issued them. */
  origin: string;
};

/** Where the tokens live: the secure store on phones, the page's storage on the web. */
export type TokenVault = {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
};

export function serializeSession(session: StoredSession): string {
  return JSON.stringify(session);
}

/** Reads a stored session back; anything damaged or incomplete reads as no session. */
export function parseSession(text: string | null): StoredSession | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const session = value as Partial<StoredSession> | null;
  const texts = ['idToken', 'accessToken', 'refreshToken', 'clientId', 'origin'] as const;
  if (
    typeof session !== 'object' ||
    session === null ||
    texts.some((key) => typeof session[key] !== 'string' || session[key] === '') ||
    typeof session.expiresAt !== 'number' ||
    !Number.isFinite(session.expiresAt)
  ) {
    return undefined;
  }
  return session as StoredSession;
}
