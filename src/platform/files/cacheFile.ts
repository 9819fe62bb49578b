import { cacheDirectory } from 'expo-file-system/legacy';

/**
 * The address of a file of this name in the app's cache folder, which the system may empty
 * when space runs low. Phones only: a browser has no such folder.
 */
export function cacheFileUri(name: string): string {
  if (!cacheDirectory) throw new Error("The app's cache folder is not available");
  return `${cacheDirectory}${name}`;
}
