/**
 * The second-device part of `npm run bench:server`: a phone signs in to an account that another
 * device filled already, and the time is measured from the sign-in on the hosted page until the
 * Score tab shows the figures of every one of those days.
 *
 * The phone is Chromium at 375 × 812 on the phone profile, set through the DevTools protocol:
 * 150 ms round trips, 1.6 Mbit/s down and 750 kbit/s up, and the CPU slowed 4 ×. The account
 * holds ten years of meat-free days (3,653), beside 30 for reference, written straight into a
 * fresh database before the server starts; each size is signed in to a few times, each time on
 * a fresh server and browser profile, and the median is taken.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { buildWeb, isBuildStale } from './webBuild';

import { findChromium } from '../e2e/support/chromium';
import { signInOnStandIn } from '../e2e/support/hostedSignIn';
import { buildLocalCloud } from '../server/app';
import { readServerConfig } from '../server/config';
import { claimsOf, signInForTokens } from '../server/identity/testSignIn';
import { builtServerScript, startServerProcess } from '../server/testing/serverProcess';

const phone = {
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  cpuSlowdown: 4,
};

export const secondDeviceTarget = { days: 3653, seconds: 3 };

const account = { name: 'Ada Lovelace', email: 'ada@example.org' };

/** The account's days: meat-free, one a date, up to yesterday. */
async function fillAccount(dataDir: string, webDir: string, days: number): Promise<void> {
  const cloud = await buildLocalCloud(readServerConfig({ DATA_DIR: dataDir, WEB_DIR: webDir }));
  try {
    const tokens = await signInForTokens(cloud.app, { email: account.email, name: account.name });
    const owner = String(claimsOf(tokens.access_token)['cognito:username']);
    const yesterday = Date.UTC(
      new Date().getUTCFullYear(),
      new Date().getUTCMonth(),
      new Date().getUTCDate() - 1,
    );
    const changedAt = Date.now() - 60_000;
    const rows = Array.from({ length: days }, (_, n) => {
      const date = new Date(yesterday - n * 86_400_000).toISOString().slice(0, 10);
      const at = new Date(changedAt).toISOString();
      return {
        owner,
        id: `bench-${date}`,
        date,
        meat: 0,
        no_meat: 1,
        version: 1,
        deleted: 0,
        last_changed_at: changedAt,
        created_at: at,
        updated_at: at,
        change_seq: changedAt + n,
      };
    });
    for (let start = 0; start < rows.length; start += 500) {
      await cloud.database.db
        .insertInto('sync_days')
        .values(rows.slice(start, start + 500))
        .execute();
    }
    await cloud.database.db
      .insertInto('sync_owners')
      .values({ owner, last_seq: changedAt + days, first_seq: changedAt })
      .execute();
  } finally {
    await cloud.app.close();
  }
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phone.latencyMs,
    downloadThroughput: phone.downloadBitsPerSecond / 8,
    uploadThroughput: phone.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
}

/** One sign-in on a fresh server and profile: seconds until the Score counts every day. */
async function signInOnce(webDir: string, days: number): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-second-device-'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  let server: Awaited<ReturnType<typeof startServerProcess>> | undefined;
  try {
    await fillAccount(dataDir, webDir, days);
    server = await startServerProcess(
      { DATA_DIR: dataDir, WEB_DIR: webDir },
      30_000,
      builtServerScript(),
    );
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    context.on('page', (opened) => void throttle(opened));
    const page = await context.newPage();
    await throttle(page);
    await page.goto('/');
    await page.getByText('Continue', { exact: true }).click({ timeout: 60_000 });
    await page.getByText('Later', { exact: true }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('⚠️ Secure my account').click();
    const popup = context.waitForEvent('page');
    await page.getByText('Continue with Google').click();
    const hosted = await popup;
    let started = 0;
    hosted.on('request', (request) => {
      if (request.method() === 'POST' && started === 0) started = performance.now();
    });
    await signInOnStandIn(hosted, account);
    await page.getByRole('tab', { name: 'Meal', selected: true }).waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Score' }).click();
    // The water card counts 531 L a meat-free day: it shows this once every day is in.
    await page.getByText(`${531 * days}L`, { exact: true }).waitFor({ timeout: 120_000 });
    return (performance.now() - started) / 1000;
  } finally {
    await browser.close();
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export type SecondDeviceFigures = { days: number; seconds: number[]; median: number }[];

/** Each size signed in to `runs` times, sizes interleaved. */
export async function benchSecondDevice(runs = 3): Promise<SecondDeviceFigures> {
  const webDir = path.resolve(__dirname, '..', process.env.WEB_DIR || 'dist');
  if (isBuildStale(webDir)) buildWeb(webDir);
  const sizes = [30, secondDeviceTarget.days];
  const seconds = new Map<number, number[]>(sizes.map((size) => [size, []]));
  for (let run = 0; run < runs; run += 1) {
    for (const size of sizes) {
      seconds.get(size)?.push(await signInOnce(webDir, size));
      process.stdout.write('.');
    }
  }
  return sizes.map((days) => {
    const taken = seconds.get(days) ?? [];
    return { days, seconds: taken, median: median(taken) };
  });
}

export function reportSecondDevice(figures: SecondDeviceFigures): void {
  console.log(
    `\nsecond device on the phone profile (${phone.latencyMs} ms, ${phone.downloadBitsPerSecond / 1e6} Mbit/s, ${phone.cpuSlowdown} × CPU), sign-in to the full Score:`,
  );
  for (const { days, seconds, median: middle } of figures) {
    console.log(
      `  ${String(days).padStart(5)} days: median ${middle.toFixed(2)} s (${seconds.map((s) => s.toFixed(2)).join(', ')})`,
    );
  }
  const target = figures.find((figure) => figure.days === secondDeviceTarget.days);
  if (target) {
    const met = target.median <= secondDeviceTarget.seconds;
    console.log(
      `second device with ${target.days} days: ${target.median.toFixed(2)} s, target within ${secondDeviceTarget.seconds} s: ${met ? 'met' : 'MISSED'}`,
    );
  }
}

if (require.main === module) {
  benchSecondDevice(Number(process.env.BENCH_DEVICE_RUNS || 3)).then(
    reportSecondDevice,
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
