import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readFederationSettings, type FederationSettings } from './identity/federationSettings';

/** Who may read the reports that arrived (`GET /collect/installations/:id`). */
export type ReportsListing = 'local' | 'off';

/** Who may read the metrics (`GET /metrics`). */
export type MetricsAccess = 'local' | 'open' | 'off';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Everything the local cloud reads from its environment, resolved once at start. */
export type ServerConfig = {
  port: number;
  host: string;
  /** Folder for the SQLite database, signing keys and client settings. */
  dataDir: string;
  /** When set, PostgreSQL is used instead of the embedded SQLite database. */
  databaseUrl?: string;
  /** Folder holding the exported web build served at "/". */
  webDir: string;
  /**
   * The origin people reach this server at when it is not localhost or the bound address, such
   * as a reverse proxy's "https://verdalo.example.org": its host name is accepted in `Host`, and
   * the sign-in service answers as it (by default, as the origin each request came to).
   */
  publicOrigin?: string;
  /**
   * The proxies whose X-Forwarded-For is believed, as Fastify's `trustProxy` takes them
   * ("loopback", "10.0.0.0/8,127.0.0.1", ...). Unset: the peer address is the client.
   */
  trustProxy?: string;
  /**
   * "local": only a client on this machine may list reports; "off": nobody may, which is the
   * setting for a server that a reverse proxy on this machine puts on a network.
   */
  reportsListing: ReportsListing;
  /** Multiplies every per-client rate limit; a benchmark from one address raises it. */
  rateLimitScale: number;
  /**
   * A Redis server ("redis://host:6379") that the rate limits count in, shared by every server
   * of a fleet; unset, each process keeps its own counts.
   */
  redisUrl?: string;
  /**
   * How often a running server reads the sign-in keys again, so that `npm run keys:rotate`
   * reaches it without a restart; a minute at most, as the rotation counts on it.
   */
  keyReloadSeconds: number;
  /** Longest time a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /**
   * `NODE_ENV=development`: the sync endpoint's schema may be introspected and its errors suggest
   * field names. Anywhere else neither, so that a stranger learns nothing of the schema.
   */
  development: boolean;
  /** Least severe level of the JSON log lines written to standard output. */
  logLevel: string;
  /** Whether every request gets a log line when it arrives and one when it is answered. */
  logRequests: boolean;
  /**
   * "local": only a client on this machine may read the metrics, as for the report listing;
   * "open": anyone who reaches the server may (a scraper on another machine); "off": nobody.
   */
  metricsAccess: MetricsAccess;
  /** The sign-in providers this deployment reaches (Google, Apple, Facebook); see the README. */
  federation: FederationSettings;
  /** How often the due push reminders are sent, in ms; 0: this server sends none. */
  pushSendIntervalMs: number;
};

function oneOf<T extends string>(
  env: ServerEnv,
  name: string,
  values: readonly T[],
  fallback: T,
): T {
  const written = env[name] || fallback;
  if (!values.includes(written as T)) {
    throw new Error(
      `${name} must be ${values.map((value) => `"${value}"`).join(', ')}, not "${written}"`,
    );
  }
  return written as T;
}

/** Environment variables by name; any plain map will do, so tests can pass their own. */
export type ServerEnv = Readonly<Record<string, string | undefined>>;

function positiveNumber(env: ServerEnv, name: string, fallback: number): number {
  const written = env[name];
  if (written === undefined || written === '') return fallback;
  const value = Number(written);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, not "${written}"`);
  }
  return value;
}

function wholeNumber(env: ServerEnv, name: string, fallback: number): number {
  const written = env[name];
  if (written === undefined || written === '') return fallback;
  const value = Number(written);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of 0 or more, not "${written}"`);
  }
  return value;
}

function atMost(value: number, name: string, most: number): number {
  if (value > most) throw new Error(`${name} must be ${most} or less, not "${value}"`);
  return value;
}

function redisAddress(env: ServerEnv): string | undefined {
  const written = env.REDIS_URL;
  if (!written) return undefined;
  const scheme = /^([a-z]+):\/\//i.exec(written)?.[1]?.toLowerCase();
  if (scheme !== 'redis' && scheme !== 'rediss') {
    throw new Error(
      `REDIS_URL must start with redis:// or rediss://, not "${written.split('@').pop()}"`,
    );
  }
  return written;
}

function origin(env: ServerEnv, name: string): string | undefined {
  const written = env[name];
  if (!written) return undefined;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    throw new Error(
      `${name} must be an origin such as https://verdalo.example.org, not "${written}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must start with http:// or https://, not "${written}"`);
  }
  return url.origin;
}

export function readServerConfig(env: ServerEnv = process.env, cwd = process.cwd()): ServerConfig {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  }
  const listing = env.REPORTS_LISTING || 'local';
  if (listing !== 'local' && listing !== 'off') {
    throw new Error(`REPORTS_LISTING must be "local" or "off", not "${listing}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: path.resolve(cwd, env.WEB_DIR || 'dist'),
    publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
    trustProxy: env.TRUST_PROXY || undefined,
    reportsListing: listing,
    rateLimitScale: positiveNumber(env, 'RATE_LIMIT_SCALE', 1),
    redisUrl: redisAddress(env),
    requestTimeoutMs: positiveNumber(env, 'REQUEST_TIMEOUT_MS', 20_000),
    keyReloadSeconds: atMost(
      positiveNumber(env, 'KEY_RELOAD_SECONDS', 60),
      'KEY_RELOAD_SECONDS',
      60,
    ),
    development: env.NODE_ENV === 'development',
    logLevel: oneOf(env, 'LOG_LEVEL', logLevels, 'info'),
    logRequests: env.LOG_REQUESTS === '1',
    metricsAccess: oneOf<MetricsAccess>(env, 'METRICS_ACCESS', ['local', 'open', 'off'], 'local'),
    federation: readFederationSettings(env),
    pushSendIntervalMs: wholeNumber(env, 'PUSH_SEND_INTERVAL_MS', 20_000),
  };
}

/** This machine's first IPv4 address on a network, if it has one. */
function networkAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    const found = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (found) return found.address;
  }
  return undefined;
}

/**
 * The origin the server answers as, and so the sign-in issuer: `PUBLIC_ORIGIN`, else the address
 * it listens on. Bound to every address (0.0.0.0 or ::), it is this machine's address on the
 * network, which a phone and this machine's browser both reach. Never the Host a client sent,
 * so that a token is good at every name the server answers to.
 */
export function answeringOrigin(config: Pick<ServerConfig, 'publicOrigin' | 'host'>, port: number) {
  if (config.publicOrigin) return config.publicOrigin;
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host = wildcard ? (networkAddress() ?? '127.0.0.1') : config.host;
  return new URL(`http://${net.isIPv6(host) ? `[${host}]` : host}:${port}`).origin;
}
