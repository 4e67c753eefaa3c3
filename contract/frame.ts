/*
 * Pairs the upload and app configuration paths with their request fields and reply schemas, for
 * `ENDPOINTS` to spread.
 */
import { UploadResult } from './common.ts';
import { NO_FIELDS } from './fields.ts';
import { numOrText, record, type Out } from './schema.ts';

export const AppConfig = /* @__PURE__ */ record({
  /** 1 shows the WeChat sign-in. */
  third_login: numOrText,
});
export type AppConfig = Out<typeof AppConfig>;

/**
 * Spread first into `ENDPOINTS`, so a later map repeating a path replaces its entry here.
 */
export const frameEndpoints = {
  '/api/Common/upload': { fields: {} as { token?: string }, data: UploadResult },
  '/api/System/appConfig': { fields: NO_FIELDS, data: AppConfig },
};
