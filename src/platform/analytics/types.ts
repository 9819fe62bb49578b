/**
 * The three report services behind usage tracking. Every operation returns at once: reports are
 * queued and delivered in the background, and nothing about delivery ever reaches the caller.
 */

/** Where a service's collector lives, and the app's identifier there when the service has one. */
export type CollectorSettings = { url: string; appId?: string };

/** Whether this installation accepts the notifications the endpoint service sends. */
export type OptOut = 'NONE' | 'ALL';

/** The fields of this installation's endpoint; an update changes only the fields it names. */
export type EndpointUpdate = {
  userId?: string;
  address?: string;
  optOut?: OptOut;
  demographic?: { timezone?: string; locale?: string };
};

export type EndpointEvent = {
  name: string;
  attributes?: Record<string, string>;
  metrics?: Record<string, number>;
};

/** Endpoint analytics: one endpoint per installation, and named events. */
export type EndpointAnalytics = {
  configure(settings: CollectorSettings): void;
  updateEndpoint(update: EndpointUpdate): void;
  record(event: EndpointEvent): void;
  /** This installation's endpoint identifier, the same across launches. */
  getEndpointId(): Promise<string>;
  /** Sends what is queued now; resolves when done or given up for the moment, never rejects. */
  flush(): Promise<void>;
};

export type EventParams = Record<string, string | number>;

/** User properties; null clears one. */
export type UserProperties = Record<string, string | null>;

/** Event analytics: user id, user properties, current screen and events with parameters. */
export type EventAnalytics = {
  configure(settings: CollectorSettings): void;
  setUserId(userId: string | null): void;
  /**
   * Refuses a map it cannot accept (a value that is not text or null, a bad or reserved name,
   * too many properties) by throwing an `AnalyticsRefusal`, before anything is queued.
   */
  setUserProperties(properties: UserProperties): void;
  setCurrentScreen(screenName: string): void;
  logEvent(name: string, params?: EventParams): void;
  logJoinGroup(params: { group_id: string }): void;
  logSignUp(params: { method: string }): void;
  logLogin(params: { method: string }): void;
  logShare(params: { item_id: string; content_type: string; method?: string }): void;
  /** Forgets the user id and user properties of this installation. */
  resetAnalyticsData(): void;
  flush(): Promise<void>;
};

/** Crash reports: who the reports are about, a breadcrumb log, and non-fatal errors. */
export type CrashReports = {
  configure(settings: CollectorSettings): void;
  /** The empty text clears it. */
  setUserId(userId: string): void;
  /** The empty text clears it. */
  setUserEmail(email: string): void;
  /** A short breadcrumb line that goes with the next report. */
  log(line: string): void;
  recordError(error: unknown): void;
  flush(): Promise<void>;
};
