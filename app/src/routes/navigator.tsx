import {
  createContext,
  Suspense,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { e2eBuild } from '../platform/build';
import type { ArgsFor, PageArgs, PageName } from './page_names';
import './navigator.css';
import { log } from '../utils/log';

/** One registered page: the element it builds from its arguments and the binding that runs before it opens. */
export interface RouteDefinition {
  readonly name: string;
  readonly page: (args: never) => ReactElement;
  readonly binding: () => void;
  /**
   * A pushed page opens every time it is asked for and counts on the stack as `mark` (or as no
   * name), opening over no page of that mark; without it the page is a route: it counts as its name
   * and does not open over itself.
   */
  readonly pushed?: { readonly mark?: string; readonly opaque?: boolean };
  /**
   * Loads the page's code. The page opens once it has loaded, so the page below stays on screen
   * meanwhile instead of an empty frame; a failed load opens the page all the same.
   */
  readonly load?: () => Promise<unknown>;
}

/** How a registered page takes its place: on top, in place of the top page, or alone on the stack. */
export type OpenMode = 'push' | 'replace' | 'root';

export interface PushOptions {
  /** The route name the page counts as; a page pushed without one leaves no current name. */
  name?: string;
  args?: unknown;
  /** A page that is not opaque (a popup) leaves the page below it visible. Default true. */
  opaque?: boolean;
}

/** What a page or a test may know about one entry of the stack. */
export interface RouteInfo {
  readonly name: string | undefined;
  readonly args: unknown;
}

interface StackEntry extends RouteInfo {
  readonly id: number;
  readonly element: ReactElement;
  readonly opaque: boolean;
  readonly settle: (result: unknown) => void;
  /** How many mounted hooks of this page refuse the system back action right now. */
  refusals: number;
}

/**
 * The app's stack of pages. Every page below the top stays mounted (hidden), so it keeps its
 * state; the browser's history holds one entry per page so that its back button is the system
 * back action.
 */
class StackNavigator {
  private entries: readonly StackEntry[] = [];
  private routes = new Map<string, RouteDefinition>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  // popstate events caused by our own history.back()/go(); they must not pop a second page
  private ownHistoryMoves = 0;
  private running = false;
  // routes whose code has loaded: they open at once
  private readonly loadedRoutes = new Set<string>();

  /** Installs the route table and opens the initial route; the host calls it when it mounts. */
  start(routes: readonly RouteDefinition[], initialRoute: string): void {
    this.stop();
    this.register(routes);
    this.running = true;
    window.addEventListener('popstate', this.onPopState);
    // the host names its first page as text
    void this.toNamed(initialRoute as PageName);
  }

  /** Installs the table of registered pages without opening one. */
  register(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  stop(): void {
    if (this.running) window.removeEventListener('popstate', this.onPopState);
    this.running = false;
    this.entries = [];
    this.ownHistoryMoves = 0;
    this.notify();
  }

  /** Pushes `page` on top; the promise resolves with the value the page is popped with. */
  push<T = unknown>(page: ReactElement, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.newEntry(page, opts, resolve)];
      this.historyPush();
      this.notify();
    });
  }

  /** Closes the top page, handing `result` to whoever pushed it. The bottom page is never popped. */
  pop(result?: unknown): void {
    const top = this.top();
    if (top !== undefined) this.remove(top.id, result);
  }

  /**
   * Opens a route by name: runs its binding and pushes its page. Does nothing when that route is
   * already the top page; an unknown name only warns.
   */
  toNamed<N extends PageName>(name: N, ...args: ArgsFor<N>): Promise<unknown>;
  toNamed(name: PageName, args?: unknown): Promise<unknown> {
    return this.open(name, args as never, 'push');
  }

  /** Opens the page registered as `name` with `args`, in the way `mode` says. */
  open<N extends PageName>(name: N, args: PageArgs[N], mode: OpenMode): Promise<unknown> {
    const route = this.routes.get(name);
    if (route === undefined) {
      log.warn(`No page is registered for the route "${name}".`);
      return Promise.resolve(undefined);
    }
    if (route.load !== undefined && !this.loadedRoutes.has(name)) {
      return route.load().then(
        () => {
          this.loadedRoutes.add(name);
          return this.open(name, args, mode);
        },
        () => this.openLoaded(route, args, mode),
      );
    }
    return this.openLoaded(route, args, mode);
  }

  private openLoaded(route: RouteDefinition, args: unknown, mode: OpenMode): Promise<unknown> {
    const { name, pushed } = route;
    // the name the page counts as: no page opens on top of one that counts as the same
    const counted = pushed === undefined ? name : pushed.mark;
    if (counted !== undefined && mode === 'push' && this.currentName() === counted) return Promise.resolve(undefined);
    route.binding();
    const page = (route.page as (args: unknown) => ReactElement)(args);
    const opts: PushOptions = { name: counted, args, opaque: pushed?.opaque };
    if (mode === 'push') return this.push(page, opts);
    if (mode === 'root') this.removeUntil(() => false);
    return this.replace(page, opts);
  }

  /** Puts `page` in the place of the top page, which is closed without a result. */
  replace<T = unknown>(page: ReactElement, opts: PushOptions = {}): Promise<T | undefined> {
    const old = this.top();
    if (old === undefined) return this.push<T>(page, opts);
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries.slice(0, -1), this.newEntry(page, opts, resolve)];
      old.settle(undefined);
      this.notify();
    });
  }

  /** Closes pages from the top down until `predicate` holds for the top page or one page is left. */
  removeUntil(predicate: (route: RouteInfo) => boolean): void {
    let removed = 0;
    while (this.entries.length > 1) {
      const top = this.entries[this.entries.length - 1];
      if (top === undefined || predicate(top)) break;
      this.entries = this.entries.slice(0, -1);
      top.settle(undefined);
      removed++;
    }
    if (removed > 0) {
      this.historyBack(removed);
      this.notify();
    }
  }

  /**
   * The route name of the current page: the topmost full page, so a popup or sheet over it does
   * not count. Undefined when that page was pushed without a name.
   */
  currentName(): string | undefined {
    return [...this.entries].reverse().find((entry) => entry.opaque)?.name;
  }

  /** The stack from bottom to top, for tests and diagnostics. */
  stack(): RouteInfo[] {
    return this.entries.map(({ name, args }) => ({ name, args }));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly StackEntry[] => this.entries;

  /** Removes the page `id` wherever it stands. */
  remove(id: number, result?: unknown): void {
    if (this.entries.length <= 1) return;
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined) return;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.settle(result);
    this.historyBack(1);
    this.notify();
  }

  /** Registers one refusal of the back action for page `id`; the returned function lifts it. */
  refuseBack(id: number): () => void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry === undefined) return () => undefined;
    entry.refusals++;
    let lifted = false;
    return () => {
      if (!lifted) entry.refusals--;
      lifted = true;
    };
  }

  private newEntry<T>(page: ReactElement, opts: PushOptions, resolve: (result: T | undefined) => void): StackEntry {
    return {
      id: this.nextId++,
      element: page,
      name: opts.name,
      args: opts.args,
      opaque: opts.opaque ?? true,
      settle: (result) => resolve(result as T | undefined),
      refusals: 0,
    };
  }

  private top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private readonly onPopState = (): void => {
    if (this.ownHistoryMoves > 0) {
      this.ownHistoryMoves--;
      return;
    }
    const top = this.top();
    if (top === undefined) return;
    if (top.refusals > 0) {
      // the browser has already stepped back: put the entry back and stay
      this.historyPush();
      return;
    }
    // the last page is not popped: a further back leaves the app, as on a phone
    if (this.entries.length === 1) return;
    this.entries = this.entries.slice(0, -1);
    top.settle(undefined);
    this.notify();
  };

  private historyPush(): void {
    if (this.running) window.history.pushState({ mivoPage: this.entries.length }, '');
  }

  private historyBack(steps: number): void {
    if (!this.running) return;
    this.ownHistoryMoves++;
    window.history.go(-steps);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigator. */
export const Navigator = new StackNavigator();

if (e2eBuild) {
  // End-to-end tests open the pages no link leads to by their route names; no other build has this.
  window.__mivo = { ...window.__mivo, toNamed: (route: string) => Navigator.toNamed(route as PageName) };
}

/**
 * Makes `page` the only page of the stack: every other page, popups and sheets included, is
 * closed without a result (signing out, a finished wallet import).
 */
export function setRoot(page: ReactElement, opts: PushOptions = {}): void {
  Navigator.removeUntil(() => false);
  void Navigator.replace(page, opts);
}

/**
 * Shows `sheet` as a bottom sheet over the current page; pages pushed later open over it and it
 * stays beneath them. Resolves with the value it is closed with.
 */
export function showSheet<T = unknown>(sheet: ReactElement): Promise<T | undefined> {
  return Navigator.push<T>(sheet, { opaque: false });
}

export interface PageContextValue {
  /** True while this page is the top of the stack. */
  isTop: boolean;
  /** The arguments the page was opened with. */
  args: unknown;
  /** Closes this page (wherever it stands) with an optional result. */
  pop: (result?: unknown) => void;
}

interface PageFrameContext extends PageContextValue {
  entryId: number | undefined;
}

const outsideAnyPage: PageFrameContext = {
  isTop: true,
  args: undefined,
  pop: (result) => Navigator.pop(result),
  entryId: undefined,
};

const PageContext = createContext<PageFrameContext>(outsideAnyPage);

export function usePageContext(): PageContextValue {
  const { isTop, args, pop } = useContext(PageContext);
  return { isTop, args, pop };
}

/** While mounted (and `active`), the system back action does not close the page that holds it. */
export function useRefuseBack(active = true): void {
  const { entryId } = useContext(PageContext);
  useLayoutEffect(() => {
    if (!active || entryId === undefined) return undefined;
    return Navigator.refuseBack(entryId);
  }, [active, entryId]);
}

function PageFrame({ entry, isTop, visible }: { entry: StackEntry; isTop: boolean; visible: boolean }) {
  const context = useMemo<PageFrameContext>(
    () => ({
      isTop,
      args: entry.args,
      pop: (result) => Navigator.remove(entry.id, result),
      entryId: entry.id,
    }),
    [entry, isTop],
  );
  return (
    <div
      className={entry.opaque ? 'mivo-page' : 'mivo-page mivo-page--overlay'}
      style={visible ? undefined : { display: 'none' }}
      inert={!isTop}
      aria-hidden={!visible}
      data-route={entry.name}
    >
      <PageContext.Provider value={context}>
        <Suspense fallback={null}>{entry.element}</Suspense>
      </PageContext.Provider>
    </div>
  );
}

export interface NavigatorHostProps {
  routes: readonly RouteDefinition[];
  initialRoute: string;
}

/** Shows the navigator's stack: the top page, and the pages under a popup down to the first opaque one. */
export function NavigatorHost({ routes, initialRoute }: NavigatorHostProps) {
  useLayoutEffect(() => {
    Navigator.start(routes, initialRoute);
    return () => Navigator.stop();
  }, [routes, initialRoute]);
  const entries = useSyncExternalStore(Navigator.subscribe, Navigator.snapshot);

  let firstVisible = entries.length - 1;
  while (firstVisible > 0 && entries[firstVisible]?.opaque === false) firstVisible--;

  return (
    <div className="mivo-stack">
      {entries.map((entry, index) => (
        <PageFrame
          key={entry.id}
          entry={entry}
          isTop={index === entries.length - 1}
          visible={index >= firstVisible}
        />
      ))}
    </div>
  );
}
