import { getDocumentAsync } from 'expo-document-picker';
import { shareAsync } from 'expo-sharing';

import { readTextFile, writeCacheFile } from './cacheFiles';
import type { Files } from './types';

export type * from './types';

/** The type iOS gives CSV files in its share sheet. */
const csvUti = 'public.comma-separated-values-text';

/**
 * Phones: an export is written to the app's cache folder and offered through the share sheet
 * (save to Files, mail, a drive); a file to import comes from the system's document picker,
 * copied to the cache so it can be read.
 */
export const files: Files = {
  async shareTextFile({ name, text, mimeType }, dialogTitle) {
    // Replaces the file an earlier export of the same name left there.
    const uri = await writeCacheFile(name, text);
    await shareAsync(uri, {
      mimeType,
      dialogTitle,
      UTI: mimeType === 'text/csv' ? csvUti : undefined,
    });
  },

  async pickFile({ mimeTypes }) {
    const result = await getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return undefined;
    const [asset] = result.assets;
    if (!asset) return undefined;
    return {
      name: asset.name,
      size: asset.size,
      text: () => readTextFile(asset.uri),
    };
  },
};
