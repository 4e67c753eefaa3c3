// Everything the app needs from the device or the outside world. Screens and the frame reach
// the host only through this interface; the browser build supplies `platform/web`, unit tests
// supply `platform/fake`, and a native shell can add its own without touching a screen.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Already encoded body (form-encoded text) for POST; absent for GET. */
  body?: string;
  timeoutMs: number;
}

/** A reply that arrived, whatever its status. `body` is the raw text. */
export interface HttpReply {
  status: number;
  body: string;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  /** Name of the multipart part that carries the file. */
  fileField: string;
  fields: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadResult {
  status: number;
  /** A local path (or object URL in the browser) of the downloaded file. */
  tempFilePath: string;
}

export interface ToastOptions {
  icon?: 'success' | 'none';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface GeocodeResult {
  city: string;
  district: string;
}

export interface ChosenImage {
  /** Local path or object URL that `uploadFile` and `<img>` accept. */
  path: string;
  size: number;
}

export interface ChooseImageOptions {
  count: number;
  sourceType: Array<'album' | 'camera'>;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onError(): void;
  onClose(): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

export interface WeChatProfile {
  openid: string;
  unionid?: string;
  nickname: string;
  avatar: string;
  [key: string]: unknown;
}

export interface WeChatLoginResult {
  /** Whatever the provider hands back for the server to verify (code, access token). */
  authResult: Record<string, unknown>;
  profile: WeChatProfile;
}

export type PaymentProvider = 'wxpay' | 'alipay';

/** One entry of the app's cache directory. */
export interface CacheEntry {
  name: string;
  isDirectory: boolean;
}

export interface AppRuntime {
  versionName: string;
  versionCode: number;
  platformName: 'android' | 'ios' | 'web';
  /** Bytes the app keeps in its own caches (never the session). */
  cacheSize(): Promise<number>;
  /** Clears the whole cache at once (the platform's cache service). */
  clearCache(): Promise<void>;
  /** The entries of the app's cache directory, for clearing them one by one. */
  cacheEntries(): Promise<CacheEntry[]>;
  /** Removes one entry (a directory with all its content); rejects when it could not. */
  removeCacheEntry(name: string): Promise<void>;
  downloadFile(url: string): Promise<DownloadResult>;
  /** Installs a downloaded package; resolves true when the installer accepted it. */
  install(tempFilePath: string): Promise<boolean>;
  /** Opens an http(s) address outside the app; other addresses are refused (false). */
  openURL(url: string): boolean;
  quit(): void;
}

/** Persistent key-value store; values are JSON-serialisable. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** Resolves once the write is durable, so callers can wait for it before moving on. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Immediate read from the in-memory copy (filled at start-up). */
  getSync<T = unknown>(key: string): T | undefined;
  /** Every key the store holds. */
  keys(): string[];
}

/** Whether the device has a network, as the device itself reports it. */
export interface NetworkStatus {
  readonly online: boolean;
  /** Calls `listener` with the new state on each change; the returned step stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

/**
 * A newer build of the app, fetched in the background and ready to run (in the browser, a new
 * service worker waiting to take over). The running build stays whole until `apply`.
 */
export interface AppUpdates {
  /** Calls `listener` once a newer build is waiting (at once when one waits already). */
  onReady(listener: () => void): () => void;
  /** Switches to the waiting build: the app starts again on it. */
  apply(): void;
}

export interface ActionSheetOptions {
  items: string[];
}

export interface ImagePreviewOptions {
  urls: string[];
  current: number;
  /** Called on a long press with the index of the image under the finger. */
  onLongPress?(index: number): void;
}

export interface Platform {
  // screen chrome
  toast(text: string, options?: ToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(text: string): void;
  hideLoading(): void;
  showActionSheet(options: ActionSheetOptions): Promise<number | null>;
  previewImage(options: ImagePreviewOptions): void;
  /**
   * The back button is pressed: closes the top overlay (image viewer, action sheet) or, for a
   * modal dialog, leaves it waiting for its answer. True when an overlay took the press.
   */
  dismissOverlay(): boolean;
  statusBarHeight(): number;

  // network
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<HttpReply>;
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
  connectSocket(url: string, handlers: SocketHandlers): SocketConnection;
  network: NetworkStatus;
  updates: AppUpdates;

  // storage
  store: KeyValueStore;

  // device services
  getLocation(): Promise<Coordinates>;
  reverseGeocode(coords: Coordinates): Promise<GeocodeResult>;
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>;
  saveImageToAlbum(tempFilePath: string): Promise<void>;
  setClipboard(text: string): Promise<void>;

  // outside services
  weChatLogin(): Promise<WeChatLoginResult>;
  /** Hands the provider's order parameters over unchanged; resolves on success, rejects otherwise. */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>;

  runtime: AppRuntime;
}
