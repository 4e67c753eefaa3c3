// What a screen is (a controller: state, lifecycle handlers, actions) and what it gets from the
// frame (its context). Controllers are plain objects built by a factory, so they run in Node
// tests as they are; the frame owns every callback they hand out.

import type {
  ActionSheetOptions,
  AppRuntime,
  ChooseImageOptions,
  ChosenImage,
  GeocodeResult,
  ModalOptions,
  ModalResult,
  PaymentProvider,
  SocketConnection,
  SocketHandlers,
  WeChatLoginResult,
} from '@/platform/platform';
import type { Settings } from '@/config';
import type { DataOf, EndpointPath } from '@contract';
import type { Query } from './query';
import type { AppStore } from './store';
import type { Api, Upload } from './request';

/** A request's outcome, for code that passes one on (a list's fetch, a submit step's send). */
export type { ApiFailure, ApiOutcome } from './request';
import type { Owner } from './event-bus';
import type { RouteTarget } from './routes';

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
  V extends object = object,
> extends ScreenHandlers {
  state: S;
  /** Values derived from `state` (what shows, which buttons, texts): the view only binds them. */
  view: V;
  actions: A;
}

/** The owner-bound view of the app-wide bus that a screen sees. */
export interface ScreenBus {
  emit(name: string, payload?: unknown): void;
  /** The listener is dropped without effect if this screen has closed when the event comes. */
  once(name: string, fn: (payload: unknown) => void): void;
}

/** A sheet, picker or popup of a screen, which the back key closes before the screen. */
export interface PopupControl {
  readonly shown: boolean;
  open(): void;
  close(): void;
}

/** The keys of `S` that hold a boolean: a popup's open flag. */
export type FlagKey<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

export interface TabBarControl {
  setBadge(index: number, text: string): void;
  hide(): void;
  show(): void;
}

/** What a screen may read of the device directly: values, nothing that answers later. */
export type RuntimeInfo = Pick<AppRuntime, 'versionName' | 'versionCode' | 'platformName'>;

export interface ScreenPlatform {
  statusBarHeight(): number;
  readonly runtime: RuntimeInfo;
}

/**
 * The app runtime's services. On a screen's context every promise here is owned: it never
 * settles once the screen has closed.
 */
export type RuntimeServices = AppRuntime;

/** Shared operations every screen and component gets. */
export interface SharedOperations {
  apiUrl: string;
  settings: Settings;
  /**
   * Sends one request and resolves to its outcome once the request layer has told the user about
   * any refusal: act on `ok` and `data` only. On a screen's context it never settles once the
   * screen has closed. `{ loading: true }` (or a text) shows the overlay while it is out.
   */
  api: Api;
  /** Uploads one picture: the same outcome, every refusal but 401 told as "上传失败". */
  upload: Upload;
  /**
   * Shows the loading overlay ("加载中" unless a text is given) while `work` runs, for a wait that
   * is not a request (locating, a download); the same promise, owned on a screen's context.
   */
  withLoading<T>(work: Promise<T>, text?: string): Promise<T>;
  /** Push with the 200 ms pop-in animation. Targets come from `target()` (routes.ts). */
  navTo(target: RouteTarget): void;
  /** Push with the platform's default animation. */
  push(target: RouteTarget): void;
  switchTab(target: RouteTarget): void;
  relaunch(target: RouteTarget): void;
  back(): void;
  toast(text: string, duration?: number): void;
  toastSuc(text: string, duration?: number): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** The chosen item's index, or null when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>;
  setClipboardData(text: string): void;
  getTime(timestamp: number, kind: number): string | undefined;
  isMobile(v: unknown): boolean;
  isIdCard(v: unknown): boolean;
  isNotNull(v: unknown): boolean;
  previewImage(index: number, urls: string[]): void;
  store: AppStore;
  /**
   * A kept copy of a reply of `path` (a cache in the store) when it is exactly what the contract
   * declares, else undefined: the caller throws it away and asks the server again.
   */
  checkKept<P extends EndpointPath>(path: P, copy: unknown): Promise<DataOf<P> | undefined>;
  tabBar: TabBarControl;
  /** The device's position and its city and district names; null when refused or unnamed. */
  locate(): Promise<GeocodeResult | null>;
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>;
  saveImageToAlbum(tempFilePath: string): Promise<void>;
  /** Rejects when cancelled or when there is no WeChat. */
  weChatLogin(): Promise<WeChatLoginResult>;
  /** Hands the provider's order parameters over; resolves on success, rejects otherwise. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
  /** A socket; on a screen's context it is closed when the screen unloads. */
  connectSocket(url: string, handlers: SocketHandlers): SocketConnection;
  runtime: RuntimeServices;
  platform: ScreenPlatform;
}

export interface ScreenContext extends SharedOperations, Owner {
  readonly route: string;
  /**
   * The same promise, owned by this screen: it settles as the original does while the screen
   * lives and never once it has closed, so nothing after an `await` runs on a closed screen.
   * Every promise the context hands out is already owned; this is for any other wait.
   */
  own<T>(promise: Promise<T>): Promise<T>;
  /**
   * The same operations not owned by this screen: their replies still arrive after it closes.
   * Only for work the app relies on beyond the screen, such as a store write that must land.
   */
  readonly appWide: SharedOperations;
  bus: ScreenBus;
  /**
   * Declares the boolean `state[key]` as the open flag of a popup (a sheet, a picker, a dialog):
   * while it is set, the phone's back key and the browser's back close it (set it false) instead
   * of closing the screen. The view binds the flag as usual (`:show`). `onBack` replaces the
   * plain close where closing has steps of its own (the pay sheet's "closed without paying").
   */
  popup<S extends object>(state: S, key: FlagKey<S>, onBack?: () => void): PopupControl;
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
  /**
   * True once the screen has unloaded; nothing it registered acts after that. Screens never
   * need to read it: every wait they get from the context is owned.
   */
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

/** What a hosted component gets: its host screen's context. */
export type ComponentContext = ScreenContext;

/**
 * A component a screen hosts: a framework-free controller factory
 * `(ctx, props, emit) => { state, view, actions }` over the host's context, its props (a getter,
 * as they change) and its events. The factory does the component's own start-up itself; its
 * view declares the props and events once, with the types the controller file exports, and
 * builds the controller with `useComponent` (frame/ui/use-screen.ts).
 */
export interface ComponentController<
  S extends object = object,
  A extends Actions = Actions,
  V extends object = object,
> {
  state: S;
  view: V;
  actions: A;
}

/** The typed emit of a component whose events are declared as `{ name: [args] }`. */
export type EmitOf<E extends Record<string, unknown[]>> = <K extends keyof E & string>(
  event: K,
  ...args: E[K]
) => void;

export type ComponentFactory<P, E, C extends ComponentController = ComponentController> = (
  ctx: ComponentContext,
  props: () => P,
  emit: E,
) => C;
