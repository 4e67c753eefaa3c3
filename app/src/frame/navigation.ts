// The navigation stack and the screen lifecycle. Pushed screens sit above the visible tab
// screen and keep their state while covered; a tab switch closes every pushed screen; tab
// screens live until a relaunch. Operations run one at a time in the order they were asked
// for, because each may wait for its screen's code to load.

import { reactive, shallowReactive, markRaw } from 'vue';
import type { RouteEntry } from './routes';
import { findRoute, ENTRY_ROUTE } from './routes';
import type { Query } from './query';
import { parseTarget, formatTarget } from './query';
import type { ScreenController, ScreenContext, ScreenFactory } from './screen';
import type { Owner } from './event-bus';

export interface ScreenModule {
  factory: ScreenFactory;
  /** The view component, opaque to the frame. */
  view?: unknown;
  /**
   * The view while its code and styles are still on their way. A pushed screen's controller
   * is built (and asks for its data) meanwhile; the screen goes on the stack once it is here.
   */
  pendingView?: Promise<unknown>;
}

export type ScreenLoader = (route: string) => Promise<ScreenModule>;

const viewOf = (view: unknown) => (view ? markRaw(view as object) : undefined);

export type Transition = 'pop-in' | 'default' | 'none';

export interface ScreenUi {
  title: string;
  refreshing: boolean;
  refreshEnabled: boolean;
  /** A scroll asked for by the screen; the view applies it when `seq` changes. */
  scrollRequest: { offset: number; seq: number } | null;
  /** The screen has been the visible one at least once; its view is rendered from then on. */
  shown: boolean;
}

let nextId = 1;

/** The handlers with which a screen opens or shows itself; what they send is the screen's own loading. */
const START_HANDLERS: ReadonlySet<keyof ScreenController> = new Set([
  'onCreate',
  'onLoad',
  'onShow',
  'onReady',
]);

export class ScreenInstance implements Owner {
  readonly id = nextId++;
  closed = false;
  rendered = false;
  /** Last scroll offset, restored when the screen becomes visible again. */
  scrollTop = 0;
  readonly ui: ScreenUi;
  controller!: ScreenController;
  ctx!: ScreenContext;
  readonly disposers: Array<() => void> = [];
  /** The screen's popups, in the order they were declared; the back key closes an open one. */
  readonly popups: Array<{ readonly shown: boolean; back(): void }> = [];

  constructor(
    readonly route: RouteEntry,
    readonly query: Query,
    readonly search: string,
    public view: unknown,
    readonly transition: Transition,
  ) {
    this.ui = reactive({
      title: route.title,
      refreshing: false,
      refreshEnabled: true,
      scrollRequest: null,
      shown: false,
    });
  }

  get isTab(): boolean {
    return this.route.tab !== undefined;
  }

  /** Address of this screen as a target, for the address bar. */
  get target(): string {
    return formatTarget(this.route.path, this.search);
  }
}

export interface NavigatorOptions {
  loader: ScreenLoader;
  /** Builds the context a new screen receives. */
  makeContext(inst: ScreenInstance): ScreenContext;
  /** Leaves the app (back on a root screen). */
  quit(): void;
  /** Reports an error thrown by a screen's handler without stopping navigation. */
  onError?(err: unknown, where: string): void;
  /**
   * A target that names no route. Navigation leaves the stack as it is; the report says why
   * (a toast in the app, a failure in the test kit), never silence.
   */
  onUnknownRoute?(target: string): void;
}

export class Navigator {
  /** Visible order, bottom to top. The view renders it; the top one is shown. */
  readonly stack = shallowReactive<ScreenInstance[]>([]);
  readonly tabBar = reactive({ visible: true, badges: ['', '', '', ''] as string[] });
  private readonly tabs = new Map<string, ScreenInstance>();
  /** Tab screens built so far; they stay alive (and mounted) until a relaunch. */
  readonly tabScreens = shallowReactive<ScreenInstance[]>([]);
  private queue: Promise<void> = Promise.resolve();
  /** Pushes asked for by a screen and not yet settled: "<screen id> <target>". */
  private readonly opening = new Map<string, Promise<void>>();
  private readonly changeListeners = new Set<() => void>();
  /** Depth of the start handlers running now (one may open another screen). */
  private starting = 0;

  constructor(private readonly options: NavigatorOptions) {}

  /**
   * True while a screen's create, load, show or ready handler runs: a request sent now is the
   * screen loading itself, not something the user asked for.
   */
  get startingScreen(): boolean {
    return this.starting > 0;
  }

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Called after every navigation settles (the address bar follows it). */
  onChange(fn: () => void): () => void {
    this.changeListeners.add(fn);
    return () => this.changeListeners.delete(fn);
  }

