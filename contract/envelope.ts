// The reply record of every shop-server endpoint and the records shared across the app.

export interface ApiEnvelope<D = unknown> {
  /** 1 success; 0 and 404 refused; 401 signed out; 403 no permission; 40001 phone not bound. */
  code: number | string;
  msg: string;
  data: D;
  [extra: string]: unknown;
}

/** Signed-in state kept under the store key "token". Exactly these two fields are stored. */
export interface SessionRecord {
  token: string;
  user_id: number;
}

/** `data` of a successful `/api/Common/upload`. */
export interface UploadResult {
  url?: string;
  fullurl: string;
  [extra: string]: unknown;
}

/** One page of a list as the server returns it. */
export interface PagedList<T> {
  data: T[];
  last_page: number;
  total?: number;
  current_page?: number;
  per_page?: number;
}

export const CODE = {
  SUCCESS: 1,
  REFUSED: 0,
  NOT_FOUND: 404,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  BIND_PHONE: 40001,
} as const;
