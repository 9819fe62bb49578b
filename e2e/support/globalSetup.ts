import path from 'node:path';

import { buildWeb } from '../../scripts/webBuild';

export const e2eWebDir = path.resolve(__dirname, '..', '.web-build');

/** Every run of the browser tests starts from a fresh web build of the current sources. */
export default function globalSetup(): void {
  buildWeb(e2eWebDir);
}
