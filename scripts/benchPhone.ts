/**
 * Measures the phone bundles: exports the app for Android and iOS as it ships (with tree
 * shaking), and, in the same run, a blank Expo app with the same navigation and drawing libraries,
 * exported with Expo's default settings as a new app would be. The Hermes bytecode of each is
 * held against the blank app's. The blank app exported with the same tree shaking is shown
 * beside it, to tell what the settings save from what the app's own code weighs.
 *
 *   npm run bench:phone            prints the figures
 *   npm run bench:phone -- --save  also writes them, dated, into docs/web-performance.md
 *
 * It is a benchmark, not a test: it prints the budget beside the figures and sets the exit code
 * when a bundle is over it. Bundle sizes hardly vary between runs; the libraries' versions move
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBlankApp } from './benchWeb/blankApp';
import { treeShaking } from './expoExport';
import { phonePlatforms, writePhoneBundles } from './phoneBundles';

/** Hermes bytecode of the app against the blank app's. */
const BUDGET = 1.3;

const root = path.resolve(__dirname, '..');
const docFile = path.join(root, 'docs', 'web-performance.md');

type Sizes = Record<string, number>;

const heading = '## Phone bundles';

/**
 * The document with its phone bundles section, up to the next heading of its level, replaced by
 * `section`, or with `section` added at its end: the web figures around it stay as they are.
 */
function replaceSection(document: string, section: string): string {
  const start = document.indexOf(`\n${heading}\n`);
  if (start === -1) return `${document.trimEnd()}\n\n${section}`;
  const next = document.indexOf('\n## ', start + heading.length + 1);
  const rest = next === -1 ? '' : `\n${document.slice(next + 1)}`;
  return `${document.slice(0, start + 1)}${section}${rest}`;
}

function bytesByPlatform(bundles: Record<string, string[]>): Sizes {
  return Object.fromEntries(
    Object.entries(bundles).map(([platform, files]) => [
      platform,
      files.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    ]),
  );
}

function blankBundles(env?: Record<string, string>): Sizes {
  const blank = exportBlankApp(phonePlatforms, env);
  try {
    return bytesByPlatform(
      Object.fromEntries(
        phonePlatforms.map((platform) => {
          const dir = path.join(blank.outputDir, '_expo/static/js', platform);
          return [platform, fs.readdirSync(dir).map((file) => path.join(dir, file))];
        }),
      ),
    );
  } finally {
    blank.remove();
  }
}

const bytes = (count: number) => `${count.toLocaleString('en')} B`;

function main(): void {
  const save = process.argv.includes('--save');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-phone-'));
  try {
    console.log('Exporting the phone bundles ...');
    const app = bytesByPlatform(writePhoneBundles(work));
    console.log(
      'Exporting the blank Expo app, with the default settings and with tree shaking ...',
    );
    const blank = blankBundles();
    const blankShaken = blankBundles(treeShaking);

    let over = false;
    const rows = phonePlatforms.map((platform) => {
      const ratio = app[platform] / blank[platform];
      over ||= ratio > BUDGET;
      const shaken = app[platform] / blankShaken[platform];
      return [
        `${platform}, Hermes bytecode`,
        `${bytes(app[platform])}; ${ratio.toFixed(3)} x the blank app's ${bytes(blank[platform])} ` +
          `(budget ${BUDGET} x); ${shaken.toFixed(3)} x its ${bytes(blankShaken[platform])} ` +
          'with tree shaking',
      ];
    });
    const width = Math.max(...rows.map(([name]) => name.length));
    console.log('');
    for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);

    if (save) {
      const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
      const section =
        `${heading}\n\nThe last figures of \`npm run bench:phone -- --save\`, measured ` +
        `${when} UTC: the app as it ships against a blank Expo app with the same navigation and ` +
        'drawing libraries, exported in the same run with the default settings.\n\n' +
        `| figure | value |\n|---|---|\n${rows.map(([n, v]) => `| ${n} | ${v} |`).join('\n')}\n`;
      const before = fs.existsSync(docFile) ? fs.readFileSync(docFile, 'utf8') : '';
      fs.writeFileSync(docFile, replaceSection(before, section));
      console.log('\nSaved to docs/web-performance.md');
    }
    if (over) {
      console.log('\nOver budget.');
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
