// On phones Expo's native host sets its runtime up before the bundle runs, and the one bundle
// holds every module, so an import() needs no loader: nothing to add here.
export {};
