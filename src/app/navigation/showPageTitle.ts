/** Phones have no window title: the system shows the app's name. */
export function showPageTitle(_title: string): void {}
