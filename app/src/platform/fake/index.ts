// The in-memory platform for unit tests: it records what the app asks of the device and answers
// with scripted replies. It uses no timers of its own, so vitest's fake timers drive everything.

import type {
  ChosenImage,
  Coordinates,
  DownloadResult,
  GeocodeResult,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  ModalOptions,
  ModalResult,
  PaymentProvider,
  Platform,
  SocketConnection,
  SocketHandlers,
  UploadRequest,
  WeChatLoginResult,
} from '../platform';

/**
 * A function reply is run anew for each matching request, so it can answer from the body or from
 * state the test changes. It may also return 'no-reply', which rejects the request.
 */
export type ScriptedReply =
  HttpReply | 'no-reply' | ((req: HttpRequest | UploadRequest) => HttpReply | 'no-reply');
type Matcher = string | ((url: string) => boolean);

/**
 * One held request. The first call to resolve or fail settles the caller's promise; later calls
 * have no effect, as a promise settles once.
 */
export interface Deferred {
  request: HttpRequest | UploadRequest;
  resolve(reply: HttpReply): void;
  fail(): void;
}

/**
 * Joins both ends of a connection: the app uses send and close, while the test plays the server
 * and network through open, receive, error and drop.
 */
export interface FakeSocket extends SocketConnection {
  url: string;
  /**
   * Frames in sending order. They are recorded whatever the connection's state, even before open.
   */
  sent: string[];
  closed: boolean;
  open(): void;
  receive(text: string): void;
  error(): void;
  /** The connection drops (the server or the network closed it). */
  drop(): void;
}

export interface FakeStore extends KeyValueStore {
  /**
   * The live map behind the store: writing to it directly skips both the copying and failWrites.
   */
  data: Map<string, unknown>;
  /** The next writes reject, as a full or broken disk would. */
  failWrites: boolean;
}

export interface FakePlatform extends Platform {
  store: FakeStore;
  toasts: Array<{ text: string; icon: string; duration: number }>;
  modals: ModalOptions[];
  /** Answers for the coming modals, in order; confirm when the queue is empty. */
  modalAnswers: boolean[];
  /**
   * visible is a flag, not a depth: two shows and one hide leave it false, with shows at 2 and
   * hides at 1. Compare the counters to check that calls are balanced.
   */
  loading: { visible: boolean; text: string; shows: number; hides: number };
  requests: HttpRequest[];
  uploads: UploadRequest[];
  downloads: string[];
  sockets: FakeSocket[];
  clipboard: string[];
  actionSheets: string[][];
  /** Index chosen in the next action sheets; null = cancelled. */
  actionSheetAnswers: Array<number | null>;
  /**
   * longPress runs the app's own handler for that image and resolves once it has finished.
   */
  previews: Array<{ urls: string[]; current: number; longPress(index: number): Promise<void> }>;
  saved: string[];
  opened: string[];
  quitCalls: number;
  payments: Array<{ provider: PaymentProvider; orderInfo: unknown }>;
  installs: string[];

  /** Scripts the reply to requests whose address path (or full address) matches. */
  replyWith(matcher: Matcher, reply: ScriptedReply): void;
  /** Holds the replies to matching requests until the test resolves them, to test ordering. */
  defer(matcher: Matcher): Deferred[];
  /** Requests sent to a path, with their form fields decoded. */
  sentTo(path: string): Array<{ request: HttpRequest; fields: Record<string, string> }>;

  location: Coordinates | 'denied';
  geocode: GeocodeResult | 'fail';
  chosenImages: ChosenImage[];
  downloadReply: DownloadResult | 'fail';
  saveFails: boolean;
  weChat: WeChatLoginResult | 'fail';
  paymentFails: boolean;
  /** While set, payments wait in `heldPayments` until the test answers them. */
  holdPayments: boolean;
  heldPayments: Array<{ succeed(): void; fail(): void }>;
  installResult: boolean;
  cacheBytes: number;
  /** The cache directory's entries; a name listed in `cacheRemoveFails` cannot be removed. */
  cacheDir: Array<{ name: string; isDirectory: boolean; bytes: number }>;
  cacheRemoveFails: string[];
  clipboardFails: boolean;
  /** The device loses or regains its network: `network.online` changes and its listeners hear it. */
  setOnline(online: boolean): void;
  /** A newer build is waiting; `updatesApplied` counts the app's `updates.apply()` calls. */
  updateReady(): void;
  updatesApplied: number;
}

/**
 * The URL constructor throws on an address without a host, so "/api/x?y=1" takes the fallback and
 * still yields "/api/x".
 */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}

