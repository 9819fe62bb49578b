import type { SpawnSyncReturns, StdioOptions } from 'node:child_process';

export type ExpoExportOptions = {
  /** Each is passed as its own `--platform`. */
  platforms: readonly string[];
  outputDir: string;
  /** The Expo project to export, with its node_modules; the project itself by default. */
  projectDir?: string;
  /** Added to the offline environment every export runs with. */
  env?: Record<string, string>;
  stdio?: StdioOptions;
};
export function runExpoExport(options: ExpoExportOptions): SpawnSyncReturns<string>;
/** The environment that turns Expo's tree shaking on for an export. */
export const treeShaking: Readonly<Record<string, string>>;
