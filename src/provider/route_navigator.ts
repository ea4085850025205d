/**
 * What operations below the views need of the app's navigator: open a named route above the
 * current screen and, for the shell, close the top one. The shell's navigator implements it.
 */
export interface RouteNavigator {
  /** Opens the named route; resolves with the result the page pops with (undefined when none). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
}
