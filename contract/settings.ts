// The settings screen, version updates and the server-held legal texts.

import { NO_FIELDS } from './fields.ts';
import { nothing, orNull, record, text, type Out } from './schema.ts';

/** `data` of `/api/System/getUpEdition`: the newest published version of the app. */
export const VersionRecord = /* @__PURE__ */ record({
  /** Version name, digits separated by ".", e.g. "1.0.4". */
  edition: text,
  /** Address of the Android installation package. */
  androidfile: text,
  /** Address of the app's store page, opened on other devices. */
  ioslink: text,
});
export type VersionRecord = Out<typeof VersionRecord>;

/** The article types the shop keeps on its server, as `/api/System/getSystemConfigArticle` takes them. */
export const ARTICLE_TYPES = [
  'about_us',
  'privacy_policy',
  'user_agreement',
  'confirm_issuing_add_bills',
  'help_center',
] as const;

export type ArticleType = (typeof ARTICLE_TYPES)[number];

/** `data` of `/api/System/getSystemConfigArticle`. */
export const ArticleRecord = /* @__PURE__ */ record({
  /** The article as HTML. */
  content: text,
});
export type ArticleRecord = Out<typeof ArticleRecord>;

export const settingsEndpoints = {
  /** Member only. `status` 1 switches new-message reminders on, 0 off. */
  '/api/user/setMessageReceiveStatus': { fields: {} as { status: number }, data: nothing },
  /** `data` is null when no version has been published. */
  '/api/System/getUpEdition': { fields: NO_FIELDS, data: orNull(VersionRecord) },
  '/api/User/logout': { fields: NO_FIELDS, data: nothing },
  '/api/System/getSystemConfigArticle': { fields: {} as { type: string }, data: ArticleRecord },
};
