import type { ReactNode } from 'react';
import type { RouteNavigator } from '../provider/route_navigator';
import { debugLog, logFailure } from '../platform/log/debug_log';

/** A route's name and the arguments it was pushed with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What the route generator makes of a name: the page builder and the opening transition. */
export interface PageRoute {
  readonly settings: RouteSettings;
  /** Builds the page when the navigator first shows the route. */
  readonly buildPage: () => ReactNode;
  /** Length of the opening transition in milliseconds; 0 opens without one. */
  readonly transitionMs: number;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

/** Asked before the system back closes a page: false keeps the page. */
export type WillPopGuard = () => Promise<boolean> | boolean;

/** The name the navigator gives its first route when none is given. */
export const DEFAULT_ROUTE_NAME = '/';

/** One route on the stack. */
export class RouteEntry {
  readonly guards: WillPopGuard[] = [];
  /** False for the first route, which opens without a transition. */
  readonly animate: boolean;

  constructor(
    readonly id: number,
    readonly route: PageRoute,
    readonly complete: (result: unknown) => void,
    animate: boolean,
  ) {
    this.animate = animate;
  }

  get settings(): RouteSettings {
    return this.route.settings;
  }
}

/**
 * The app's navigator: a stack of named routes built by one generator. Pages below the top one
 * stay mounted; `pushNamed` resolves with what the page pops with (undefined when it pops
 * with nothing or is removed), and the system back asks the top page's guards first.
 */
export class AppNavigator implements RouteNavigator {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly generator: RouteGenerator,
    /** Called when the system back would close the only route: the app leaves. */
    private readonly onExit: () => void = () => {},
    initialRouteName: string = DEFAULT_ROUTE_NAME,
  ) {
    this.stack.push(this.makeEntry({ name: initialRouteName }, () => {}, false));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  get version(): number {
    return this._version;
  }

  /** The names on the stack, bottom first. */
  get routeNames(): string[] {
    return this.stack.map((e) => e.settings.name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  isCurrent(entry: RouteEntry): boolean {
    return this.top === entry;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.makeEntry({ name, arguments: args }, (r) => resolve(r as T | undefined), true));
      this.changed();
    });
  }

  /** Closes every route, completing each with nothing, then opens `name`. */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const removed = this.stack;
    this.stack = [];
    const result = new Promise<T | undefined>((resolve) => {
      this.stack.push(this.makeEntry({ name, arguments: args }, (r) => resolve(r as T | undefined), true));
    });
    for (const e of removed.reverse()) e.complete(undefined);
    this.changed();
    return result;
  }

  /** Closes the top route with `result`. The only route stays: there is nothing to go back to. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) {
      debugLog(`navigator: nothing to pop below "${this.top.settings.name}"`);
      return;
    }
    const entry = this.stack.pop() as RouteEntry;
    this.changed();
    entry.complete(result);
  }

  /** Closes `entry` with `result` when it is the top route; a page that is no longer on top pops nothing. */
  popEntry(entry: RouteEntry, result?: unknown): void {
    if (this.top === entry) this.pop(result);
  }

  /**
   * The system back: asks the top page's guards, innermost first; when none keeps the page it
   * is closed with no result (on the only route the app leaves). Resolves with whether the
   * page was closed.
   */
  async maybePop(): Promise<boolean> {
    const entry = this.top;
    for (const guard of [...entry.guards]) {
      let allow: boolean;
      try {
        allow = await guard();
      } catch (e) {
        logFailure('back guard', e);
        allow = false;
      }
      if (!allow) return false;
    }
    if (this.top !== entry) return false;
    if (this.stack.length <= 1) {
      this.onExit();
      return false;
    }
    this.pop(undefined);
    return true;
  }

  /** Registers a guard of `entry`; the result removes it. */
  addGuard(entry: RouteEntry, guard: WillPopGuard): () => void {
    entry.guards.push(guard);
    return () => {
      const i = entry.guards.indexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private makeEntry(settings: RouteSettings, complete: (r: unknown) => void, animate: boolean): RouteEntry {
    let done = false;
    const once = (r: unknown): void => {
      if (done) return;
      done = true;
      complete(r);
    };
    return new RouteEntry(this.nextId++, this.generator(settings), once, animate);
  }

  private changed(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
