import type { RouteNavigator } from '../provider/route_navigator';

/** A navigator for tests: records every push and answers it with the result a test sets. */
export class RecordingNavigator implements RouteNavigator {
  readonly pushed: { name: string; args?: unknown }[] = [];
  readonly popped: unknown[] = [];
  /** Results the next pushes of a route resolve with (none: undefined). */
  readonly results = new Map<string, unknown>();
  /** Pages that stay open until the promise a test hands out settles; it gives the result. */
  readonly pages = new Map<string, () => Promise<unknown>>();

  async pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.pushed.push(args === undefined ? { name } : { name, args });
    const page = this.pages.get(name);
    if (page) return (await page()) as T | undefined;
    return this.results.get(name) as T | undefined;
  }

  pop(result?: unknown): void {
    this.popped.push(result);
  }

  /** Names of the routes pushed, in order. */
  get names(): string[] {
    return this.pushed.map((p) => p.name);
  }
}
