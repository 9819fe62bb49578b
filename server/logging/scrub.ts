/**
 * What must never reach a log line: e-mail addresses, and tokens (a bearer's credential, a JSON
 * web token, a sign-in code or refresh token in a URL). Logs are copied, shipped and kept longer
 * than anything else the server writes, and read by people who may not read the database.
 */

// The local part without the characters that also separate paths and query parameters.
const emailPattern = /[\w.!#$%'*+^`{|}~-]+@[\w-]+(?:\.[\w-]+)*\.[a-z]{2,}/gi;
const jwtPattern = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const bearerPattern = /\b(bearer|basic)\s+[\w.~+/=-]+/gi;

export const hiddenEmail = '[e-mail]';
export const hiddenToken = '[token]';

/** A text with every e-mail address and token in it replaced. */
export function scrubText(text: string): string {
  // Cheap for the usual line: the patterns only run where one could match.
  if (!text.includes('@') && !text.includes('eyJ') && !/bearer|basic/i.test(text)) return text;
  return text
    .replace(emailPattern, hiddenEmail)
    .replace(jwtPattern, hiddenToken)
    .replace(bearerPattern, (_match, scheme: string) => `${scheme} ${hiddenToken}`);
}

/**
 * Query parameters whose values may be logged as they are: none of them carries a credential
 * or a person's address. Every other value is hidden (codes, states, tokens, login hints).
 */
const shownParameters = new Set([
  'limit',
  'client_id',
  'response_type',
  'response_mode',
  'scope',
  'prompt',
  'code_challenge_method',
  'ui_locales',
  'redirect_uri',
]);

/** A request's URL as it may be logged: its path, and only harmless query values. */
export function scrubUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return scrubText(url);
  const query = url
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      const key = pair.slice(0, equals);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // A malformed name stays as it came, and its value is hidden.
      }
      return shownParameters.has(name) ? scrubText(pair) : `${key}=${hiddenToken}`;
    })
    .join('&');
  return `${scrubText(url.slice(0, queryAt))}?${query}`;
}

/** Property names whose values are credentials or addresses, whatever they look like. */
const hiddenKeys =
  /^(authorization|cookie|set-cookie|password|passcode|secret|client_secret|token|access_token|refresh_token|id_token|code_verifier|email|e-mail|login_hint|id_token_hint)$/i;

/** A value with every text in it scrubbed, to a bounded depth, without changing the original. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null || depth > 5) return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const scrubbed: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    scrubbed[key] =
      hiddenKeys.test(key) && item !== undefined ? hiddenToken : scrubValue(item, depth + 1);
  }
  return scrubbed;
}
