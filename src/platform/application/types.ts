/** The app's version as the stores know it: the version name ("1.0.0") and the build number. */
export type AppVersion = {
  versionName: string;
  buildNumber: string;
};
