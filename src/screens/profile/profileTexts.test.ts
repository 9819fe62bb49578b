/*
 * Runs the profile page's text helpers as plain functions, with nothing rendered, and compares the
 * strings or rows they return exactly. The phrases come from the app's own translator and the
 * store addresses from the real link builder, so a changed wording or link format fails here too.
 * Whatever varies is passed in: the user, the settings, the language and the present moment. The
 * groups share no state and can run in any order.
 */
import { createTranslator } from '@/i18n';
import { storeReviewUrlFor } from '@/platform/links/storeLinks';

import { communityRows } from './communityLinks';
import { diagnosticCopy, versionLine } from './diagnosticCopy';
import { lastSyncedText } from './accountStatusLines';
import { displayName } from './displayName';

describe('displayName', () => {
  const { t } = createTranslator('fr_FR');
  it.each([
    ['Google by its name', 'Google_1093857291', 'ada@example.org', 'Google'],
    [
      "Apple by the name people know, not the service's",
      'SignInWithApple_001.a',
      undefined,
      'Apple',
    ],
    ['Facebook by its name', 'Facebook_5550123', 'zoe@example.org', 'Facebook'],
    ['only the part before the first underscore names the provider', 'Google_a_b', '', 'Google'],
    [
      'a name without underscore shows the e-mail address',
      'ada',
      'ada@example.org',
      'ada@example.org',
    ],
    [
      'a prefix that is no provider is never shown',
      'local_42',
      'ada@example.org',
      'ada@example.org',
    ],
    ['nor is a bare underscore', '_42', 'ada@example.org', 'ada@example.org'],
    ['no e-mail address: the user name', 'ada', undefined, 'ada'],
  ])('%s', (_case, username, email, shown) => {
    // A missing address leaves the key out instead of storing undefined, which sends 'ada' to the
    // user name fallback in displayName.
    const attributes: Record<string, string> = email ? { email } : {};
    expect(displayName({ username, attributes }, t)).toBe(shown);
  });
});

describe('diagnosticCopy', () => {
  const version = { versionName: '1.4.2', buildNumber: '37' };

  it('writes the version, token, endpoint and reminder on four lines', () => {
    // A Date keeps the instant but not the +02:00 it was written with, so the GMT+0200 expected
    // below depends on the time zone used in formatting, not on this string.
    const text = diagnosticCopy({
      version,
      token: 'fcm:abc',
      endpointId: 'e-123',
      reminder: new Date('2026-07-01T19:00:05+02:00'),
    });
    expect(text.split('\n')).toEqual([
      '1.4.2/37',
      'token: fcm:abc',
      'endpoint: e-123',
      'Daily: Wed Jul 01 2026 19:00:05 GMT+0200 (Central European Summer Time)',
    ]);
  });

  it('names what is missing and still has four lines', () => {
    // Each missing fact is replaced by a word within its own line, so a line keeps its place
    // whichever facts are known.
    const lines = diagnosticCopy({
      version,
      token: undefined,
      endpointId: undefined,
      reminder: undefined,
    }).split('\n');
    expect(lines).toEqual(['1.4.2/37', 'token: none', 'endpoint: unknown', 'Daily: off']);
  });

  it('starts with the version line as shown on the page', () => {
    expect(versionLine(version)).toBe('1.4.2/37');
  });
});

describe('communityRows', () => {
  const settings = {
    instagramPage: 'https://www.instagram.com/verdalo.app/',
    appStoreId: '1512345678',
    androidPackage: 'app.verdalo',
    supportEmail: 'support@verdalo.app',
    privacyPage: 'http://127.0.0.1:8080/privacy',
  };

  it.each([
    ['ios', 'itms-apps://apps.apple.com/us/app/id1512345678?action=write-review'],
    ['android', 'market://details?id=app.verdalo'],
    ['webOther', 'https://play.google.com/store/apps/details?id=app.verdalo'],
  ] as const)('on %s: the four rows, their usage items and links', (target, store) => {
    // The target is fixed in the closure, because communityRows passes its callback only the two
    // store ids: the ios link uses appStoreId, the other two androidPackage.
    const rows = communityRows(settings, (ids) => storeReviewUrlFor(target, ids));
    expect(rows.map(({ title, item, url }) => [title, item, url])).toEqual([
      ['joinInstagram', 'instagram', 'https://www.instagram.com/verdalo.app/'],
      ['rateUs', 'store', store],
      ['reportBug', 'reportBug', 'mailto:support@verdalo.app'],
      ['privacyPolicyAndTerms', 'privacy', 'http://127.0.0.1:8080/privacy'],
    ]);
  });
});

describe('lastSyncedText', () => {
  // Written without an offset, so this and the instants below are read as local time. Twenty past
  // midnight puts even a sync of less than an hour ago on the day before: 23:21 is 59 minutes back
  // and still counted in minutes.
  const now = new Date('2026-03-02T00:20:00');
  it.each<['en' | 'fr' | 'es', string | null, string]>([
    ['en', null, 'Not synced yet'],
    ['en', '2026-03-02T00:19:01', 'Last synced just now'],
    // A moment ahead of the clock, which was set back since.
    ['en', '2026-03-02T00:25:00', 'Last synced just now'],
    ['en', '2026-03-02T00:19:00', 'Last synced 1 minute ago'],
    ['en', '2026-03-01T23:21:00', 'Last synced 59 minutes ago'],
    // An hour ago, across midnight: yesterday, at its own clock time.
    ['en', '2026-03-01T23:20:00', 'Last synced yesterday at 23:20'],
    ['en', '2026-02-27T09:05:00', 'Last synced on 27 February at 9:05'],
    ['fr', '2026-03-02T00:15:00', 'Dernière synchronisation il y a 5 minutes'],
    ['fr', '2026-02-28T18:30:00', 'Dernière synchronisation le 28 février à 18:30'],
    ['es', '2026-03-01T07:00:00', 'Última sincronización: ayer a las 7:00'],
  ])('%s, synced at %s: %s', (language, at, text) => {
    // The language goes in twice, through the translator's locale for the phrases and as an
    // argument of its own, and the two must agree.
    const { t } = createTranslator(`${language}_FR`);
    expect(lastSyncedText(at ? new Date(at) : null, now, language, t)).toBe(text);
  });

  it('writes today at a time once the hour has passed', () => {
    const { t } = createTranslator('en_US');
    // At 00:20 no moment of the same day is an hour old, so this case needs a later clock: from
    // 8:05 to 19:40 is 11 hours 35 minutes.
    const evening = new Date('2026-03-02T19:40:00');
    expect(lastSyncedText(new Date('2026-03-02T08:05:00'), evening, 'en', t)).toBe(
      'Last synced today at 8:05',
    );
  });
});
