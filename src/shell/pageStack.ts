import { toDisposable, type Disposable } from '../platform/base/disposable';
import { Emitter } from '../platform/base/emitter';

/**
 * Decides a Back press on a page: true when the page handled it itself (an
 * inner view stepped back), false to let the page close.
 */
export type BackHandler = () => boolean;

export interface PushOptions {
  /** False for a dialog: the page beneath stays visible (but never takes focus). Default true. */
  opaque?: boolean;
}

/** One page (or dialog) on the stack. */
export interface PageRoute<TContent> {
  readonly id: number;
  readonly content: TContent;
  readonly opaque: boolean;
  /** True until the page leaves the stack: the "still shown" check of screens. */
  readonly isShown: boolean;
  /** Installs the page's Back handler; the last one installed decides. */
  setBackHandler(handler: BackHandler): Disposable;
}

class Route<TContent> implements PageRoute<TContent> {
  isShown = true;
  backHandler: BackHandler | undefined;

  constructor(
    readonly id: number,
    readonly content: TContent,
    readonly opaque: boolean,
    readonly settle: (result: unknown) => void,
  ) {}

  setBackHandler(handler: BackHandler): Disposable {
    this.backHandler = handler;
    return toDisposable(() => {
      if (this.backHandler === handler) this.backHandler = undefined;
    });
  }
}

/**
 * The page stack of the whole program. Pages below the top stay alive;
 * every page that leaves the stack settles its pusher's promise (with the
 * result it was closed with, undefined when it was replaced or removed).
 */
export class PageStack<TContent> {
  private routes: Route<TContent>[] = [];
  private nextId = 1;
  private readonly emitter = new Emitter<void>();

  readonly onDidChange = this.emitter.event;

  get pages(): readonly PageRoute<TContent>[] {
    return this.routes;
  }

  get top(): PageRoute<TContent> | undefined {
    return this.routes.at(-1);
  }

  /** Puts a page on top; resolves with its result when it leaves the stack. */
  push<TResult = unknown>(content: TContent, options: PushOptions = {}): { route: PageRoute<TContent>; result: Promise<TResult | undefined> } {
    const { route, result } = this.makeRoute<TResult>(content, options);
    this.routes = [...this.routes, route];
    this.emitter.fire();
    return { route, result };
  }

  /** Replaces the top page by a new one; the old page's pusher gets `result`. */
  pushReplacement<TResult = unknown>(content: TContent, result?: unknown, options: PushOptions = {}): { route: PageRoute<TContent>; result: Promise<TResult | undefined> } {
    const replaced = this.routes.at(-1);
    const made = this.makeRoute<TResult>(content, options);
    this.routes = [...this.routes.slice(0, -1), made.route];
    if (replaced !== undefined) this.retire(replaced, result);
    this.emitter.fire();
    return made;
  }

  /** Replaces the whole stack by one page, as opening a playlist does. */
  replaceAll(content: TContent): PageRoute<TContent> {
    const old = this.routes;
    const { route } = this.makeRoute(content, {});
    this.routes = [route];
    for (const retired of old.reverse()) this.retire(retired, undefined);
    this.emitter.fire();
    return route;
  }

  /** Closes a page with a result; false when it is no longer on the stack. */
  remove(page: PageRoute<TContent>, result?: unknown): boolean {
    const route = this.routes.find((candidate) => candidate === page);
    if (route === undefined) return false;
    this.routes = this.routes.filter((candidate) => candidate !== route);
    this.retire(route, result);
    this.emitter.fire();
    return true;
  }

  /** Closes the top page; the first page of the program is never closed this way. */
  pop(result?: unknown): boolean {
    const top = this.routes.at(-1);
    if (top === undefined || this.routes.length < 2) return false;
    return this.remove(top, result);
  }

  /** A Back press: the top page may handle it; otherwise it closes. True when anything happened. */
  handleBack(): boolean {
    const top = this.routes.at(-1);
    if (top === undefined) return false;
    if (top.backHandler?.() === true) return true;
    return this.pop();
  }

  private makeRoute<TResult>(content: TContent, options: PushOptions): { route: Route<TContent>; result: Promise<TResult | undefined> } {
    let settle: (value: unknown) => void = () => undefined;
    const result = new Promise<TResult | undefined>((resolve) => {
      settle = (value) => resolve(value as TResult | undefined);
    });
    return { route: new Route(this.nextId++, content, options.opaque ?? true, settle), result };
  }

  private retire(route: Route<TContent>, result: unknown): void {
    route.isShown = false;
    route.backHandler = undefined;
    route.settle(result);
  }
}
