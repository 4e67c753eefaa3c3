// The settings screen, version updates and the server-held legal texts.

import type { Fields } from './fields.ts';

/** `data` of `/api/System/getUpEdition`: the newest published version of the app. */
export interface VersionRecord {
  /** Version name, digits separated by ".", e.g. "1.0.4". */
  edition: string;
  /** Address of the Android installation package. */
  androidfile: string;
  /** Address of the app's store page, opened on other devices. */
  ioslink: string;
}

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
export interface ArticleRecord {
  /** The article as HTML. */
  content: string;
  [extra: string]: unknown;
}

export interface SettingsEndpoints {
  /** Member only. `status` 1 switches new-message reminders on, 0 off. */
  '/api/user/setMessageReceiveStatus': { fields: { status: number }; data: null };
  /** `data` is null when no version has been published. */
  '/api/System/getUpEdition': { fields: Fields; data: VersionRecord | null };
  '/api/User/logout': { fields: Fields; data: null };
  '/api/System/getSystemConfigArticle': { fields: { type: string }; data: ArticleRecord };
}
