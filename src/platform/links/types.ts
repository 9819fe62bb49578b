/** The identifiers of the app in the two stores, as a deployment names them. */
export type StoreIds = {
  /** The App Store number of the app, digits only. */
  appStoreId: string;
  /** The Android package identifier, such as "app.verdalo". */
  androidPackage: string;
};

/** Opening addresses outside the app: web pages, store pages, e-mail. */
export type Links = {
  /**
   * Hands the address to the system: on phones the app that handles it (browser, store, mail),
   * on the web a new tab (mail addresses go to the browser's mail handler). Rejects when nothing
   * could take it. On the web, call it straight from the tap: browsers block tabs opened later.
   */
  openUrl(url: string): Promise<void>;
  /** Whether something on this device can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /**
   * The store page where the user can review the app: the App Store's write-review page on iOS,
   * the Play Store's page on Android; on the web, the App Store's web page on Apple devices and
   * the Play Store's web page otherwise.
   */
  storeReviewUrl(ids: StoreIds): string;
};
