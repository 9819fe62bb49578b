import { AppState } from 'react-native';

/** Hears the app coming back to the foreground, when a sync is worth trying at once. */
export function onAppActive(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => subscription.remove();
}
