// Settings: account screen, new-message reminder, about and privacy, the app's cache, the version
// check with download and installation, and sign-out.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { AGREEMENT, LOGIN_ROUTE, agreementTarget, decodeRecord, encodeRecord, target } from '@/frame/routes';
import { isHttpUrl } from '@/frame/url';
import { isNewerVersion } from '@/frame/version';
import { forgetSession } from '@/services/session';
import { submitAction } from '@/services/submit-guard';
import type { VersionRecord } from '@contract';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** The cache size as shown: "0B", "512B", "1.50KB", "2.00MB", "1.25GB". */
export function formatCacheSize(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (b < KB) return `${b}B`;
  if (b < MB) return `${(b / KB).toFixed(2)}KB`;
  if (b < GB) return `${(b / MB).toFixed(2)}MB`;
  return `${(b / GB).toFixed(2)}GB`;
}

/** The `user_info` part of the member-centre record handed over in the query, or {}. */
export function userInfoFromQuery(raw: string | undefined): Record<string, unknown> {
  const info = decodeRecord<{ user_info?: unknown } | null>(raw)?.user_info;
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : {};
}

/** A version record with nothing in it means "nothing published": the check stops quietly. */
function isEmpty(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return typeof data === 'object' && Object.keys(data).length === 0;
}

export const CACHE_CLEARED = '缓存清理完成';
export const UPDATE_PROMPT = '检测到新版本，是否更新？';

export default defineScreen((ctx) => {
  const runtime = ctx.runtime;
  const state = reactive({
    userinfo: {} as Record<string, unknown>,
    /** Position of the new-message reminder switch. */
    reminderOn: false,
    fileSizeString: '',
    version: '',
    version_url: '',
  });

  const measureCache = () =>
    runtime.cacheSize().then(
      (bytes) => {
        state.fileSizeString = formatCacheSize(bytes);
      },
      () => undefined,
    );

  async function downloadAndInstall() {
    // The package address comes from the server; only a web address is fetched and installed.
    if (!isHttpUrl(state.version_url)) {
      ctx.toast('更新失败');
      return;
    }
    // A download that never got a reply must not leave the overlay up for good: the overlay
    // goes with the download's end, whatever it was.
    const download = await ctx
      .withLoading(runtime.downloadFile(state.version_url), '正在下载...')
      .catch(() => undefined);
    if (download?.status !== 200) {
      ctx.toast('更新失败');
      return;
    }
    const installed = await runtime.install(download.tempFilePath).catch(() => false);
    if (!installed) ctx.toast('安装失败');
  }

  async function onVersion(data: VersionRecord | null) {
    state.version_url = typeof data?.androidfile === 'string' ? data.androidfile : '';
    if (isEmpty(data) || !data) return;
    if (!isNewerVersion(runtime.versionName, data.edition)) {
      ctx.toast('已是最新版本');
      return;
    }
    if (runtime.platformName === 'android') {
      const answer = await ctx.showModal({ title: '提示', content: UPDATE_PROMPT, showCancel: true });
      if (answer.confirm) await downloadAndInstall();
    } else {
      runtime.openURL(typeof data.ioslink === 'string' ? data.ioslink : '');
    }
  }

  // One check at a time: a second tap while the first is out (or its dialog is up) would ask again
  // and offer the update twice.
  const checkVersion = submitAction(ctx, async () => {
    const edition = await ctx.api('/api/System/getUpEdition', {}, { loading: true });
    if (edition.ok) await onVersion(edition.data);
    return edition;
  });

  // If the call is refused the user stays signed in, and may try again.
  const logout = submitAction(
    ctx,
    async () => {
      const out = await ctx.api('/api/User/logout', {});
      if (!out.ok) return out;
      await forgetSession(ctx);
      ctx.relaunch(LOGIN_ROUTE);
      return out;
    },
    { latch: true },
  );

  return {
    state,
    view: {},
    async onLoad(query) {
      let raw = query.userinfo;
      // Reloaded, the member's record is not in the address (it holds the phone number): the
      // screen asks for it itself.
      if (raw === undefined) {
        const centre = await ctx.api('/addons/zuriv/User/center', {}, { loading: true });
        if (!centre.ok) return;
        raw = encodeRecord(centre.data);
      }
      state.userinfo = userInfoFromQuery(raw);
      state.reminderOn = Number(state.userinfo.receive_msg) === 1;
    },
    onShow() {
      state.version = runtime.versionName;
      void measureCache();
    },
    actions: {
      accountManage: () => ctx.push(target('pages/login/account_manage')),
      aboutUs: () => ctx.push(target('pages/login/about_us')),
      privacy: () => ctx.push(target('pages/login/agreement')),
      userAgreement: () => ctx.navTo(agreementTarget(AGREEMENT.userAgreement)),
      privacyPolicy: () => ctx.navTo(agreementTarget(AGREEMENT.privacyPolicy)),

      /** The switch moved: it stays where the user put it, whatever the server answers. */
      setReminder(on: boolean) {
        state.reminderOn = on;
        void ctx.api('/api/user/setMessageReceiveStatus', { status: on ? 1 : 0 });
      },

      async clearCache() {
        await measureCache();
        const cleared = async () => {
          ctx.toastSuc(CACHE_CLEARED, 2000);
          await measureCache();
        };
        if (runtime.platformName !== 'android') {
          try {
            await runtime.clearCache();
          } catch {
            return; // a removal that fails is silent
          }
          await cleared();
          return;
        }
        // Android clears its cache directory entry by entry: every directory removed is told,
        // loose files go without a word, and failures are silent.
        const entries = await runtime.cacheEntries().catch(() => []);
        for (const entry of entries) {
          try {
            await runtime.removeCacheEntry(entry.name);
          } catch {
            continue;
          }
          if (entry.isDirectory) await cleared();
        }
      },

      checkVersion,
      logout,
    },
  };
});
