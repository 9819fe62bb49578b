/** The part of a navigation state that the deepest route name depends on. */
export type NavigationStateLike = {
  index?: number;
  routes: readonly { name: string; state?: NavigationStateLike }[];
};

/**
 * The name of the route the user is looking at: follow the active route down through every
 * navigator that has been shown. A route whose navigator has no state yet is the deepest one.
 */
export function deepestRouteName(state: NavigationStateLike | undefined): string | undefined {
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? 0] ?? current.routes[0];
    if (!route) return undefined;
    if (!route.state) return route.name;
    current = route.state;
  }
  return undefined;
}
