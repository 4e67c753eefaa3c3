// The one way to the shop server: `api` sends a form request, `upload` uploads one picture, and
// both hand their reply to one dispatcher that tells the user about every refusal (a toast, the
// login screen, the error screen, phone binding) before the caller hears the outcome. Callers
// `await` the outcome, `{ ok: true, data }` or `{ ok: false, kind }`, and act only on success; they
// never report a failure again. The `data` a caller sees has been read through the contract's
// schema of the endpoint first: a `null` among the products, or a number where the city letters'
// lists should be, cannot reach a view. The loading overlay is this layer's alone: a request asks
// for it in its options, and it stays up until the last request that asked has been handled.

import type { Platform, HttpMethod, HttpReply, HttpRequest, KeyValueStore } from '@/platform/platform';
import type { Settings } from '@/config';
import { TIMEOUTS } from '@/config';
import type {
  ApiEnvelope,
  DataOf,
  EndpointPath,
  FieldsOf,
  Fields,
  SentFields,
  SessionRecord,
  UploadResult,
} from '@contract';
import { CODE } from '@contract/envelope';
import type { AppStore } from './store';
import { STORE_KEYS } from './store';
import { ERROR_ROUTE, LOGIN_ROUTE, encodeRecord, target, type RouteTarget } from './routes';
import { loadOnce } from './load-once';

/** How a request ended, once the layer has done what it does for that reply. */
export type ApiFailure =
  /** Code 0 or 404: the server's message was shown. */
  | 'refused'
  /** Code 401: the session was forgotten and sign-in opened. */
  | 'signed_out'
  /** Code 403: "没有权限" was shown. */
  | 'forbidden'
  /** Code 40001: the phone-binding screen opened. */
  | 'bind_phone'
  /** Any other code, or a body that is not JSON: the error screen opened (an upload says "上传失败"). */
  | 'unhandled'
  /** HTTP status 404: the "网络异常" dialog was shown. */
  | 'unreachable'
  /** No reply at all (offline, time-out, refused connection). */
  | 'no_reply';

export type ApiOutcome<T> = { ok: true; data: T } | { ok: false; kind: ApiFailure; msg?: string };

export interface ApiOptions {
  method?: HttpMethod;
  /**
   * Shows the loading overlay while the request is out ("加载中" for `true`, or this text). The
   * layer raises it and drops it; several requests under one overlay keep it up until the last.
   */
  loading?: boolean | string;
  /**
   * Keeps the overlay this long after a successful reply (a picture that still has to paint); a
   * refusal drops it at once, so its message is not read under the overlay.
   */
  loadingHoldMs?: number;
}

export type UploadOptions = Pick<ApiOptions, 'loading' | 'loadingHoldMs'>;

/** Sends one request; resolves to its outcome once the layer has handled the reply. Never rejects. */
export type Api = <P extends EndpointPath>(
  path: P,
  fields: SentFields<FieldsOf<P>>,
  options?: ApiOptions,
) => Promise<ApiOutcome<DataOf<P>>>;

/** Uploads one picture; the same outcomes, every refusal but 401 told as "上传失败". */
export type Upload = (filePath: string, options?: UploadOptions) => Promise<ApiOutcome<UploadResult>>;

/** The loading overlay, counted: it shows while any request or wait that asked for it is out. */
export interface LoadingOverlay {
  /** Raises the overlay (or keeps it up); the returned step drops this hold, once. */
  hold(text: string): () => void;
}

export function createLoadingOverlay(
  platform: Pick<Platform, 'showLoading' | 'hideLoading'>,
): LoadingOverlay {
  let holds = 0;
  let shown = '';
  return {
    hold(text) {
      // Raised once for requests that overlap, so it does not flicker or restart its animation.
      if (holds === 0 || text !== shown) platform.showLoading(text);
      shown = text;
      holds += 1;
      let dropped = false;
      return () => {
        if (dropped) return;
        dropped = true;
        holds -= 1;
        if (holds === 0) platform.hideLoading();
      };
    },
  };
}

