import { pictureFile } from './pictureFile';
import type { ShareSheetContent } from './types';

/** What the browser offers for sharing, so that a test can stand in for it. */
export type WebShareEnvironment = {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Saves the file to the user's downloads. */
  download(file: File): void;
  copyText(text: string): Promise<void>;
};

const errorName = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';

/**
 * The share sheet of the browser: the picture as a file with the message, through the Web Share
 * API. A browser that cannot share files, or refuses because the tap that started the share is
 * too long ago, gets the picture downloaded and the message copied instead. A share the user
 * cancels rejects, and nothing else happens.
 */
export async function shareOnWeb(
  { image, message }: ShareSheetContent,
  environment: WebShareEnvironment,
): Promise<void> {
  const file = pictureFile(image);
  const data: ShareData = { files: [file], text: message };
  if (environment.share && environment.canShare?.(data)) {
    try {
      await environment.share(data);
      return;
    } catch (error) {
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  environment.download(file);
  await environment.copyText(message);
}

/** The page's own share facilities. */
export function browserShareEnvironment(): WebShareEnvironment {
  const { navigator } = window;
  return {
    share: navigator.share ? (data) => navigator.share(data) : undefined,
    canShare: navigator.canShare ? (data) => navigator.canShare(data) : undefined,
    download(file) {
      const address = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the file by the next turn of the event loop.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    },
    copyText: async (text) => {
      if (!navigator.clipboard) throw new Error('This browser has no clipboard access');
      await navigator.clipboard.writeText(text);
    },
  };
}
