import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';

/**
 * The content security policy of every answer. The web app is one script file from this origin;
 * react-native-web writes its styles into style elements at run time, and the page's reset style
 * is inline, hence 'unsafe-inline' for styles alone. Pictures made for sharing are data: and
 * blob: URLs. The sign-in pages post their forms to this origin, and after sign-in the phone app
 * is sent back to its own "verdalo:" scheme, which a form's redirect must be allowed to reach.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'media-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'", 'verdalo:'],
  'frame-ancestors': ["'none'"],
  'frame-src': ["'none'"],
  'script-src-attr': ["'none'"],
} as const;

/**
 * The security headers of every answer. Strict-Transport-Security is sent only where the server
 * is reached over HTTPS: on http://localhost it would be ignored, and on a name that later moves
 * to HTTPS it would pin the wrong thing.
 */
export function securityHeaderOptions(publicOrigin?: string): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(
        Object.entries(contentSecurityPolicy).map(([name, sources]) => [name, [...sources]]),
      ),
    },
    // The app's sign-in opens a window of this origin, which must be able to report back.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    noSniff: true,
    strictTransportSecurity: publicOrigin?.startsWith('https:')
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
  };
}

/**
 * The headers that @fastify/helmet sets with these options, worked out once. The plugin builds
 * them afresh for every request, which cost the collectors a sixth of their time; they never
 * change while the server runs.
 */
export async function securityHeaders(publicOrigin?: string): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, securityHeaderOptions(publicOrigin));
  probe.get('/', async () => '');
  const answer = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  return Object.fromEntries(
    Object.entries(answer.headers)
      .filter(([name, value]) => !own.has(name) && typeof value === 'string')
      .map(([name, value]) => [name, value as string]),
  );
}
