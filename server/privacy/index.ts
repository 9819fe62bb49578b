import type { FastifyInstance } from 'fastify';

import { privacyPage, type PrivacyPageSettings } from './privacyPage';

const defaults: PrivacyPageSettings = {
  contactEmail: 'support@verdalo.app',
  updated: '23 December 2026',
};

/** Serves the privacy page at "/privacy", the address the app's Profile page links to. */
export function registerPrivacyPage(
  app: FastifyInstance,
  settings: Partial<PrivacyPageSettings> = {},
): void {
  const page = privacyPage({ ...defaults, ...settings });
  app.get('/privacy', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(page),
  );
}
