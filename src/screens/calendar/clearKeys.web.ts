import type { KeyboardEvent } from 'react';

const clearingKeys = new Set(['Delete', 'Backspace']);

/**
 * Delete or Backspace on a focused answered day offers to clear it. Given to the element around
 * the day's button: React Native Web's touchables keep their own key handler and drop the
 * caller's, and the key reaches the element around as it bubbles.
 */
export function clearKeyProps(onClear: (() => void) | undefined): object {
  if (!onClear) return {};
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (!clearingKeys.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      onClear();
    },
  };
}

/** Screen readers say that the key clears the day, as they say the button's name. */
export const clearShortcut: object = { 'aria-keyshortcuts': 'Delete' };
