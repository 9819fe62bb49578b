/** Whether the device has a network, as far as the platform tells. */
export type NetworkState = {
  isOnline(): boolean;
  /** Hears the network go and come back; returns the function that stops listening. */
  listen(listener: (online: boolean) => void): () => void;
};

/** The browser's own idea of the network: offline when it has none at all. */
export const networkState: NetworkState = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  listen(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
