import type { PageContent } from '../shell/pageContent';
import type { PageRoute, PageStack } from '../shell/pageStack';
import type { Route, RouteName, RouteOf, RouteResult } from './routes';

/** Makes the page of each route: one entry per route name. */
export type RouteTable = { readonly [TName in RouteName]: (route: RouteOf<TName>) => PageContent };

/**
 * Opens routes on the page stack and answers what their pages close with.
 * The route table comes in a bundle of its own, loaded by the first opening
 * (or beforehand by `load`), so the start-up screen draws before the code of
 * the screens it opens has arrived; once it is loaded, every opening happens
 * at once, before the call returns.
 */
export class Navigator {
  private table: RouteTable | undefined;
  private loading: Promise<RouteTable> | undefined;

  constructor(
    private readonly stack: PageStack<PageContent>,
    private readonly loadTable: () => Promise<RouteTable>,
  ) {}

  /** Loads the route table; a failed load is tried again by the next call. */
  load(): Promise<void> {
    return this.loaded().then(() => undefined);
  }

  /** The route's page, to hand to code that takes a page; only once the table is loaded (every screen but the first is opened through it). */
  page(route: Route): PageContent {
    if (this.table === undefined) throw new Error(`The page of "${route.name}" was asked for before the pages were loaded.`);
    return pageOf(this.table, route);
  }

  /** Opens the route over the current pages; resolves with what its page closed with, undefined when it was removed or replaced. */
  push<TRoute extends Route>(route: TRoute): Promise<RouteResult<TRoute['name']> | undefined> {
    return this.withTable((table) => this.stack.push<RouteResult<TRoute['name']>>(pageOf(table, route)).result);
  }

  /**
   * The route's page takes the place of `current`: in its place when it is
   * the top page, else on top once `current` has been removed; nothing when
   * `current` has already left the stack.
   */
  replace(current: PageRoute<PageContent>, route: Route): Promise<void> {
    return this.withTable((table) => {
      if (this.stack.top === current) this.stack.pushReplacement(pageOf(table, route));
      else if (this.stack.remove(current)) this.stack.push(pageOf(table, route));
    });
  }

  /** The route's page becomes the only page, as entering a home or signing out does. */
  openAlone(route: Route): Promise<void> {
    return this.withTable((table) => {
      this.stack.replaceAll(pageOf(table, route));
    });
  }

  /** Runs the step at once when the table is there, else once it has loaded. */
  private withTable<TResult>(step: (table: RouteTable) => TResult | Promise<TResult>): Promise<TResult> {
    const table = this.table;
    // A step that throws rejects, loaded or not.
    if (table !== undefined) return new Promise((resolve) => resolve(step(table)));
    return this.loaded().then(step);
  }

  private loaded(): Promise<RouteTable> {
    if (this.table !== undefined) return Promise.resolve(this.table);
    this.loading ??= this.loadTable().then(
      (table) => (this.table = table),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

function pageOf(table: RouteTable, route: Route): PageContent {
  // Each entry takes the route of its own name; the lookup by name cannot say so to the compiler.
  const build = table[route.name] as (route: Route) => PageContent;
  return build(route);
}
