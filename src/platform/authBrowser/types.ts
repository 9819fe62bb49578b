/** The in-app browser's authentication mode, as the identity client's opener uses it. */
export type AuthBrowser = {
  openAuthSessionAsync(
    url: string,
    redirectUrl: string,
    options: {
      dismissButtonStyle: 'cancel';
      showTitle: boolean;
      enableBarCollapsing: boolean;
      enableDefaultShareMenuItem: boolean;
    },
  ): Promise<{ type: string; url?: string }>;
};