/**
 * Throws as the browser's socket constructor does for an address no socket can open: one that is
 * no URL (a port out of range, no host), a scheme other than ws or wss (older engines refuse http
 * too), or a fragment ("#" anywhere, even an empty one). An odd chat set-up reply once made it
 * throw inside a screen; the fake must throw too, or tests never see it.
 */
function checkSocketAddress(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DOMException(`The URL '${url}' is invalid.`, 'SyntaxError');
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
    throw new DOMException(
      `The URL's scheme must be either 'ws' or 'wss'. '${parsed.protocol}' is not allowed.`,
      'SyntaxError',
    );
  }
  if (url.includes('#')) {
    throw new DOMException('Fragment identifiers are not allowed in WebSocket URLs.', 'SyntaxError');
  }
}

/**
 * Text matches as a whole, never as a prefix: "/a/b" does not match "/a/b/c". A full address has
 * to agree down to its query. A function receives the complete address, not the path.
 */
function matches(m: Matcher, url: string): boolean {
  return typeof m === 'function' ? m(url) : pathOf(url) === m || url === m;
}

/**
 * Splits into pairs before decoding, so an encoded "&" or "=" stays inside its value:
 * "a=1&b&c=x%3Dy" gives a "1", b "" and c "x=y". A repeated key keeps its last value, and "+" is
 * left as it is.
 */
export function decodeForm(text: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    // Only the first "=" separates, so "k=a=b" gives k the value "a=b".
    const eq = pair.indexOf('=');
    const k = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
    out[k] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
  }
  return out;
}

function createFakeStore(): FakeStore {
  const data = new Map<string, unknown>();
  // The JSON round trip cuts the link to the caller's object, on writing and on reading. undefined
  // has to bypass it, since JSON.parse would throw on it; this is how a missing key reads as
  // undefined.
  const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));
  const store: FakeStore = {
    data,
    failWrites: false,
    async get<T>(key: string) {
      return copy(data.get(key)) as T | undefined;
    },
    getSync<T>(key: string) {
      return copy(data.get(key)) as T | undefined;
    },
    async set(key, value) {
      // Checked before the map is touched, so the old value survives. The flag is read at each
      // call, and in an async method the throw reaches the caller as a rejection.
      if (store.failWrites) throw new Error('write failed');
      data.set(key, copy(value));
    },
    async remove(key) {
      // Removing is a write too: a broken disk keeps the old value.
      if (store.failWrites) throw new Error('write failed');
      data.delete(key);
    },
    keys: () => [...data.keys()],
  };
  return store;
}

