// The reply record of every shop-server endpoint and its codes. Free of schemas, as is
// city.ts: the app's entry bundle imports these values, and must not load the schemas with them.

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

export const CODE = {
  SUCCESS: 1,
  REFUSED: 0,
  NOT_FOUND: 404,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  BIND_PHONE: 40001,
} as const;
