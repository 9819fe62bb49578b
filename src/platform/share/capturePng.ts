import type { CaptureRef } from './types';

let renderer: Promise<typeof import('html2canvas-pro')> | undefined;

/**
 * The page renderer is a chunk of its own, fetched once: the page does not carry it at start,
 * and a failed fetch is tried again at the next capture.
 */
function loadRenderer(): Promise<typeof import('html2canvas-pro')> {
  renderer ??= import('html2canvas-pro').catch((error: unknown) => {
    renderer = undefined;
    throw error;
  });
  return renderer;
}

/** Fetches the renderer while the user looks at the card, so that a share starts at once. */
export function prepareCapture(): void {
  // Only a head start: the share itself loads the renderer again and reports a failure.
  loadRenderer().catch(() => undefined);
}

/**
 * Draws the view's element onto a canvas at the page's pixel ratio. Where the view draws nothing
 * the picture stays transparent, as a phone's capture of the same view does.
 */
export async function capturePng(view: CaptureRef): Promise<string> {
  // On the web a view's handle is its DOM element.
  const element = view.current as unknown as HTMLElement | null;
  if (!element) throw new Error('The view to capture is not on the page');
  const { html2canvas } = await loadRenderer();
  const canvas = await html2canvas(element, {
    backgroundColor: null,
    scale: window.devicePixelRatio || 1,
    logging: false,
    useCORS: true,
  });
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}
