/**
 * Types webBuild.js for TypeScript; `buildWeb` runs `precompress` itself, before the service
 * worker step.
 */
export function isBuildStale(outputDir: string): boolean;
export function buildWeb(outputDir: string): void;
export function precompress(outputDir: string): void;
