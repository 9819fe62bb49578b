/**
 * Times the import of ten years of days (3,653 lines) in the browser: builds the web app, serves
 * it with the local cloud, and in headless Chromium at a phone's size chooses the file on the
 * Profile tab, waits for the confirmation, confirms, and waits for the "imported" message. Each
 * run is a fresh device with an empty log.
 *
 *   npx tsx scripts/benchImport.ts                 builds the web app into a temporary folder
 *   npx tsx scripts/benchImport.ts --web-dir DIR   uses a web build already made
 *
 * It is a benchmark, not a test: it prints the budget beside the figures and sets the exit code
 * when the median is over it, but the figures vary with the machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { findChromium } from '../e2e/support/chromium';
import { startLocalCloud } from '../e2e/support/localCloud';

import { buildWeb } from './webBuild';

const RUNS = 5;
/** From the chosen file to the last day written. */
const BUDGET_MS = 2000;
const DAYS = 3653;
/** The page's today; the file ends on it. */
const today = new Date('2026-03-18T10:00:00');

/** Ten years of days ending today, in the app's own export form, some with meat. */
function tenYears(): string {
  const lines = ['date,meat'];
  const date = new Date(Date.UTC(2026, 2, 18));
  date.setUTCDate(date.getUTCDate() - (DAYS - 1));
  for (let index = 0; index < DAYS; index += 1) {
    lines.push(`${date.toISOString().slice(0, 10)},${index % 4 === 0 ? 1 : 0}`);
    date.setUTCDate(date.getUTCDate() + 1);
  }
  return `${lines.join('\n')}\n`;
}

type Run = { readMs: number; writeMs: number };

async function importOnce(browser: Browser, url: string, file: Buffer): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
  });
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(today);
    await page.addInitScript(() => window.localStorage.setItem('sessions', '1'));
    await page.goto(url);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Import days' }).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import days' }).click();
    const chosenAt = Date.now();
    await (await chooser).setFiles({ name: 'ten-years.csv', mimeType: 'text/csv', buffer: file });
    await page.getByText(`${DAYS} days will be added`).waitFor();
    const readMs = Date.now() - chosenAt;

    const confirmedAt = Date.now();
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    const notice = page.getByTestId('your-data-notice');
    await notice.waitFor();
    const writeMs = Date.now() - confirmedAt;
    const message = await notice.innerText();
    if (!message.includes(`${DAYS} days imported.`)) {
      throw new Error(`The import ended with: ${message}`);
    }
    return { readMs, writeMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const given = process.argv.indexOf('--web-dir');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-import-'));
  const webDir = given >= 0 ? path.resolve(process.argv[given + 1]) : path.join(work, 'web');
  try {
    if (given < 0) buildWeb(webDir);
    const cloud = await startLocalCloud(webDir);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const runs: Run[] = [];
    try {
      const file = Buffer.from(tenYears());
      for (let run = 0; run < RUNS; run += 1) runs.push(await importOnce(browser, cloud.url, file));
    } finally {
      await browser.close();
      await cloud.stop();
    }

    const totals = runs.map((run) => run.readMs + run.writeMs).sort((a, b) => a - b);
    const median = totals[Math.floor(totals.length / 2)];
    console.log(`Import of ${DAYS} days in Chromium, ${RUNS} runs on fresh devices:`);
    for (const [index, run] of runs.entries()) {
      console.log(
        `  run ${index + 1}: read and compared ${run.readMs} ms, written ${run.writeMs} ms, ` +
          `together ${run.readMs + run.writeMs} ms`,
      );
    }
    console.log(`  median ${median} ms (budget ${BUDGET_MS} ms)`);
    if (median > BUDGET_MS) {
      console.log('  over budget');
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
