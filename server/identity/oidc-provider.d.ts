// The parts of oidc-provider's interface that the local cloud uses; the package ships no types.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // `consumed` is absent until the record has been used; the other named fields are the keys that
  // the lookups and `revokeByGrantId` go by.
  export type AdapterPayload = Record<string, unknown> & {
    grantId?: string;
    uid?: string;
    userCode?: string;
    consumed?: unknown;
  };

  export interface Adapter {
    /**
     * `expiresIn` is in seconds, and a second call with the same id replaces the record.
     */
    upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void>;
    find(id: string): Promise<AdapterPayload | undefined>;
    findByUid(uid: string): Promise<AdapterPayload | undefined>;
    findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
    /**
     * Marks the record as used but keeps it: a later `find` must return it with `consumed` set, so
     * that the library can tell a replayed code from an unknown one.
     */
    consume(id: string): Promise<void>;
    destroy(id: string): Promise<void>;
    /**
     * Removes the records that carry this grant id, so the tokens and codes issued under one grant
     * end together.
     */
    revokeByGrantId(grantId: string): Promise<void>;
  }

  export type ClaimsRecord = Record<string, unknown> & { sub: string };

  export type Account = {
    accountId: string;
    /**
     * `use` tells where the claims will go, `id_token` or `userinfo`; `scope` is one string with
     * spaces between the names.
     */
    claims(use: string, scope: string): ClaimsRecord | Promise<ClaimsRecord>;
  };

  export type OidcContext = {
    oidc: {
      params?: Record<string, unknown>;
      session?: { accountId?: string };
      client?: { clientId: string };
    };
  };

  export type ResourceServer = {
    scope: string;
    audience?: string;
    accessTokenTTL?: number;
    accessTokenFormat?: 'jwt' | 'opaque';
    jwt?: { sign?: { alg: string } };
  };

  export type ClientMetadata = Record<string, unknown> & { client_id: string };

  export type Configuration = Record<string, unknown> & {
    /**
     * Called with a model's name, such as `Session` or `Grant`, and returns the store for that
     * kind of record.
     */
    adapter?: (name: string) => Adapter;
    clients?: ClientMetadata[];
    findAccount?: (ctx: OidcContext, id: string) => Promise<Account | undefined>;
    jwks?: { keys: Record<string, unknown>[] };
    cookies?: Record<string, unknown>;
  };

  export type InteractionDetails = {
    uid: string;
    prompt: { name: string; reasons: string[]; details: Record<string, unknown> };
    params: Record<string, unknown>;
    session?: { accountId?: string };
    grantId?: string;
    lastSubmission?: Record<string, unknown>;
  };

  export class Grant {
    constructor(properties: { accountId: string; clientId: string });
    addOIDCScope(scope: string): void;
    addResourceScope(resource: string, scope: string): void;
    /**
     * Resolves to the grant's id, which an interaction hands back as `consent.grantId` in its
     * result.
     */
    save(): Promise<string>;
    static find(id: string): Promise<Grant | undefined>;
  }

  export class Provider {
    constructor(issuer: string, configuration: Configuration);
    issuer: string;
    /**
     * When true, the host and protocol are read from the `X-Forwarded-*` headers, so the proxy in
     * front has to set them.
     */
    proxy: boolean;
    Grant: typeof Grant;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Stores the result and resolves to the address where the authorization resumes; the caller
     * must send the browser there itself.
     */
    interactionResult(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<string>;
    /**
     * Does the same but writes the redirect to `res`, so nothing else may answer that request.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
    ): Promise<void>;
    /** A Koa middleware around every route of the service. */
    use(middleware: (ctx: KoaContext, next: () => Promise<void>) => Promise<void>): void;
    on(event: string, listener: (...args: unknown[]) => void): this;
  }

  /** The part of Koa's context a middleware of ours reads and writes. */
  export type KoaContext = { path: string; body: unknown };

  export class Check {
    constructor(
      reason: string,
      description: string,
      check: (ctx: OidcContext) => boolean | Promise<boolean>,
    );
    /**
     * What a check returns: `REQUEST_PROMPT` is true and makes the service ask the user,
     * `NO_NEED_TO_PROMPT` is false and lets the request go on.
     */
    static REQUEST_PROMPT: boolean;
    static NO_NEED_TO_PROMPT: boolean;
  }

  export type Prompt = { checks: { add(check: Check, index?: number): void } };

  export const interactionPolicy: {
    /**
     * Builds a new default policy at each call, so changes to its prompts count only if that same
     * array is given to the configuration.
     */
    base(): { get(name: string): Prompt | undefined } & Prompt[];
    Check: typeof Check;
  };

  export const errors: Record<string, new (...args: unknown[]) => Error>;

  export default Provider;
}
