import type { UploadResult } from './envelope.ts';
import type { Fields } from './fields.ts';

export interface AppConfig {
  /** 1 shows the WeChat sign-in. */
  third_login: number | string;
  [key: string]: unknown;
}

export interface FrameEndpoints {
  '/api/Common/upload': { fields: { token?: string }; data: UploadResult };
  '/api/System/appConfig': { fields: Fields; data: AppConfig };
}
