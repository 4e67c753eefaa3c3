// The one way to the shop server: `apiRequest` sends a form request and dispatches the reply by
// its code; `uploadFile` uploads one image. Screens see only `data`, and only on success; every
// other outcome is reported here, so a screen's success step simply does not run. The `data` a
// screen sees has been read through the contract's schema of the endpoint first: a `null` among
// the products, or a number where the city letters' lists should be, cannot reach a view.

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

export type ApiRequest = <P extends EndpointPath>(
  path: P,
  fields: SentFields<FieldsOf<P>>,
  onSuccess?: (data: DataOf<P>) => void,
  method?: HttpMethod,
  hideLoadingOnSuccess?: boolean,
) => Promise<void>;

export type UploadFile = (
  filePath: string,
  onSuccess?: (result: UploadResult) => void,
  hideLoading?: boolean,
) => Promise<void>;

/** What the request layer needs from navigation. */
export interface RequestNavigation {
  relaunch(target: RouteTarget): void;
  navTo(target: RouteTarget): void;
  push(target: RouteTarget): void;
  /** Ends the pull-down refresh of the visible screen, if one is running. */
  stopPullDownRefresh(): void;
}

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
 * The HTTP request `apiRequest` sends: the session token added to the caller's own `fields`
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

/** The check, waiting for it only when a reply is faster than its load; undefined if it cannot load. */
const currentReplyCheck = async (): Promise<ReplyCheck['checkReply'] | undefined> =>
  (replyCheck.value ?? (await loadReplyCheck().catch(() => undefined)))?.checkReply;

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
  apiRequest: ApiRequest;
  uploadFile: UploadFile;
}

export function createRequestLayer(deps: {
  platform: Platform;
  settings: Settings;
  store: AppStore;
  nav: RequestNavigation;
}): RequestLayer {
  const { platform, settings, store, nav } = deps;
  // Loads beside the first requests, so that their replies seldom wait for it.
  void loadReplyCheck().catch(() => undefined);

  const sessionToken = () => storedToken(store);

  // A session the store cannot forget must not keep the user from the login screen.
  const forgetSession = () => store.remove(STORE_KEYS.token).catch(() => undefined);

  const showServerMessage = (msg: unknown) =>
    platform.toast(typeof msg === 'string' ? msg : String(msg ?? ''), { icon: 'none', duration: 3000 });

  async function dispatch(
    path: EndpointPath,
    reply: HttpReply,
    onSuccess: ((data: never) => void) | undefined,
    hideOnSuccess: boolean,
  ) {
    nav.stopPullDownRefresh();
    if (reply.status === 404) {
      platform.hideLoading();
      await platform.showModal({ title: '网络异常', content: '连接不到服务器', showCancel: false });
      return;
    }
    const parsed = parseBody(reply.body);
    const envelope = envelopeOf(parsed);
    if (envelope && isSuccess(envelope.code)) {
      const check = await currentReplyCheck();
      if (!check) {
        // The app cannot read replies (it lost its connection while loading): as if none came.
        platform.hideLoading();
        return;
      }
      const data = check(path, envelope.data);
      if (hideOnSuccess) platform.hideLoading();
      onSuccess?.(data as never);
      return;
    }
    platform.hideLoading();
    switch (envelope?.code) {
      case CODE.REFUSED:
      case CODE.NOT_FOUND:
        showServerMessage(envelope.msg);
        return;
      case CODE.UNAUTHORIZED:
        await forgetSession();
        nav.relaunch(LOGIN_ROUTE);
        return;
      case CODE.FORBIDDEN:
        platform.toast('没有权限', { icon: 'none', duration: 1500 });
        return;
      case CODE.BIND_PHONE:
        nav.navTo(target('pages/login/bind_phone', { data: encodeRecord(envelope.data) }));
        return;
      default:
        // Whatever we could not handle is kept whole for the error screen: the record, or the
        // body text when it was not JSON at all (an HTML error page, say).
        await store.set(STORE_KEYS.err_msg, parsed.json ? parsed.value : parsed.text);
        nav.push(ERROR_ROUTE);
    }
  }

  const apiRequest: ApiRequest = async (
    path,
    fields,
    onSuccess,
    method = 'POST',
    hideLoadingOnSuccess = false,
  ) => {
    const request = await requestFor(settings, store, path, fields as Fields, method);
    let reply: HttpReply;
    try {
      reply = await platform.request(request);
    } catch {
      // No reply at all (offline, time-out, refused): end the indicators and say nothing.
      nav.stopPullDownRefresh();
      platform.hideLoading();
      return;
    }
    await dispatch(path, reply, onSuccess as ((data: never) => void) | undefined, hideLoadingOnSuccess);
  };

  const uploadFailed = () => {
    platform.hideLoading();
    platform.toast('上传失败', { icon: 'none', duration: 1000 });
  };

  const uploadFile: UploadFile = async (filePath, onSuccess, hideLoading = false) => {
    const token = await sessionToken();
    if (token === undefined) {
      nav.relaunch(LOGIN_ROUTE);
      return;
    }
    let reply: HttpReply;
    try {
      reply = await platform.upload({
        url: settings.apiUrl + '/api/Common/upload',
        filePath,
        fileField: 'file',
        fields: { token },
        timeoutMs: TIMEOUTS.upload,
      });
    } catch {
      uploadFailed();
      return;
    }
    const parsed = parseBody(reply.body);
    const envelope = envelopeOf(parsed);
    if (!envelope) {
      // An unreadable reply is a failed upload; it must never reach the success step.
      uploadFailed();
      return;
    }
    if (hideLoading) platform.hideLoading();
    if (envelope.code === CODE.UNAUTHORIZED) {
      nav.relaunch(LOGIN_ROUTE);
      await forgetSession();
    } else if (isSuccess(envelope.code)) {
      const check = await currentReplyCheck();
      if (check) onSuccess?.(check('/api/Common/upload', envelope.data));
      else uploadFailed();
    } else if (envelope.code === CODE.REFUSED) {
      uploadFailed();
    }
  };

  return { apiRequest, uploadFile };
}
