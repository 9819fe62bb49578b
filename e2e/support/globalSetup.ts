import { createHash } from 'node:crypto';
import path from 'node:path';

import { buildServer } from '../../scripts/serverBuild';
import { buildWeb } from '../../scripts/webBuild';

// E2E_WEB_DIR lets two runs on one machine build into folders of their own.
export const e2eWebDir = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.resolve(__dirname, '..', '.web-build');

/**
 * The server as `npm start` runs it, built for these runs: inside the checkout, where its
 * libraries are found, and one per web build folder.
 */
export const e2eServerDir = path.resolve(
  __dirname,
  '..',
  '..',
  'server',
  `.build-e2e-${createHash('sha1').update(e2eWebDir).digest('hex').slice(0, 8)}`,
);

/** Every run of the browser tests starts from fresh builds of the current sources. */
export default function globalSetup(): void {
  buildWeb(e2eWebDir);
  buildServer(e2eServerDir);
}
