/** Tells whether a value read back is what the secret's maker makes; anything else is refused. */
export type SecretCheck<T> = (value: unknown) => value is T;

/**
 * Named secrets of the server (signing keys, cookie keys, client settings, ...), kept where every
 * server that must agree on them finds them: in PostgreSQL for servers that share one, in the data
 * folder for a server on SQLite. Each is JSON, made once by its own maker.
 */
export type SecretStore = {
  /** Where the secrets are kept, as a person would name it. */
  readonly where: string;
  /**
   * The secret named `name`, made by `make` and kept the first time it is asked for. When several
   * servers ask at once, one's is kept and every one gets that one.
   */
  getOrCreate<T>(name: string, make: () => T | Promise<T>, check: SecretCheck<T>): Promise<T>;
  /** The secret as it is kept now; undefined when it was never made. */
  read<T>(name: string, check: SecretCheck<T>): Promise<T | undefined>;
  /**
   * Replaces a secret that was made by what `change` makes of it. Two changes at once (two
   * operators, two servers) apply one after the other, the second to what the first made.
   */
  update<T>(
    name: string,
    change: (current: T) => T | Promise<T>,
    check: SecretCheck<T>,
  ): Promise<T>;
};

/** Names are paths of plain words, so that each is also a safe file name under the data folder. */
const namePattern = /^[a-z0-9][a-z0-9-]*(\/[a-z0-9][a-z0-9-]*)*$/;

export function checkSecretName(name: string): string {
  if (!namePattern.test(name) || name.length > 100) {
    throw new Error(`"${name}" is not a secret's name: lowercase words, digits and -, split by /`);
  }
  return name;
}

/** Reads a kept secret's text, saying where it was kept when it is not what it should be. */
export function parseSecret<T>(where: string, text: string, check: SecretCheck<T>): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${where} is not valid JSON; fix it or remove it to make a new one`);
  }
  if (!check(value)) throw new Error(`${where} does not hold what the server expects`);
  return value;
}
