import type { FastifyPluginAsync } from 'fastify';

import { privacyPage, type PrivacyPageSettings } from './privacyPage';

const defaults: PrivacyPageSettings = {
  contactEmail: 'support@verdalo.app',
  updated: '23 December 2026',
};

/** The privacy page at its prefix ("/privacy"), the address the app's Profile page links to. */
export const privacyRoute: FastifyPluginAsync<Partial<PrivacyPageSettings>> = async (
  scope,
  settings,
) => {
  const page = privacyPage({
    contactEmail: settings.contactEmail ?? defaults.contactEmail,
    updated: settings.updated ?? defaults.updated,
  });
  scope.get('', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(page),
  );
};
