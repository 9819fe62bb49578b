export const phonePlatforms: readonly string[];
/** Exports the shipped phone bundles into `outputDir`; the bundle files by platform. */
export function writePhoneBundles(outputDir: string): Record<string, string[]>;
export function exportPhoneBundles(): void;
