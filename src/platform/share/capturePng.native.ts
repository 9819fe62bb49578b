import { captureRef } from 'react-native-view-shot';

import type { CaptureRef } from './types';

/** The view drawn by the phone at its own pixel ratio, as Base64 PNG. */
export function capturePng(view: CaptureRef): Promise<string> {
  if (!view.current) return Promise.reject(new Error('The view to capture is not on the screen'));
  return captureRef(view, { format: 'png', result: 'base64' });
}

/** A phone captures with what it already has. */
export function prepareCapture(): void {}