export function createFakePlatform(): FakePlatform {
  const scripted: Array<{ matcher: Matcher; reply: ScriptedReply }> = [];
  const deferred: Array<{ matcher: Matcher; list: Deferred[] }> = [];
  let online = true;
  const networkListeners = new Set<(online: boolean) => void>();
  let updateWaiting = false;
  const updateListeners = new Set<() => void>();

  const answer = (req: HttpRequest | UploadRequest): Promise<HttpReply> => {
    const hold = deferred.find((d) => matches(d.matcher, req.url));
    if (hold) {
      return new Promise<HttpReply>((resolve, reject) => {
        hold.list.push({ request: req, resolve, fail: () => reject(new Error('no reply')) });
      });
    }
    // The latest script for a path wins, so a test can change a reply midway.
    const found = [...scripted].reverse().find((s) => matches(s.matcher, req.url));
    if (!found) return Promise.resolve({ status: 404, body: 'not scripted' });
    const reply = typeof found.reply === 'function' ? found.reply(req) : found.reply;
    return reply === 'no-reply' ? Promise.reject(new Error('no reply')) : Promise.resolve(reply);
  };

  const p: FakePlatform = {
    store: createFakeStore(),
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { visible: false, text: '', shows: 0, hides: 0 },
    requests: [],
    uploads: [],
    downloads: [],
    sockets: [],
    clipboard: [],
    actionSheets: [],
    actionSheetAnswers: [],
    previews: [],
    saved: [],
    opened: [],
    quitCalls: 0,
    payments: [],
    installs: [],
    location: { latitude: 30.2741, longitude: 120.1551 },
    geocode: { city: '杭州市', district: '西湖区' },
    chosenImages: [],
    downloadReply: { status: 200, tempFilePath: 'blob:downloaded' },
    saveFails: false,
    weChat: 'fail',
    paymentFails: false,
    holdPayments: false,
    heldPayments: [],
    installResult: true,
    cacheBytes: 0,
    cacheDir: [],
    cacheRemoveFails: [],
    clipboardFails: false,
    updatesApplied: 0,

    setOnline(now) {
      if (now === online) return;
      online = now;
      for (const listener of [...networkListeners]) listener(now);
    },
    updateReady() {
      updateWaiting = true;
      for (const listener of [...updateListeners]) listener();
    },
    network: {
      get online() {
        return online;
      },
      onChange(listener) {
        networkListeners.add(listener);
        return () => void networkListeners.delete(listener);
      },
    },
    updates: {
      onReady(listener) {
        updateListeners.add(listener);
        if (updateWaiting) listener();
        return () => void updateListeners.delete(listener);
      },
      apply() {
        p.updatesApplied++;
      },
    },

    replyWith(matcher, reply) {
      scripted.push({ matcher, reply });
    },
    defer(matcher) {
      const list: Deferred[] = [];
      deferred.push({ matcher, list });
      return list;
    },
    sentTo(path) {
      return p.requests
        .filter((r) => pathOf(r.url) === path)
        .map((request) => ({
          request,
          fields: request.method === 'GET' ? decodeForm(request.url.split('?')[1]) : decodeForm(request.body),
        }));
    },

    toast(text, options) {
      p.toasts.push({ text, icon: options?.icon ?? 'none', duration: options?.duration ?? 1500 });
    },
    async showModal(options): Promise<ModalResult> {
      p.modals.push(options);
      const confirm = p.modalAnswers.length ? p.modalAnswers.shift()! : true;
      return { confirm, cancel: !confirm };
    },
    showLoading(text) {
      p.loading.visible = true;
      p.loading.text = text;
      p.loading.shows++;
    },
    hideLoading() {
      p.loading.visible = false;
      p.loading.hides++;
    },
    async showActionSheet({ items }) {
      p.actionSheets.push(items);
      return p.actionSheetAnswers.length ? p.actionSheetAnswers.shift()! : null;
    },
    previewImage({ urls, current, onLongPress }) {
      p.previews.push({ urls, current, longPress: async (i) => void (await onLongPress?.(i)) });
    },
    statusBarHeight: () => 0,
    dismissOverlay: () => false,

    request(req) {
      p.requests.push(req);
      return answer(req);
    },
    upload(req) {
      p.uploads.push(req);
      return answer(req);
    },
    async download(url) {
      p.downloads.push(url);
      if (p.downloadReply === 'fail') throw new Error('download failed');
      return p.downloadReply;
    },
    connectSocket(url, handlers: SocketHandlers) {
      checkSocketAddress(url);
      const socket: FakeSocket = {
        url,
        sent: [],
        closed: false,
        send: (text) => void socket.sent.push(text),
        close() {
          if (socket.closed) return;
          socket.closed = true;
          handlers.onClose();
        },
        open: () => handlers.onOpen(),
        receive: (text) => handlers.onMessage(text),
        error: () => handlers.onError(),
        drop() {
          socket.closed = true;
          handlers.onClose();
        },
      };
      p.sockets.push(socket);
      return socket;
    },

    async getLocation() {
      if (p.location === 'denied') throw new Error('location denied');
      return p.location;
    },
    async reverseGeocode() {
      if (p.geocode === 'fail') throw new Error('geocoder failed');
      return p.geocode;
    },
    async chooseImage({ count }) {
      return p.chosenImages.slice(0, count);
    },
    async saveImageToAlbum(path) {
      if (p.saveFails) throw new Error('save failed');
      p.saved.push(path);
    },
    async setClipboard(text) {
      if (p.clipboardFails) throw new Error('clipboard refused');
      p.clipboard.push(text);
    },
    async weChatLogin() {
      if (p.weChat === 'fail') throw new Error('no WeChat');
      return p.weChat;
    },
    async requestPayment(provider, orderInfo) {
      p.payments.push({ provider, orderInfo });
      if (p.holdPayments) {
        return new Promise<void>((resolve, reject) => {
          p.heldPayments.push({ succeed: resolve, fail: () => reject(new Error('payment failed')) });
        });
      }
      if (p.paymentFails) throw new Error('payment failed');
    },

    runtime: {
      versionName: '1.0.3',
      versionCode: 103,
      platformName: 'android',
      cacheSize: async () => p.cacheBytes + p.cacheDir.reduce((sum, e) => sum + e.bytes, 0),
      clearCache: async () => {
        p.cacheBytes = 0;
        p.cacheDir = [];
      },
      cacheEntries: async () => p.cacheDir.map(({ name, isDirectory }) => ({ name, isDirectory })),
      removeCacheEntry: async (name) => {
        if (p.cacheRemoveFails.includes(name)) throw new Error(`cannot remove ${name}`);
        p.cacheDir = p.cacheDir.filter((e) => e.name !== name);
      },
      downloadFile: async (url) => p.download(url, 60000),
      install: async (path) => {
        p.installs.push(path);
        return p.installResult;
      },
      openURL(url) {
        if (!/^https?:\/\//i.test(url)) return false;
        p.opened.push(url);
        return true;
      },
      quit() {
        p.quitCalls++;
      },
    },
  };
  return p;
}
