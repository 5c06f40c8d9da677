import type { HistoryPort } from "../../../platform/history/history";
import { Notifier } from "../../state/notifier";

/**
 * The root navigator: a stack of routes (pages, dialogs, bottom sheets) and one snack bar at a
 * time. It is framework-free; the view renders `routes` and `snackBar`. `C` is what a route shows
 * (a React element in the application).
 */

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteOptions {
  /** Reported as the screen name for page routes. */
  name?: string;
  /** Pages only: open as a full-screen dialog (slides up, closes with a cross). */
  fullscreenDialog?: boolean;
  /** Dialogs and sheets: whether a tap outside (or Escape) closes them; true unless told. */
  barrierDismissible?: boolean;
  /** Sheets: the share of the screen height the sheet takes. */
  heightFraction?: number;
  /** Sheets: whether the sheet's content scrolls inside it. */
  scrollControlled?: boolean;
}

/** Asked before a back gesture closes the route: resolve false to keep it. */
export type WillPop = () => boolean | Promise<boolean>;

export class Route<C> {
  private mounted = true;
  private settle!: (result: unknown) => void;
  /** Resolves with the value the route was popped with (undefined when none). */
  readonly result: Promise<unknown>;
  private willPopHandlers: WillPop[] = [];

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly content: C,
    readonly options: RouteOptions,
    private readonly navigator: Navigator<C>,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string | undefined {
    return this.options.name;
  }

  /** Whether the route is still in the navigator (shown, or covered by another route). */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** Whether the route is the top route. */
  get isCurrent(): boolean {
    return this.mounted && this.navigator.top === this;
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  /** Adds a veto on the back gesture; returns the function that removes it. */
  addWillPop(handler: WillPop): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      this.willPopHandlers = this.willPopHandlers.filter((entry) => entry !== handler);
    };
  }

  /** @internal asks every veto; true when the route may go. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal */
  finish(result: unknown): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.settle(result);
  }
}

export interface NavigatorObserver<C> {
  didPush?(route: Route<C>, previous: Route<C> | undefined): void;
  didPop?(route: Route<C>, previous: Route<C> | undefined): void;
  didReplace?(route: Route<C>, old: Route<C>): void;
}

export type SnackBarClosedReason = "timeout" | "hidden" | "replaced";

export interface SnackBarEntry<C> {
  readonly id: number;
  readonly content: C;
  readonly durationMs: number;
  readonly closed: Promise<SnackBarClosedReason>;
}

export const defaultSnackBarMs = 4000;

export class Navigator<C> extends Notifier {
  private stack: Route<C>[] = [];
  private nextId = 1;
  private observers: NavigatorObserver<C>[] = [];
  private snack:
    | { entry: SnackBarEntry<C>; close: (reason: SnackBarClosedReason) => void }
    | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private guardEntry = false;
  private ignoredPops = 0;
  private unlistenHistory: (() => void) | undefined;

  constructor(
    first: { content: C; options?: RouteOptions },
    private readonly namedRoutes: Readonly<Record<string, () => C>> = {},
    private readonly history?: HistoryPort,
  ) {
    super();
    this.stack.push(this.makeRoute("page", first.content, first.options ?? {}));
    this.unlistenHistory = history?.onPop(() => {
      void this.onHistoryPop();
    });
  }

  get routes(): readonly Route<C>[] {
    return this.stack;
  }

  get top(): Route<C> {
    // The first route is never removed, so the stack is never empty.
    return this.stack[this.stack.length - 1] as Route<C>;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  get snackBar(): SnackBarEntry<C> | undefined {
    return this.snack?.entry;
  }

  addObserver(observer: NavigatorObserver<C>): () => void {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((entry) => entry !== observer);
    };
  }

  /** Shows `content` as a new page on top; resolves with the result it is popped with. */
  push<T = unknown>(content: C, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>("page", content, options);
  }

  /** Pushes the page registered under `name`. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.namedRoutes[name];
    if (!build) throw new Error(`No route named ${name}`);
    return this.push<T>(build(), { name });
  }

  showDialog<T = unknown>(content: C, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>("dialog", content, options);
  }

  showBottomSheet<T = unknown>(content: C, options: RouteOptions = {}): Promise<T | undefined> {
    return this.open<T>("sheet", content, options);
  }

  /**
   * Replaces the top route by a new page; the old route's result resolves with `result`. The
   * first route can be replaced too.
   */
  replace<T = unknown>(
    content: C,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.top;
    const route = this.makeRoute("page", content, options);
    this.stack[this.stack.length - 1] = route;
    old.finish(result);
    for (const observer of this.observers) observer.didReplace?.(route, old);
    this.changed();
    return route.result as Promise<T | undefined>;
  }