const overlayText = (loading: boolean | string | undefined): string | undefined =>
  loading === undefined || loading === false ? undefined : loading === true ? '加载中' : loading;

/** What the request layer needs from navigation. */
export interface RequestNavigation {
  relaunch(target: RouteTarget): void;
  navTo(target: RouteTarget): void;
  push(target: RouteTarget): void;
  /** Ends the pull-down refresh of the visible screen, if one is running. */
  stopPullDownRefresh(): void;
  /** True while a screen opens or shows itself (its own loading, not the user's asking). */
  startingScreen(): boolean;
}

/** What a request the user asked for says when it got no reply while the device has no network. */
export const OFFLINE_TEXT = '网络不可用，请稍后再试';

/** Form encoding: both sides URI-component encoded, lists joined by ",", nothing for absent. */
export function encodeFields(fields: Fields): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(',') : value === null ? '' : String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

/** The "city-id" header: the stored city's `area_id`, or 0. */
export function cityIdOf(city: unknown): string {
  const id = (city as { area_id?: unknown } | null | undefined)?.area_id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return '0';
}

/** The session token in the store, if signed in. */
async function storedToken(store: Pick<KeyValueStore, 'get'>): Promise<string | undefined> {
  const session = await store.get<SessionRecord>(STORE_KEYS.token);
  return session && typeof session.token === 'string' ? session.token : undefined;
}

/**
 * The HTTP request `api` sends: the session token added to the caller's own `fields`
 * (screens may read it back) and sent as a header, the stored city's id as "city-id", the
 * fields form-encoded. Start-up builds a request the first screen will ask for with it too, so
 * the two are the same request and the screen can take the reply that is already on its way.
 */
export async function requestFor(
  settings: Pick<Settings, 'apiUrl'>,
  store: Pick<KeyValueStore, 'get'>,
  path: string,
  fields: Fields,
  method: HttpMethod = 'POST',
): Promise<HttpRequest> {
  const token = await storedToken(store);
  if (token !== undefined) fields.token = token;
  const city = await store.get(STORE_KEYS.city);
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    'city-id': cityIdOf(city),
  };
  if (token !== undefined) headers.token = token;
  const encoded = encodeFields(fields);
  let url = settings.apiUrl + path;
  if (method === 'GET' && encoded) url += (url.includes('?') ? '&' : '?') + encoded;
  return { url, method, headers, body: method === 'POST' ? encoded : undefined, timeoutMs: TIMEOUTS.request };
}

type Parsed = { json: true; value: unknown } | { json: false; text: string };

function parseBody(body: string): Parsed {
  try {
    return { json: true, value: JSON.parse(body) };
  } catch {
    return { json: false, text: body };
  }
}

/** The reply's envelope: the JSON object it carries, or undefined for anything else. */
const envelopeOf = (parsed: Parsed): ApiEnvelope | undefined =>
  parsed.json && parsed.value && typeof parsed.value === 'object' ? (parsed.value as ApiEnvelope) : undefined;

const isSuccess = (code: unknown) => code === CODE.SUCCESS || code === '1';

/** A success reply's `data` (code 1), or undefined for anything else (start-up reads early replies). */
export function successData(body: string): unknown {
  const envelope = envelopeOf(parseBody(body));
  return envelope && isSuccess(envelope.code) ? envelope.data : undefined;
}

type ReplyCheck = typeof import('./reply-check');
const replyCheck = loadOnce<ReplyCheck>(() => import('./reply-check'));

/** Loads the reply check (once; a failed load is tried again by the next reply). */
export const loadReplyCheck = (): Promise<ReplyCheck> => replyCheck.get();

/**
 * Starts loading what a reply of `path` is checked with, as its request goes out: the schemas of
 * an area the first screens do not read arrive beside the reply instead of after it.
 */
export function prepareCheck(path: string): void {
  loadReplyCheck().then(
    (check) => check.prepare(path),
    () => undefined,
  );
}

/**
 * A success's `data` read through the contract, waiting for the check only when a reply is faster
 * than its load; undefined when it cannot load (the app lost its connection while loading).
 */
