import type { FastifyPluginAsync } from 'fastify';

import { pageLanguage } from '../identity/pageLanguage';

import { privacyPage, type PrivacyPageSettings } from './privacyPage';
import { privacyLanguages } from './privacyTexts';

const defaults: PrivacyPageSettings = {
  contactEmail: 'support@verdalo.app',
  updated: '26 December 2026',
};

/** The privacy page at its prefix ("/privacy"), the address the app's Profile page links to. */
export const privacyRoute: FastifyPluginAsync<Partial<PrivacyPageSettings>> = async (
  scope,
  settings,
) => {
  const page = Object.fromEntries(
    privacyLanguages.map((language) => [
      language,
      privacyPage(
        {
          contactEmail: settings.contactEmail ?? defaults.contactEmail,
          updated: settings.updated ?? defaults.updated,
        },
        language,
      ),
    ]),
  );
  // In the browser's language, of those the app speaks.
  scope.get('', async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('vary', 'accept-language')
      .send(page[pageLanguage(privacyLanguages, undefined, request.headers['accept-language'])]),
  );
};
