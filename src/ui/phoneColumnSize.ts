/** The largest phone the web column imitates, in points. */
export const phoneColumnMax = { width: 430, height: 932 } as const;

export type WindowSize = { width: number; height: number };

/**
 * The size of the phone-sized column the web app is drawn in: the browser window, cut down on
 * each axis to the largest phone. A window smaller than that is used whole.
 */
export function phoneColumnSize(window: WindowSize): WindowSize {
  return {
    width: Math.min(window.width, phoneColumnMax.width),
    height: Math.min(window.height, phoneColumnMax.height),
  };
}
