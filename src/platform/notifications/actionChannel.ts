import type { NotificationActionChoice } from './types';

type Listener = (choice: NotificationActionChoice) => void;

/**
 * Hands each chosen action to the app's listeners. A choice made before anyone listens (the
 * one that launched the app) waits for the first listener.
 */
export function createActionChannel() {
  const listeners = new Set<Listener>();
  const waiting: NotificationActionChoice[] = [];
  return {
    deliver(choice: NotificationActionChoice) {
      if (listeners.size === 0) waiting.push(choice);
      else listeners.forEach((listener) => listener(choice));
    },
    listen(listener: Listener): () => void {
      listeners.add(listener);
      waiting.splice(0).forEach((choice) => listener(choice));
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
