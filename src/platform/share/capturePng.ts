import type { CaptureRef } from './types';

/**
 * Draws the view's element onto a canvas at the page's pixel ratio. Where the view draws nothing
 * the picture stays transparent, as a phone's capture of the same view does.
 */
export async function capturePng(view: CaptureRef): Promise<string> {
  // On the web a view's handle is its DOM element.
  const element = view.current as unknown as HTMLElement | null;
  if (!element) throw new Error('The view to capture is not on the page');
  // Loaded at the first capture, so the page does not carry it at start.
  const { html2canvas } = await import('html2canvas-pro');
  const canvas = await html2canvas(element, {
    backgroundColor: null,
    scale: window.devicePixelRatio || 1,
    logging: false,
    useCORS: true,
  });
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}