  /**
   * Opens the entry screen. With `above`, a linked screen is opened over it at once: the entry
   * screen is built beneath it (back returns to it) but is first shown, and so first loads
   * its content, when it becomes the visible screen.
   */
  start(entry = ENTRY_ROUTE, above?: string): Promise<void> {
    if (above === undefined) return this.relaunch('/' + entry);
    return this.enqueue(async () => {
      await this.doRelaunch('/' + entry, false);
      // As a link followed later opens: a plain push (a tab route switches tab), but without the
      // fade: the launch image stands in front until it has rendered, so there is nothing to fade
      // from. (A screen faded in from nothing paints its first picture unseen, and the browser
      // never counts that picture as the screen's largest paint.)
      await this.doPush(above, 'none');
      // A link that opened nothing (no such screen, its code failed to load) leaves the entry.
      const top = this.top;
      if (top && !top.ui.shown) this.show(top);
    });
  }

  /**
   * Pushes with the pop-in animation. `from` is the screen that asked: while its push of the
   * same target is still opening (queued, its code or view on the way), a second one is dropped,
   * so a double tap on a card or button opens one screen, not two.
   */
  navTo(target: string, from?: ScreenInstance): Promise<void> {
    return this.pushOnce(target, 'pop-in', from);
  }

  push(target: string, from?: ScreenInstance): Promise<void> {
    return this.pushOnce(target, 'default', from);
  }

