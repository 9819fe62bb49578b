/** In the browser, the tab's title names the page shown and the app. */
export function showPageTitle(title: string): void {
  document.title = title;
}
