import type { Clipboard } from '../clipboard/types';

export type FakeClipboard = Clipboard & {
  /** What the clipboard holds now; undefined when nothing was copied. */
  readonly text: string | undefined;
  /** Makes the next copy fail, as a browser without clipboard access does. */
  failNext(error?: Error): void;
};

export function createFakeClipboard(): FakeClipboard {
  let text: string | undefined;
  let failure: Error | undefined;
  return {
    get text() {
      return text;
    },
    copyText(next) {
      const error = failure;
      failure = undefined;
      if (error) return Promise.reject(error);
      text = next;
      return Promise.resolve();
    },
    failNext(error = new Error('The clipboard refused the text')) {
      failure = error;
    },
  };
}
