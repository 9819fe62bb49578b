/**
 * Measures what a browser has to fetch and how long the first screen takes: builds the web app,
 * serves it with the local cloud, and loads it cold in headless Chromium, each load beside a
 * minimal page served by the same server. A blank Expo app with the same navigation and drawing
 * libraries, built in a temporary folder and served beside it, gives the yardstick for the first
 * screen's JS and for what a cold load takes from the network until it is quiet.
 *
 *   npm run bench:web            prints the figures
 *   npm run bench:web -- --save  also writes them, dated, to docs/web-performance.md
 *
 * It is a benchmark, not a test: it prints the budgets beside the figures and sets the exit code
 * when one is over, but the figures vary with the machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/support/chromium';
import { startLocalCloud } from '../e2e/support/localCloud';
import { en } from '../src/i18n/en';

import { buildBlankApp } from './benchWeb/blankApp';
import {
  coldLoad,
  median,
  phoneNetwork,
  type ColdLoad,
  type NetworkProfile,
} from './benchWeb/coldLoads';
import { filesUnder, gzippedJs, gzippedSize, sizeOf } from './benchWeb/jsSizes';
import { unusedScript } from './benchWeb/unusedJs';
import { buildWeb, precompress } from './webBuild';

const LOADS = 15;
/** The first screen's JS, gzipped, against the blank app's. */
const JS_BUDGET = 1.3;
/** Bytes a cold load takes from the network until it is quiet, against the blank app's. */
const QUIET_BYTES_BUDGET = 1.5;
/** A returning visitor: the onboarding is behind them, the launch goes to the Meal question. */
const returning = { sessions: '1' };
/** All web font files together. */
const FONT_BUDGET = 150_000;
const fontExtensions = ['.woff2', '.woff', '.ttf', '.otf'];

const root = path.resolve(__dirname, '..');
const minimalPage = 'bench-minimal.html';

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function minimalHtml(text: string): string {
  return `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>minimal</title></head><body><p>${text}</p></body></html>\n`;
}

