import type { Dialogs } from './types';

type BrowserWindow = Pick<Window, 'confirm' | 'alert'>;

/**
 * A browser's boxes have no title of their own and fixed button labels, so the title becomes
 * the first line of the text. Without a window (server rendering) nothing is confirmed.
 */
export function browserDialogs(browser: BrowserWindow | undefined): Dialogs {
  const text = (title: string, message: string) => (title ? `${title}\n\n${message}` : message);
  return {
    async confirm({ title, message }) {
      return browser ? browser.confirm(text(title, message)) : false;
    },
    async alert({ title, message }) {
      browser?.alert(text(title, message));
    },
  };
}