  switchTab(target: string): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(target));
  }

  relaunch(target: string): Promise<void> {
    return this.enqueue(() => this.doRelaunch(target));
  }

  back(): Promise<void> {
    return this.enqueue(() => this.doBack());
  }

  /**
   * The network came back: the visible screen loads again as a pull-down refresh would (without
   * the indicator), where it has one. Its show step is not replayed: on a form it would undo what
   * the person is doing (the certification form went back to its refused step, a second
   * once-listener priced the order twice).
   */
  refreshVisible(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top || top.closed || !top.ui.shown) return;
      if (this.canPullDown(top)) this.call(top, 'onPullDownRefresh');
    });
  }

  /** Resolves once every navigation asked for so far has settled. */
  idle(): Promise<void> {
    return this.queue;
  }

  /**
   * The back key, before it goes back: closes the top screen's open popup (the last declared
   * of those open, the one drawn above the others). True when a popup took the press.
   */
  dismissPopup(): boolean {
    const top = this.top;
    if (!top || top.closed) return false;
    for (let i = top.popups.length - 1; i >= 0; i--) {
      if (top.popups[i].shown) {
        top.popups[i].back();
        return true;
      }
    }
    return false;
  }

  // ---- events from the view ----

  rendered(inst: ScreenInstance): void {
    if (inst.rendered || inst.closed) return;
    inst.rendered = true;
    this.call(inst, 'onReady');
  }

  updated(inst: ScreenInstance): void {
    if (!inst.rendered || inst.closed) return;
    this.call(inst, 'onUpdated');
  }

  /** The user pulled the content down. Only routes with refresh on, while it is switched on. */
  pullDown(inst: ScreenInstance): void {
    if (inst.closed || !this.canPullDown(inst)) {
      inst.ui.refreshing = false;
      return;
    }
    inst.ui.refreshing = true;
    this.call(inst, 'onPullDownRefresh');
  }

  canPullDown(inst: ScreenInstance): boolean {
    return inst.route.pullDownRefresh && inst.ui.refreshEnabled && !!inst.controller.onPullDownRefresh;
  }

  reachBottom(inst: ScreenInstance): void {
    if (!inst.closed) this.call(inst, 'onReachBottom');
  }

  pageScroll(inst: ScreenInstance, offset: number): void {
    inst.scrollTop = offset;
    if (!inst.closed) this.call(inst, 'onPageScroll', offset);
  }

  titleButtonTap(inst: ScreenInstance, index: number): void {
    if (!inst.closed) this.call(inst, 'onTitleButtonTap', index);
  }

  stopPullDownRefresh(inst: ScreenInstance | undefined = this.top): void {
    if (inst) inst.ui.refreshing = false;
  }

  // ---- operations ----

  // Keyed by the asking screen, not by the target alone: two screens (or a screen and the
  // request layer) may each have a reason to open the same target, and a push settled (shown,
  // or failed to open) no longer holds the next one back, so tapping again after back works.
  private pushOnce(target: string, transition: Transition, from?: ScreenInstance): Promise<void> {
    if (!from) return this.enqueue(() => this.doPush(target, transition));
    const key = `${from.id} ${target}`;
    const pending = this.opening.get(key);
    if (pending) return pending;
    const done = this.enqueue(() => this.doPush(target, transition)).finally(() => this.opening.delete(key));
    this.opening.set(key, done);
    return done;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((err) => this.options.onError?.(err, 'navigation'));
    const done = run.then(() => this.changeListeners.forEach((fn) => fn()));
    // A report that throws (the test kit's) fails this operation only; the next ones still run.
    this.queue = done.catch(() => undefined);
    return done;
  }

  private resolve(target: string) {
    const t = parseTarget(target, this.top?.route.path);
    const route = findRoute(t.route);
    if (!route) this.options.onUnknownRoute?.(target);
    return route ? { ...t, entry: route } : undefined;
  }

  /** Loads the screen's code; nothing changes on the stack until it has arrived. */
  private async load(entry: RouteEntry): Promise<ScreenModule | undefined> {
    try {
      return await this.options.loader(entry.path);
    } catch (err) {
      this.options.onError?.(err, `loading ${entry.path}`);
      return undefined;
    }
  }

  private instantiate(
    mod: ScreenModule,
    entry: RouteEntry,
    query: Query,
    search: string,
    transition: Transition,
  ): ScreenInstance {
    const inst = markRaw(new ScreenInstance(entry, query, search, viewOf(mod.view), transition));
    inst.ctx = this.options.makeContext(inst);
    inst.controller = mod.factory(inst.ctx);
    this.call(inst, 'onCreate');
    this.call(inst, 'onLoad', query);
    return inst;
  }

  /**
   * Waits for a view that is still loading. A screen whose view fails to arrive is closed (its
   * controller was built already) and the stack stays as it was.
   */
  private async viewArrived(mod: ScreenModule, inst?: ScreenInstance): Promise<boolean> {
    if (!mod.pendingView) return true;
    try {
      mod.view = await mod.pendingView;
      if (inst) inst.view = viewOf(mod.view);
      return true;
    } catch (err) {
      this.options.onError?.(err, `loading ${inst?.route.path ?? 'a view'}`);
      if (inst) this.close(inst);
      return false;
    }
  }

  private show(inst: ScreenInstance): void {
    inst.ui.shown = true;
    this.call(inst, 'onShow');
  }

  private async doPush(target: string, transition: Transition): Promise<void> {
    const t = this.resolve(target);
    if (!t) return;
    if (t.entry.tab !== undefined) return this.doSwitchTab(target);
    const mod = await this.load(t.entry);
    if (!mod) return;
    // The screen beneath stays in view while the view comes; its data is already asked for.
    const inst = this.instantiate(mod, t.entry, t.query, t.search, transition);
    if (!(await this.viewArrived(mod, inst))) return;
    this.stack.push(inst);
    this.show(inst);
  }

  private async doSwitchTab(target: string): Promise<void> {
    const t = this.resolve(target);
    if (!t || t.entry.tab === undefined) return;
    const current = this.top;
    if (current && current.route.path === t.entry.path && this.stack.length === 1) return;
    let tab = this.tabs.get(t.entry.path);
    if (!tab) {
      const mod = await this.load(t.entry);
      if (!mod || !(await this.viewArrived(mod))) return;
      this.closePushed();
      tab = this.instantiate(mod, t.entry, t.query, t.search, 'none');
      this.tabs.set(t.entry.path, tab);
      this.tabScreens.push(tab);
    }
    this.closePushed();
    this.stack.splice(0, this.stack.length, tab);
    this.show(tab);
  }

  private async doRelaunch(target: string, show = true): Promise<void> {
    const t = this.resolve(target);
    if (!t) return;
    const mod = await this.load(t.entry);
    if (!mod) return;
    // At start-up nothing is closed first, so the controller need not wait for its view.
    const early =
      this.stack.length === 0 && this.tabs.size === 0
        ? this.instantiate(mod, t.entry, t.query, t.search, 'none')
        : undefined;
    if (!(await this.viewArrived(mod, early))) return;
    this.closePushed();
    for (const tab of this.tabs.values()) this.close(tab);
    this.tabs.clear();
    this.tabScreens.splice(0, this.tabScreens.length);
    const inst = early ?? this.instantiate(mod, t.entry, t.query, t.search, 'none');
    if (inst.isTab) {
      this.tabs.set(inst.route.path, inst);
      this.tabScreens.push(inst);
    }
    this.stack.splice(0, this.stack.length, inst);
    if (show) this.show(inst);
  }

  private async doBack(): Promise<void> {
    if (this.stack.length <= 1) {
      this.options.quit();
      return;
    }
    const top = this.stack.pop()!;
    this.close(top);
    const now = this.top;
    if (now) this.show(now);
  }

  /** Closes every screen above the bottom one, top first; tab screens stay alive. */
  private closePushed(): void {
    while (this.stack.length > 0) {
      const inst = this.stack[this.stack.length - 1];
      if (inst.isTab && this.tabs.get(inst.route.path) === inst) {
        this.stack.pop();
        continue;
      }
      this.stack.pop();
      this.close(inst);
    }
  }

  private close(inst: ScreenInstance): void {
    if (inst.closed) return;
    inst.closed = true;
    inst.ui.refreshing = false;
    for (const dispose of inst.disposers.splice(0)) dispose();
    this.call(inst, 'onUnload', undefined, true);
  }

  private call(
    inst: ScreenInstance,
    handler: keyof ScreenController,
    arg?: unknown,
    evenIfClosed = false,
  ): void {
    if (inst.closed && !evenIfClosed) return;
    const fn = inst.controller?.[handler];
    if (typeof fn !== 'function') return;
    const start = START_HANDLERS.has(handler);
    if (start) this.starting += 1;
    try {
      (fn as (a?: unknown) => void).call(inst.controller, arg);
    } catch (err) {
      this.options.onError?.(err, `${inst.route.path} ${String(handler)}`);
    } finally {
      if (start) this.starting -= 1;
    }
  }
}
