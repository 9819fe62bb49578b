import path from 'node:path';

import { buildWeb } from '../../scripts/webBuild';

// E2E_WEB_DIR lets two runs on one machine build into folders of their own.
export const e2eWebDir = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.resolve(__dirname, '..', '.web-build');

/** Every run of the browser tests starts from a fresh web build of the current sources. */
export default function globalSetup(): void {
  buildWeb(e2eWebDir);
}
