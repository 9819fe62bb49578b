import type { Files, PickedFile, TextFile } from '../files/types';

export type PickAnswer = { name?: string; size?: number } & (
  { text: string } | { readError: Error }
);

export type FakeFiles = Files & {
  /** Every file handed to the user, oldest first. */
  readonly shared: readonly { file: TextFile; dialogTitle: string }[];
  /** How many times a picker was opened. */
  readonly pickCount: number;
  /**
   * The next picker gives this file: its text, or a failure when it is read; "cancel" when the
   * user closes the picker without a file; "no answer" when it is closed in a browser that does
   * not tell (the call never settles).
   */
  willPick(file: PickAnswer | 'cancel' | 'no answer'): void;
  /** The next hand-over fails. */
  failNextShare(error?: Error): void;
};

/** Files in memory: what was shared is kept, and the test says what the next picker gives. */
export function createFakeFiles(): FakeFiles {
  const shared: { file: TextFile; dialogTitle: string }[] = [];
  let next: PickedFile | 'no answer' | undefined;
  let pickCount = 0;
  let shareFailure: Error | undefined;

  return {
    get shared() {
      return shared;
    },
    get pickCount() {
      return pickCount;
    },

    async shareTextFile(file, dialogTitle) {
      const failure = shareFailure;
      shareFailure = undefined;
      if (failure) throw failure;
      shared.push({ file: { ...file }, dialogTitle });
    },

    pickFile() {
      pickCount += 1;
      const picked = next;
      next = undefined;
      if (picked === 'no answer') return new Promise<never>(() => undefined);
      return Promise.resolve(picked);
    },

    willPick(file) {
      if (file === 'cancel' || file === 'no answer') {
        next = file === 'cancel' ? undefined : file;
        return;
      }
      next = {
        name: file.name ?? 'days.csv',
        size: file.size ?? ('text' in file ? new TextEncoder().encode(file.text).length : 0),
        text: () => ('text' in file ? Promise.resolve(file.text) : Promise.reject(file.readError)),
      };
    },

    failNextShare(error = new Error('The share sheet failed')) {
      shareFailure = error;
    },
  };
}