async function checkedData(path: EndpointPath, data: unknown): Promise<{ data: unknown } | undefined> {
  try {
    const check = replyCheck.value ?? (await loadReplyCheck());
    return { data: await check.checkReply(path, data) };
  } catch {
    return undefined;
  }
}

/**
 * A stored copy of a reply of `path` (a cache), or undefined when there is none or it is not
 * exactly what the contract declares: the caller then throws it away and asks again.
 */
export async function checkedCopy<P extends EndpointPath>(
  path: P,
  copy: unknown,
): Promise<DataOf<P> | undefined> {
  const check = replyCheck.value ?? (await loadReplyCheck().catch(() => undefined));
  return check?.checkCopy(path, copy);
}

export interface RequestLayer {
  api: Api;
  upload: Upload;
  overlay: LoadingOverlay;
}

/** What one reply means, before anything is shown: decided for JSON requests and uploads alike. */
type Reading =
  | { ok: true; data: unknown }
  | { ok: false; kind: 'unreachable' }
  | { ok: false; kind: 'refused' | 'signed_out' | 'forbidden'; msg: unknown }
  | { ok: false; kind: 'bind_phone'; data: unknown }
  | { ok: false; kind: 'unhandled'; kept: unknown }
  | { ok: false; kind: 'no_reply' };

async function readReply(path: EndpointPath, reply: HttpReply): Promise<Reading> {
  if (reply.status === 404) return { ok: false, kind: 'unreachable' };
  const parsed = parseBody(reply.body);
  const envelope = envelopeOf(parsed);
  // Whatever we could not handle is kept whole for the error screen: the record, or the body
  // text when it was not JSON at all (an HTML error page, say).
  const kept = parsed.json ? parsed.value : parsed.text;
  if (!envelope) return { ok: false, kind: 'unhandled', kept };
  if (isSuccess(envelope.code)) {
    const checked = await checkedData(path, envelope.data);
    // The app cannot read replies (it lost its connection while loading): as if none came.
    return checked ? { ok: true, data: checked.data } : { ok: false, kind: 'no_reply' };
  }
  switch (envelope.code) {
    case CODE.REFUSED:
    case CODE.NOT_FOUND:
      return { ok: false, kind: 'refused', msg: envelope.msg };
    case CODE.UNAUTHORIZED:
      return { ok: false, kind: 'signed_out', msg: envelope.msg };
    case CODE.FORBIDDEN:
      return { ok: false, kind: 'forbidden', msg: envelope.msg };
    case CODE.BIND_PHONE:
      return { ok: false, kind: 'bind_phone', data: envelope.data };
    default:
      return { ok: false, kind: 'unhandled', kept };
  }
}

const msgText = (msg: unknown): string | undefined =>
  typeof msg === 'string' ? msg : msg === undefined || msg === null ? undefined : String(msg);

