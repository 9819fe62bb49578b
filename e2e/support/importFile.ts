import type { FileChooser, Page } from '@playwright/test';

/** A CSV file as the browser's file picker hands it over. */
export function csvFile(name: string, text: string) {
  return { name, mimeType: 'text/csv', buffer: Buffer.from(text) };
}

/** Presses the Profile tab's import row and gives its file picker the file. */
export async function importFile(
  page: Page,
  file: Parameters<FileChooser['setFiles']>[0],
  rowName = 'Import days',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: rowName }).click();
  await (await chooser).setFiles(file);
}
