import type { Files } from './types';

/** How long a download's address stays valid: long enough for the browser to start saving. */
const addressLifetime = 60 * 1000;

/**
 * Files in a browser: an export is downloaded under its name through a link to a Blob, a file is
 * chosen through a hidden file input. Without a document (server rendering) nothing happens.
 */
export function browserFiles(page: Document | undefined): Files {
  return {
    async shareTextFile({ name, text, mimeType }) {
      if (!page) throw new Error('There is no page to download the file from');
      const view = page.defaultView ?? window;
      const address = view.URL.createObjectURL(
        new Blob([text], { type: `${mimeType};charset=utf-8` }),
      );
      const link = page.createElement('a');
      link.href = address;
      link.download = name;
      link.style.display = 'none';
      page.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        view.setTimeout(() => view.URL.revokeObjectURL(address), addressLifetime);
      }
    },

    pickFile({ mimeTypes, extensions }) {
      if (!page) return Promise.resolve(undefined);
      return new Promise((resolve) => {
        const input = page.createElement('input');
        input.type = 'file';
        input.accept = [...extensions, ...mimeTypes].join(',');
        input.style.display = 'none';
        const finish = () => {
          input.remove();
          const chosen = input.files?.[0];
          resolve(
            chosen
              ? { name: chosen.name, size: chosen.size, text: () => chosen.text() }
              : undefined,
          );
        };
        input.addEventListener('change', finish, { once: true });
        // Browsers that tell of a closed picker; the others leave the promise waiting, harmless.
        input.addEventListener('cancel', finish, { once: true });
        page.body.appendChild(input);
        input.click();
      });
    },
  };
}
