export type ManifestIcon = {
  src: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** Fraction of the side left around the emblem, in the dark page colour. */
  padding?: number;
};
export function writeWebManifest(outputDir: string): void;
export function webManifest(): Record<string, unknown>;
export const manifestIcons: readonly ManifestIcon[];
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined;
