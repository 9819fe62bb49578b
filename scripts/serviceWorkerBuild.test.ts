/*
 * Tests how a build's files are sorted into those the worker precaches and those it keeps later,
 * using a small page and file list. One group takes the page through `startFiles` and
 * `splitBuild`; the other hands hashed addresses straight to `phraseTableFiles`. Both also check
 * that an incomplete or ambiguous file list stops the build with an error.
 */
import { phraseTables } from '../src/i18n/phraseTables';

import { chunkedLanguages, phraseTableFiles, splitBuild, startFiles } from './serviceWorkerBuild';

/**
 * Holds the cases `startFiles` treats apart: two icons and an address with a scheme, which it
 * skips, and a script ending in `?v=1`, whose query it cuts so that the name matches the build's
 * entry.
 */
const page = `<!doctype html><html><head>
<link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />
<link rel="apple-touch-icon" href="/apple-touch-icon.png" />
<link rel="manifest" href="/manifest.webmanifest" />
<link rel="preload" href="/_expo/static/fonts/OpenSans-Regular.4c06245d39a33b78.woff2" as="font" type="font/woff2" crossorigin>
<link rel="preconnect" href="https://fonts.example.org">
</head><body>
<script src="/_expo/static/js/web/__common-0fae8df7e7c0601c9f320b4051174533.js" defer></script>
<script src="/_expo/static/js/web/index-ad2997f889cad00b41bf16ffdc8350ad.js?v=1" defer></script>
</body></html>`;

/**
 * The screen chunk and the back icon are hashed but not named by the page, so they are kept as
 * used; `favicon.ico` and `icons/emblem-512.png` are neither, and land in no list.
 */
const entries = [
  { url: 'index.html', revision: 'a1' },
  { url: 'manifest.webmanifest', revision: 'b2' },
  { url: 'favicon.ico', revision: 'c3' },
  { url: 'icons/emblem-512.png', revision: 'd4' },
  { url: '_expo/static/fonts/OpenSans-Regular.4c06245d39a33b78.woff2', revision: null },
  { url: '_expo/static/js/web/__common-0fae8df7e7c0601c9f320b4051174533.js', revision: null },
  { url: '_expo/static/js/web/index-ad2997f889cad00b41bf16ffdc8350ad.js', revision: null },
  { url: '_expo/static/js/web/ScoreScreen-38d2da931f1dbe4a6e2aab397f67f9ac.js', revision: null },
  { url: 'assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png', revision: null },
];

describe("the service worker's lists", () => {
  it('precache the page and what it names to start, and keep the other hashed files as used', () => {
    expect(startFiles(page)).toEqual([
      'index.html',
      'manifest.webmanifest',
      '_expo/static/fonts/OpenSans-Regular.4c06245d39a33b78.woff2',
      '_expo/static/js/web/__common-0fae8df7e7c0601c9f320b4051174533.js',
      '_expo/static/js/web/index-ad2997f889cad00b41bf16ffdc8350ad.js',
    ]);
    const { precache, keptAsUsed } = splitBuild(entries, page);
    expect(precache.map((entry) => entry.url)).toEqual(startFiles(page));
    expect(precache[0]).toEqual({ url: 'index.html', revision: 'a1' });
    // The icons keep their names from build to build: they come from the network, never kept.
    expect(keptAsUsed).toEqual([
      '/_expo/static/js/web/ScoreScreen-38d2da931f1dbe4a6e2aab397f67f9ac.js',
      '/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png',
    ]);
  });

  it('fail the build when the page names a file the build lacks', () => {
    const withoutFont = entries.filter((entry) => !entry.url.includes('OpenSans'));
    expect(() => splitBuild(withoutFont, page)).toThrow(
      'The page names files the build lacks: _expo/static/fonts/OpenSans-Regular.4c06245d39a33b78.woff2',
    );
  });
});

describe('the phrase tables the worker keeps as it installs', () => {
  const chunk = (name: string) => `/_expo/static/js/web/${name}.js`;
  // These addresses start with a slash, as `splitBuild` returns them; the pattern in
  // `phraseTableFiles` is anchored to it.
  const hashed = {
    fr: chunk('fr-c256ec73917994da03497a9c4245b7c6'),
    es: chunk('es-d3dd11a48c8f4e1a799af68ddb90abee'),
  };
  const kept = [chunk('ScoreScreen-38d2da931f1dbe4a6e2aab397f67f9ac'), hashed.fr, hashed.es];

  it('are the chunks of every language the main script lacks', () => {
    // Ties the build's list to the app's own tables: a language added to `phraseTables` but not to
    // `chunkedLanguages` fails here. The spread copies the list, since `sort` works in place.
    expect([...chunkedLanguages].sort()).toEqual(
      Object.keys(phraseTables)
        .filter((language) => language !== 'en')
        .sort(),
    );
    expect(phraseTableFiles(kept)).toEqual(hashed);
  });

  // French still has its one chunk in both cases, so the loop gets past it and the error names
  // "es", with 0 matches or 2.
  it.each([
    ['missing', kept.filter((url) => url !== hashed.es), 0],
    ['ambiguous', [...kept, chunk('es-0123456789abcdef0123456789abcdef')], 2],
  ])('fail the build when one is %s', (_, files, count) => {
    expect(() => phraseTableFiles(files)).toThrow(
      `The build has ${count} phrase table chunks for "es" where one was expected`,
    );
  });
});
