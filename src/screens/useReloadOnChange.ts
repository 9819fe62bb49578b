import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import type { UserStore } from '@/store';

/** A store that may say when the meal log changed from outside the screen (a sync). */
export type ChangingStore = Partial<Pick<UserStore, 'onChange'>>;

/**
 * While the screen is in view, reloads it when the meal log changes from outside, as a focus
 * would: records from another device arrived. Out of view, the next focus reloads anyway.
 */
export function useReloadOnChange(store: ChangingStore, reload: () => void): void {
  useFocusEffect(useCallback(() => store.onChange?.(reload), [store, reload]));
}
