import { requireNativeModule } from 'expo';

/** The string functions of expo-file-system's native module, as its legacy JS layer calls them. */
type ExponentFileSystem = {
  readonly cacheDirectory: string | null;
  readAsStringAsync(uri: string, options: object): Promise<string>;
  writeAsStringAsync(uri: string, contents: string, options: { encoding: Encoding }): Promise<void>;
};

type Encoding = 'utf8' | 'base64';

/**
 * expo-file-system's native module, called directly: its JS layer (`expo-file-system/legacy`,
 * or the `File` class) also brings directory, download, upload and storage access code the app
 * never calls. Phones only; looked up at the first call.
 */
const fileSystem = () => requireNativeModule<ExponentFileSystem>('ExponentFileSystem');

/**
 * Writes a file of this name into the app's cache folder, which the system may empty when space
 * runs low, replacing one of the same name; resolves with its address.
 */
export async function writeCacheFile(
  name: string,
  contents: string,
  encoding: Encoding = 'utf8',
): Promise<string> {
  const folder = fileSystem().cacheDirectory;
  if (!folder) throw new Error("The app's cache folder is not available");
  const uri = `${folder.replace(/\/*$/, '')}/${name}`;
  await fileSystem().writeAsStringAsync(uri, contents, { encoding });
  return uri;
}

/** The text of the file at this address, read as UTF-8. */
export function readTextFile(uri: string): Promise<string> {
  return fileSystem().readAsStringAsync(uri, {});
}
