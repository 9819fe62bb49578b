/*
 * Runs the phone's `files` object over a disk kept in memory, with the document picker and the
 * share sheet mocked. Each test first installs its own file system, because the code under test
 * finds it in Expo's global module registry. The results then show in what the disk holds, in the
 * recorded write options and in the calls the mocks received.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { shareAsync } from 'expo-sharing';

import { files } from './index.native';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

/** expo-file-system's native module as the phone registers it, over an in-memory disk. */
function installFileSystem(cacheDirectory: string | null) {
  const disk = new Map<string, string>();
  const writes: { uri: string; options: unknown }[] = [];
  // Assigning the entry replaces the one an earlier test registered, so no file carries over to
  // the next test. `expo.modules` itself must exist by then.
  (
    globalThis as unknown as { expo: { modules: Record<string, unknown> } }
  ).expo.modules.ExponentFileSystem = {
    cacheDirectory,
    writeAsStringAsync: async (uri: string, contents: string, options: unknown) => {
      disk.set(uri, contents);
      writes.push({ uri, options });
    },
    readAsStringAsync: async (uri: string) => {
      const contents = disk.get(uri);
      if (contents === undefined) throw new Error(`No file at ${uri}`);
      return contents;
    },
  };
  return { disk, writes };
}

const csv = { name: 'verdalo-days.csv', text: 'date,meat\n2026-03-01,no\n', mimeType: 'text/csv' };

describe('files on phones', () => {
  it.each([['file:///cache/'], ['file:///cache']])(
    'writes the export into the cache folder (%s) and shares it as CSV',
    async (folder) => {
      const { disk, writes } = installFileSystem(folder);
      await files.shareTextFile(csv, 'Export');
      expect([...disk]).toEqual([['file:///cache/verdalo-days.csv', csv.text]]);
      expect(writes[0].options).toEqual({ encoding: 'utf8' });
      expect(shareAsync).toHaveBeenCalledWith('file:///cache/verdalo-days.csv', {
        mimeType: 'text/csv',
        dialogTitle: 'Export',
        UTI: 'public.comma-separated-values-text',
      });
    },
  );

  it('fails to export, sharing nothing, when the phone gives no cache folder', async () => {
    installFileSystem(null);
    await expect(files.shareTextFile(csv, 'Export')).rejects.toThrow('cache folder');
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('reads the picked file from the copy the picker left in the cache', async () => {
    const { disk } = installFileSystem('file:///cache/');
    // The picker's answer carries a URI and no contents, so the text must already be on the disk
    // under that same URI for `text()` to find it.
    disk.set('file:///cache/picked/days.csv', csv.text);
    jest.mocked(getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///cache/picked/days.csv', name: 'days.csv', size: 25, lastModified: 0 },
      ],
    });
    const picked = await files.pickFile({ mimeTypes: ['text/csv'], extensions: ['.csv'] });
    expect(picked).toMatchObject({ name: 'days.csv', size: 25 });
    expect(await picked?.text()).toBe(csv.text);
  });

  it('answers nothing when the picker is closed without a file', async () => {
    installFileSystem('file:///cache/');
    jest.mocked(getDocumentAsync).mockResolvedValue({ canceled: true, assets: null });
    expect(await files.pickFile({ mimeTypes: ['text/csv'], extensions: ['.csv'] })).toBeUndefined();
  });
});
