/*
 * Runs two servers on one PostgreSQL database behind a round-robin proxy, and checks that two
 * devices of one account see a single cloud. The fleet fixture builds the database, proxy and
 * servers, and its address becomes the base URL. Both devices sign in, the signing keys are
 * rotated by a separate process, and only then is an answer given on one device and looked for on
 * the other.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  createPostgresTestDatabase,
  type PostgresTestDatabase,
} from '../server/testing/postgresDatabase';
import { startRoundRobinProxy, type RoundRobinProxy } from '../server/testing/roundRobinProxy';

import { expect, saveScreenshot, test } from './support/fixtures';
import { e2eWebDir } from './support/globalSetup';
import { startLocalCloud, type RunningCloud } from './support/localCloud';
import { accessTokenOf, cloudAnswers, launchSignedIn, openDevice } from './support/syncDevices';

const root = path.resolve(__dirname, '..');

/** Two servers with data folders of their own on one PostgreSQL, behind one round-robin address. */
type Fleet = { url: string; proxy: RoundRobinProxy; databaseUrl: string };

const fleetTest = test.extend<{ fleet: Fleet }>({
  fleet: async ({}, use) => {
    const database = (await createPostgresTestDatabase()) as PostgresTestDatabase;
    // The proxy starts with no upstreams because the servers need its URL as their PUBLIC_ORIGIN.
    // They are handed to it once both are running.
    const proxy = await startRoundRobinProxy([]);
    const servers: RunningCloud[] = [];
    try {
      for (let n = 0; n < 2; n += 1) {
        servers.push(
          await startLocalCloud(e2eWebDir, {
            env: {
              DATABASE_URL: database.databaseUrl,
              PUBLIC_ORIGIN: proxy.url,
              TRUST_PROXY: 'loopback',
              KEY_RELOAD_SECONDS: '1',
            },
          }),
        );
      }
      proxy.useUpstreams(servers.map((server) => server.url));
      await use({ url: proxy.url, proxy, databaseUrl: database.databaseUrl });
    } finally {
      // Taken down from the outside in: no more requests through the proxy, then no servers, and
      // only then is the database they use dropped. The finally block does this even when the
      // second server fails to start.
      await proxy.close();
      await Promise.all(servers.map((server) => server.stop()));
      await database.drop();
    }
  },
  // Relative addresses opened by the phone's page now go through the proxy; the laptop gets the
  // same URL explicitly.
  baseURL: async ({ fleet }, use) => {
    await use(fleet.url);
  },
});

fleetTest.skip(
  !process.env.TEST_DATABASE_URL,
  'Two servers share one PostgreSQL here: set TEST_DATABASE_URL to run this test',
);

const ada = { name: 'Ada Lovelace', email: 'ada@example.org' };
const meatFreeTitle = 'First day without meat! 👏';

fleetTest(
  "two devices of one account through a fleet's one address: an answer on one reaches the other, and a key rotation signs neither out",
  async ({ page: phone, context: phoneContext, browser, fleet }) => {
    const laptop = await openDevice(browser, fleet.url);
    const { token, today } = await launchSignedIn(phone, phoneContext, ada);
    await launchSignedIn(laptop.page, laptop.context, ada);
    // Every page, file, sign-in step and sync went to one server or the other in turn.
    expect(fleet.proxy.served.every((count) => count > 10)).toBe(true);

    // The rotation gets an empty data folder of its own, so the shared database is the only thing
    // linking it to the running servers.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-rotate-'));
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'scripts/rotateKeys.ts')],
      { cwd: root, env: { ...process.env, DATABASE_URL: fleet.databaseUrl, DATA_DIR: dataDir } },
    );
    fs.rmSync(dataDir, { recursive: true, force: true });

    await phone.getByRole('button', { name: /^No,/ }).click();
    await expect(phone.getByText(meatFreeTitle)).toBeVisible();
    // The token was obtained before the rotation, so reading the answers with it also shows that
    // the servers still accept it. A "No" is listed as the date followed by 0.
    await expect.poll(() => cloudAnswers(phone, fleet.url, token)).toEqual([`${today} 0`]);

    // The reload happens after the answer is known to be in the cloud, and the laptop's session
    // must survive it with keys that have changed since sign-in.
    await laptop.page.reload();
    await expect(laptop.page.getByText(meatFreeTitle)).toBeVisible();
    await laptop.page.getByRole('tab', { name: 'Profile' }).click();
    await expect(laptop.page.getByText(`Signed in as ${ada.email}`)).toBeVisible();
    expect(await accessTokenOf(laptop.page)).not.toBeNull();
    await saveScreenshot(laptop.page, 'fleet-second-device');
    await laptop.context.close();
  },
);
