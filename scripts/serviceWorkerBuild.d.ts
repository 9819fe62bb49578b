/**
 * Types serviceWorkerBuild.js for TypeScript: the `keptAsUsed` that `splitBuild` returns is what
 * `phraseTableFiles` searches, and a null revision marks an address that carries its own hash.
 */
export type ManifestEntry = { url: string; revision: string | null };

export const serviceWorkerFile: string;
export function writeServiceWorker(outputDir: string): Promise<void>;
export function startFiles(indexHtml: string): string[];
export function splitBuild(
  entries: readonly ManifestEntry[],
  indexHtml: string,
): { precache: ManifestEntry[]; keptAsUsed: string[] };
export const chunkedLanguages: readonly string[];
export function phraseTableFiles(keptAsUsed: readonly string[]): Record<string, string>;
