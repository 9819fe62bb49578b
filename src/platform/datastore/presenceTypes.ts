/** Whether the app is in front of the user, and when it comes there. */
export type AppPresence = {
  inFront(): boolean;
  /** Hears the app come in front (a tab shown, a window focused); returns the way to stop. */
  onFront(listener: () => void): () => void;
};

/** Whether the device has a network, as far as the platform tells. */
export type NetworkState = {
  isOnline(): boolean;
  /** Hears the network go and come back; returns the function that stops listening. */
  listen(listener: (online: boolean) => void): () => void;
};