async function main(): Promise<void> {
  const save = process.argv.includes('--save');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-web-'));
  const webDir = path.join(work, 'web');
  const firstText = en.phrases.onboardingBody;
  const mealQuestion = en.phrases.mealTodayTitle;
  let blankJs = 0;
  let blank: { webDir: string; remove(): void } | undefined;
  try {
    buildWeb(webDir);
    fs.writeFileSync(path.join(webDir, minimalPage), minimalHtml(firstText));

    console.log('Building the blank Expo app to compare with ...');
    blank = buildBlankApp();
    // Served as the app is: with the compressed copies a production server sends.
    precompress(blank.webDir);
    blankJs = filesUnder(path.join(blank.webDir, '_expo'), ['.js']).reduce(
      (sum, file) => sum + gzippedSize(file),
      0,
    );

    process.env.RATE_LIMIT_SCALE = '100';
    const cloud = await startLocalCloud(webDir);
    const blankCloud = await startLocalCloud(blank.webDir);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // Alternated, so that whatever else the machine does weighs on both alike.
    const loadBoth = async (network?: NetworkProfile) => {
      const app: ColdLoad[] = [];
      const minimal: ColdLoad[] = [];
      for (let i = 0; i < LOADS; i += 1) {
        // Only the start is timed here: no wait for the network to go quiet.
        const options = { network, quietMs: 0 };
        app.push(await coldLoad(browser, `${cloud.url}/`, firstText, options));
        minimal.push(await coldLoad(browser, `${cloud.url}/${minimalPage}`, firstText, options));
      }
      return { app, minimal };
    };
    // The app and the blank app side by side: a cold load followed until the network is
    // quiet, and a returning visit's load up to the Meal question (the blank app's one screen).
    const blankWebDir = blank.webDir;
    const beside = async () => {
      const pairs: { app: ColdLoad; meal: ColdLoad; blank: ColdLoad }[] = [];
      for (let i = 0; i < LOADS; i += 1) {
        pairs.push({
          app: await coldLoad(browser, `${cloud.url}/`, firstText),
          meal: await coldLoad(browser, `${cloud.url}/`, mealQuestion, { storage: returning }),
          blank: await coldLoad(browser, `${blankCloud.url}/`, 'Hello'),
        });
      }
      return pairs.map(({ app, meal, blank: reference }) => {
        const jsOf = (load: ColdLoad, dir: string) =>
          gzippedJs(dir, [
            ...new Set(load.resources.filter((r) => r.path.endsWith('.js')).map((r) => r.path)),
          ]);
        const mealJs = jsOf(meal, webDir);
        const blankLoadJs = jsOf(reference, blankWebDir);
        return {
          app: app.untilQuiet,
          blank: reference.untilQuiet,
          mealJs,
          blankJs: blankLoadJs,
          bytesRatio: app.untilQuiet.bytes / reference.untilQuiet.bytes,
          mealJsRatio: mealJs / blankLoadJs,
        };
      });
    };
    // What the server sends for a file: its Brotli copy, which Chromium accepts, where there is one.
    const sentBytes = (urlPath: string) => {
      const file = path.join(webDir, urlPath);
      return fs.statSync(fs.existsSync(`${file}.br`) ? `${file}.br` : file).size;
    };
    let local: { app: ColdLoad[]; minimal: ColdLoad[] };
    let phone: { app: ColdLoad[]; minimal: ColdLoad[] };
    let sideBySide: Awaited<ReturnType<typeof beside>>;
    let unused: Awaited<ReturnType<typeof unusedScript>>;
    try {
      local = await loadBoth();
      phone = await loadBoth(phoneNetwork);
      sideBySide = await beside();
      unused = await unusedScript(browser, `${cloud.url}/`, /\/index-[0-9a-f]+\.js$/, sentBytes);
    } finally {
      await browser.close();
      await cloud.stop();
      await blankCloud.stop();
    }
    const appLoads = local.app;

    const firstLoad = appLoads[0];
    const firstJsPaths = [
      ...new Set(firstLoad.resources.filter((r) => r.path.endsWith('.js')).map((r) => r.path)),
    ];
    const firstJs = gzippedJs(webDir, firstJsPaths);
    const allJs = filesUnder(webDir, ['.js'])
      .filter((file) => file.includes(`${path.sep}_expo${path.sep}`))
      .reduce((sum, file) => sum + gzippedSize(file), 0);
    const fontFiles = filesUnder(webDir, fontExtensions);
    const fonts = sizeOf(fontFiles);
    const served = firstLoad.resources.reduce((sum, r) => sum + r.served, 0);
    const unpacked = firstLoad.resources.reduce((sum, r) => sum + r.unpacked, 0);
    const startRow = (
      label: string,
      loads: { app: ColdLoad[]; minimal: ColdLoad[] },
    ): [string, string] => {
      const app = median(loads.app.map((load) => load.firstText));
      const minimal = median(loads.minimal.map((load) => load.firstText));
      return [
        `median start, ${LOADS} cold loads, ${label}`,
        `${app.toFixed(0)} ms, minimal page ${minimal.toFixed(0)} ms: ${(app / minimal).toFixed(2)} x`,
      ];
    };
    const jsRatio = firstJs / blankJs;
    const middle = (pick: (pair: (typeof sideBySide)[number]) => number) =>
      median(sideBySide.map(pick));
    const quietRatio = middle((pair) => pair.bytesRatio);
    const mealJsRatio = middle((pair) => pair.mealJsRatio);
    const bytesText = (load: { requests: number; bytes: number }[]) =>
      `${median(load.map((l) => l.bytes)).toLocaleString('en')} B in ` +
      `${median(load.map((l) => l.requests))} requests`;

    const rows: [string, string][] = [
      [
        "first screen's JS, gzipped",
        `${kib(firstJs)} (${firstJsPaths.length} file${firstJsPaths.length === 1 ? '' : 's'}); ` +
          `${jsRatio.toFixed(2)} x the blank app's ${kib(blankJs)} (budget ${JS_BUDGET} x)`,
      ],
      ['all JS, gzipped', kib(allJs)],
      [
        'fonts',
        `${kib(fonts)} in ${fontFiles.length} files (${fontFiles
          .map((file) => path.extname(file).slice(1))
          .filter((kind, i, all) => all.indexOf(kind) === i)
          .join(', ')}; budget ${kib(FONT_BUDGET)})`,
      ],
      [
        'fetched before the first text, as served',
        `${served.toLocaleString('en')} B (${unpacked.toLocaleString('en')} B unpacked)`,
      ],
      [
        'cold load, fetched until the network is quiet',
        `${bytesText(sideBySide.map((pair) => pair.app))}; blank app ` +
          `${bytesText(sideBySide.map((pair) => pair.blank))}: ${quietRatio.toFixed(2)} x ` +
          `(budget ${QUIET_BYTES_BUDGET} x)`,
      ],
      [
        'returning visit, JS before the Meal question, gzipped',
        `${kib(middle((pair) => pair.mealJs))}; ${mealJsRatio.toFixed(2)} x the blank app's ` +
          `${kib(middle((pair) => pair.blankJs))} (budget ${JS_BUDGET} x)`,
      ],
      [
        "main script's code not run by a cold load once it settles (as Lighthouse counts it)",
        `${kib(unused.unusedSent)} of its ${kib(unused.sent)} as sent ` +
          `(${(unused.share * 100).toFixed(1)} % of its characters)`,
      ],
      startRow('this machine', local),
      startRow(phoneNetwork.name, phone),
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    console.log('');
    for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);

    if (save) {
      const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
      const table = rows.map(([name, value]) => `| ${name} | ${value} |`).join('\n');
      const text =
        `# Web performance\n\nThe last figures of \`npm run bench:web -- --save\`, measured ${when} UTC ` +
        `on ${os.cpus().length} cores (${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}).\n\n` +
        `The cold load and the returning visit are loaded ${LOADS} times each, interleaved with ` +
        `cold loads of the blank app served by the same server; their ratios are medians of the ` +
        `paired ratios, and the bytes count every response body the page and its service worker ` +
        `took from the network, as sent.\n\n` +
        `| figure | value |\n|---|---|\n${table}\n`;
      // The sections after this one (the phone bundles') are other benchmarks' to write.
      const docFile = path.join(root, 'docs', 'web-performance.md');
      const previous = fs.existsSync(docFile) ? fs.readFileSync(docFile, 'utf8') : '';
      const others = previous.indexOf('\n## ');
      fs.writeFileSync(docFile, others < 0 ? text : `${text}${previous.slice(others)}`);
      console.log('\nSaved to docs/web-performance.md');
    }
    if (
      jsRatio > JS_BUDGET ||
      mealJsRatio > JS_BUDGET ||
      quietRatio > QUIET_BYTES_BUDGET ||
      fonts > FONT_BUDGET
    ) {
      console.log('\nOver budget.');
      process.exitCode = 1;
    }
  } finally {
    blank?.remove();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
