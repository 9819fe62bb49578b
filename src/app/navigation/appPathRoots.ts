/**
 * The first segment of every address the app gives a page of its own, beside "/" (the launch)
 * and "/catalogue". Kept free of imports: the service worker's build reads it too, to answer
 * these addresses with the app when the network is gone.
 */
export const appPathRoots = ['Main', 'Authentication', 'Share', 'Impact', 'History'] as const;