  /** Closes the top route with `result`; the first route stays. Returns whether one closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.remove(this.top, result);
    return true;
  }

  /** Closes `route` wherever it is in the stack (a dialog closing itself, say). */
  removeRoute(route: Route<C>, result?: unknown): void {
    if (!route.isMounted || route === this.stack[0]) return;
    this.remove(route, result);
  }

  /** Closes every route above the first. */
  popUntilFirst(): void {
    while (this.canPop) this.remove(this.top, undefined);
  }

  /** What the back gesture does: asks the top route, then closes it. Returns whether it closed. */
  async maybePop(): Promise<boolean> {
    if (!this.canPop) return false;
    const route = this.top;
    if (route.kind !== "page" && !route.barrierDismissible) return false;
    if (!(await route.willPop())) return false;
    if (!route.isMounted) return false;
    this.remove(route, undefined);
    return true;
  }

  /** Shows `content` in the snack bar, replacing the one shown; resolves when it closes. */
  showSnackBar(content: C, durationMs = defaultSnackBarMs): Promise<SnackBarClosedReason> {
    this.closeSnackBar("replaced");
    let close!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      close = resolve;
    });
    const entry: SnackBarEntry<C> = { id: this.nextId++, content, durationMs, closed };
    this.snack = { entry, close };
    this.snackTimer = setTimeout(() => {
      if (this.snack?.entry === entry) this.closeSnackBar("timeout");
    }, durationMs);
    this.notifyListeners();
    return closed;
  }

  hideSnackBar(): void {
    this.closeSnackBar("hidden");
  }

  override dispose(): void {
    this.unlistenHistory?.();
    clearTimeout(this.snackTimer);
    super.dispose();
  }

  private closeSnackBar(reason: SnackBarClosedReason): void {
    if (!this.snack) return;
    clearTimeout(this.snackTimer);
    const { close } = this.snack;
    this.snack = undefined;
    close(reason);
    this.notifyListeners();
  }

  private open<T>(kind: RouteKind, content: C, options: RouteOptions): Promise<T | undefined> {
    const previous = this.top;
    const route = this.makeRoute(kind, content, options);
    this.stack.push(route);
    for (const observer of this.observers) observer.didPush?.(route, previous);
    this.changed();
    return route.result as Promise<T | undefined>;
  }

  private remove(route: Route<C>, result: unknown): void {
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack.splice(index, 1);
    route.finish(result);
    const previous = this.stack[index - 1];
    for (const observer of this.observers) observer.didPop?.(route, previous);
    this.changed();
  }

  private makeRoute(kind: RouteKind, content: C, options: RouteOptions): Route<C> {
    return new Route(this.nextId++, kind, content, options, this);
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  /**
   * Keeps one history entry above the page's own while routes are open above the first, so the
   * browser's back (and a phone's back gesture) comes to the navigator instead of leaving the app.
   */
  private syncHistory(): void {
    if (!this.history || this.ignoredPops > 0 || this.isDisposed) return;
    if (this.canPop && !this.guardEntry) {
      this.guardEntry = true;
      this.history.pushEntry();
    } else if (!this.canPop && this.guardEntry) {
      this.guardEntry = false;
      this.ignoredPops++;
      this.history.back();
    }
  }

  private async onHistoryPop(): Promise<void> {
    if (this.ignoredPops > 0) {
      // Our own step back, taken when the last route above the first closed.
      this.ignoredPops--;
      this.syncHistory();
      return;
    }
    // The user went back: the browser has used up the entry we kept.
    this.guardEntry = false;
    await this.maybePop();
    this.syncHistory();
  }
}

/** Reports a screen view for every page that becomes the top route. */
export function screenViewObserver<C>(report: (screenName: string) => void): NavigatorObserver<C> {
  const reportPage = (route: Route<C> | undefined) => {
    if (route?.kind === "page" && route.name) report(route.name);
  };
  return {
    didPush: (route) => reportPage(route),
    didReplace: (route) => reportPage(route),
    didPop: (route, previous) => {
      // A page closed under the top one (removeRoute) uncovers nothing.
      if (route.kind === "page" && previous?.isCurrent) reportPage(previous);
    },
  };
}
