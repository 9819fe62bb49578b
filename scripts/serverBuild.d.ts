/**
 * Types serverBuild.js for TypeScript callers; `buildServer` returns the path to run.
 */
export const nodeMemoryFlags: readonly string[];
export const allocatorEnvironment: Readonly<Record<string, string>>;
export function buildServer(outDir?: string): string;