export function createRequestLayer(deps: {
  platform: Platform;
  settings: Settings;
  store: AppStore;
  nav: RequestNavigation;
}): RequestLayer {
  const { platform, settings, store, nav } = deps;
  // Loads beside the first requests, so that their replies seldom wait for it.
  void loadReplyCheck().catch(() => undefined);
  const overlay = createLoadingOverlay(platform);

  // A session the store cannot forget must not keep the user from the login screen.
  const forgetSession = () => store.remove(STORE_KEYS.token).catch(() => undefined);

  const showServerMessage = (msg: unknown) =>
    platform.toast(msgText(msg) ?? '', { icon: 'none', duration: 3000 });

  const uploadFailed = () => platform.toast('上传失败', { icon: 'none', duration: 1000 });

  /**
   * The one place a refusal is told to the user. An upload says "上传失败" for everything but a
   * lost session: it was answered 403, 404 or a code it did not know with the overlay left up
   * for good and no word, and it never opens the error screen.
   */
  async function tell(reading: Reading, forUpload: boolean): Promise<void> {
    if (reading.ok) return;
    if (reading.kind === 'signed_out') {
      // Forgotten first: the login screen reads the store as it opens.
      await forgetSession();
      nav.relaunch(LOGIN_ROUTE);
      return;
    }
    if (forUpload) {
      uploadFailed();
      return;
    }
    switch (reading.kind) {
      case 'unreachable':
        await platform.showModal({ title: '网络异常', content: '连接不到服务器', showCancel: false });
        return;
      case 'refused':
        showServerMessage(reading.msg);
        return;
      case 'forbidden':
        platform.toast('没有权限', { icon: 'none', duration: 1500 });
        return;
      case 'bind_phone':
        nav.navTo(target('pages/login/bind_phone', { data: encodeRecord(reading.data) }));
        return;
      case 'unhandled':
        await store.set(STORE_KEYS.err_msg, reading.kept);
        nav.push(ERROR_ROUTE);
        return;
      case 'no_reply':
        // No reply at all (time-out, refused, or offline: `api` says that one): end the
        // indicators and say nothing.
        return;
    }
  }

  const outcomeOf = <T>(reading: Reading): ApiOutcome<T> => {
    if (reading.ok) return { ok: true, data: reading.data as T };
    const msg = 'msg' in reading ? msgText(reading.msg) : undefined;
    return msg === undefined ? { ok: false, kind: reading.kind } : { ok: false, kind: reading.kind, msg };
  };

  /** Holds the overlay for one request when asked; the step drops it, after a success's hold time. */
  const holdOverlay = (options: UploadOptions | undefined) => {
    const text = overlayText(options?.loading);
    if (text === undefined) return (_ok: boolean) => undefined;
    const drop = overlay.hold(text);
    const holdMs = options?.loadingHoldMs ?? 0;
    return (ok: boolean) => {
      if (ok && holdMs > 0) setTimeout(drop, holdMs);
      else drop();
    };
  };

  const api: Api = async (path, fields, options) => {
    // Taken before anything waits: a screen loading itself as it opens is not told it is offline
    // (the frame's offline line says so already); a tap, a pull or a scroll that asked is.
    const askedByUser = !nav.startingScreen();
    const dropOverlay = holdOverlay(options);
    let reading: Reading;
    try {
      prepareCheck(path);
      const request = await requestFor(settings, store, path, fields as Fields, options?.method ?? 'POST');
      let reply: HttpReply | undefined;
      try {
        reply = await platform.request(request);
      } catch {
        reply = undefined;
      }
      nav.stopPullDownRefresh();
      reading = reply ? await readReply(path, reply) : { ok: false, kind: 'no_reply' };
    } catch {
      // The store could not be read: the request never went out.
      nav.stopPullDownRefresh();
      reading = { ok: false, kind: 'no_reply' };
    }
    // The overlay goes before a dialog or the next screen shows, as it always has.
    dropOverlay(reading.ok);
    // Without a network nothing can be done now; say so rather than nothing. Online, a lost
    // reply stays silent as before.
    if (!reading.ok && reading.kind === 'no_reply' && askedByUser && !platform.network.online)
      platform.toast(OFFLINE_TEXT, { icon: 'none', duration: 1500 });
    await tell(reading, false);
    return outcomeOf(reading);
  };

  const upload: Upload = async (filePath, options) => {
    const token = await storedToken(store).catch(() => undefined);
    if (token === undefined) {
      nav.relaunch(LOGIN_ROUTE);
      return { ok: false, kind: 'signed_out' };
    }
    const dropOverlay = holdOverlay(options);
    let reading: Reading;
    try {
      const reply = await platform.upload({
        url: settings.apiUrl + '/api/Common/upload',
        filePath,
        fileField: 'file',
        fields: { token },
        timeoutMs: TIMEOUTS.upload,
      });
      reading = await readReply('/api/Common/upload', reply);
    } catch {
      reading = { ok: false, kind: 'no_reply' };
    }
    dropOverlay(reading.ok);
    // An upload that got no reply is a failure the person must hear of, unlike a request.
    if (!reading.ok && reading.kind === 'no_reply') uploadFailed();
    else await tell(reading, true);
    return outcomeOf(reading);
  };

  return { api, upload, overlay };
}
