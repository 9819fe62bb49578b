/**
 * On phones a day is cleared by a long press or the screen reader's action; keys play no part.
 * (The browser's form, clearKeys.web.ts, adds Delete and Backspace.)
 */
export function clearKeyProps(_onClear: (() => void) | undefined): object {
  return {};
}

/** What a clearable day tells assistive technology of its keys; nothing on phones. */
export const clearShortcut: object = {};
