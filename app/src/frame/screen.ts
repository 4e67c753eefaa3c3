// What a screen is (a controller: state, lifecycle handlers, actions) and what it gets from the
// frame (its context). Controllers are plain objects built by a factory, so they run in Node
// tests as they are; the frame owns every callback they hand out.

import type { Platform, ModalOptions, ModalResult } from '@/platform/platform';
import type { Settings } from '@/config';
import type { Query } from './query';
import type { AppStore } from './store';
import type { ApiRequest, UploadFile } from './request';
import type { Owner } from './event-bus';

export interface ScreenHandlers {
  onCreate?(): void;
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onUpdated?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(offset: number): void;
  onTitleButtonTap?(index: number): void;
  onUnload?(): void;
}

// Actions take whatever their controls hand them; the view is typed by the controller it renders.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Actions = Record<string, (...args: any[]) => unknown>;

export interface ScreenController<
  S extends object = object,
  A extends Actions = Actions,
> extends ScreenHandlers {
  state: S;
  actions: A;
}

/** The owner-bound view of the app-wide bus that a screen sees. */
export interface ScreenBus {
  emit(name: string, payload?: unknown): void;
  /** The listener is dropped without effect if this screen has closed when the event comes. */
  once(name: string, fn: (payload: unknown) => void): void;
}

export interface TabBarControl {
  setBadge(index: number, text: string): void;
  hide(): void;
  show(): void;
}

/** Shared operations every screen and component gets. */
export interface SharedOperations {
  apiUrl: string;
  settings: Settings;
  apiRequest: ApiRequest;
  uploadFile: UploadFile;
  /** Push with the 200 ms pop-in animation. */
  navTo(target: string): void;
  /** Push with the platform's default animation. */
  push(target: string): void;
  switchTab(target: string): void;
  relaunch(target: string): void;
  back(): void;
  toast(text: string, duration?: number): void;
  toastSuc(text: string): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  setClipboardData(text: string): void;
  getTime(timestamp: number, kind: number): string | undefined;
  isMobile(v: unknown): boolean;
  isIdCard(v: unknown): boolean;
  isNotNull(v: unknown): boolean;
  previewImage(index: number, urls: string[]): void;
  store: AppStore;
  tabBar: TabBarControl;
  platform: Platform;
}

export interface ScreenContext extends SharedOperations, Owner {
  readonly route: string;
  /**
   * The same operations not owned by this screen: their replies still arrive after it closes.
   * Only for work the app relies on beyond the screen, such as a store write that must land.
   */
  readonly appWide: SharedOperations;
  bus: ScreenBus;
  /** Timers that end with the screen. */
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  clearInterval(id: number | undefined): void;
  /** Replaces the title text (routes whose title is set at run time). */
  setTitle(text: string): void;
  /** Switches the pull-down gesture on or off at run time (routes that have it on). */
  setPullDownRefreshEnabled(enabled: boolean): void;
  stopPullDownRefresh(): void;
  /** Scrolls this screen's content to an offset in pixels from the top. */
  pageScrollTo(offset: number): void;
  /** True once the screen has unloaded; nothing it registered acts after that. */
  readonly closed: boolean;
}

export type ScreenFactory<C extends ScreenController = ScreenController> = (ctx: ScreenContext) => C;

/** Declares a screen. The identity function exists so the controller's type is inferred. */
export function defineScreen<C extends ScreenController>(
  factory: (ctx: ScreenContext) => C,
): ScreenFactory<C> {
  return factory;
}

/** The controller type a screen factory builds, for its view's props. */
export type ControllerOf<F> = F extends (ctx: ScreenContext) => infer C ? C : never;
