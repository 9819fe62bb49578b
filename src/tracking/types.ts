/** A map of user attributes; null clears one. */
export type UserAttributes = Record<string, string | null>;

/**
 * The one place the app reports who uses it and what they do. No operation returns anything,
 * waits for delivery or throws towards its caller.
 */
export type UsageTracker = {
  setUser(username: string, attributes?: UserAttributes): void;
  setAttributes(attributes: UserAttributes): void;
  view(screenName: string, context?: string): void;
  signIn(provider: string): void;
  signUp(method: string): void;
  login(method: string): void;
  logMeal(date: string, isMeat: boolean, isToday: boolean, context: string): void;
  /** A day's answer was cleared, back to unanswered. */
  clearMeal(date: string, isToday: boolean, context: string): void;
  share(target: string, context: string): void;
  reset(): void;
};
