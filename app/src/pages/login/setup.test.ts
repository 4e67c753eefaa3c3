/*
 * Exercises the settings screen in a simulated app: the reminder switch, the cache display and
 * clearing, sign-out, links to other screens and the version check. A shared opener signs the user
 * in, sets up the platform and passes the user record in the query. Tests then register server
 * replies or platform results, call an action and compare what the simulated platform recorded,
 * such as toasts, dialogs, downloads and routes. Actions that are not awaited need the app settled
 * before anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type setupScreen from './setup';
import { formatCacheSize, CACHE_CLEARED, UPDATE_PROMPT } from './setup';

type Setup = ControllerOf<typeof setupScreen>;

const SESSION = { token: 't'.repeat(64), user_id: 7 };
/**
 * The record sits under user_info, the same nesting as in the member centre reply, and is encoded
 * so that it survives as a single query value.
 */
const userinfo = (user_info: unknown) => encodeURIComponent(JSON.stringify({ user_info }));

async function openSetup(
  options: { receive_msg?: unknown; platform?: 'android' | 'ios' | 'web'; cacheBytes?: number } = {},
): Promise<{ app: TestApp; screen: Setup }> {
  // The "in" test separates an option left out, which gives 1, from one passed as undefined.
  // JSON.stringify drops an undefined property, so the latter yields a record with no receive_msg
  // at all.
  const info =
    'receive_msg' in options
      ? { nickname: '张三', receive_msg: options.receive_msg }
      : { nickname: '张三', receive_msg: 1 };
  const app = await createTestApp({ store: { token: SESSION } });
  if (options.platform) app.platform.runtime.platformName = options.platform;
  // Platform name and cache size are set before the screen opens, because the size text is already
  // expected right after opening.
  app.platform.cacheBytes = options.cacheBytes ?? 0;
  const screen = await app.open<Setup>(`/pages/login/setup?userinfo=${userinfo(info)}`);
  return { app, screen };
}

function edition(app: TestApp, data: unknown) {
  app.reply('/api/System/getUpEdition', { data });
}

/**
 * The edition is one step above the installed 1.0.3, so using this record unchanged offers an
 * update.
 */
const RECORD = {
  edition: '1.0.4',
  androidfile: 'https://shop.test/downloads/merovan-1.0.4.apk',
  ioslink: 'https://apps.example.com/merovan',
};

describe('formatCacheSize', () => {
  // The rows sit on both sides of the unit limits. Bytes are shown without decimals, larger units
  // with two: 1536 / 1024 = 1.5 gives "1.50KB". The unit is chosen before rounding, so 1048575
  // bytes, about 1023.999 KB, reads "1024.00KB" and not "1.00MB".
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.25 * 1048576, '5.25MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824 + 536870912, '3.50GB'],
  ])('%i bytes reads %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('settings screen', () => {
  it('takes the reminder from the handed-over record and shows version and cache size', async () => {
    const { screen } = await openSetup({ receive_msg: 1, cacheBytes: 1536 });
    expect(screen.state.userinfo).toMatchObject({ nickname: '张三' });
    expect(screen.state.reminderOn).toBe(true);
    expect(screen.state.version).toBe('1.0.3');
    expect(screen.state.fileSizeString).toBe('1.50KB');
  });

  it.each([[0], ['1'], [undefined]])(
    'leaves the reminder off for receive_msg %j, and for no record',
    async (value) => {
      const { screen } = await openSetup({ receive_msg: value });
      // "1" as text still counts: the server may send numbers as text
      expect(screen.state.reminderOn).toBe(value === '1');
      // A second app with neither session nor record: the switch stays off and the record is an
      // empty object, not undefined.
      const app = await createTestApp();
      const bare = await app.open<Setup>('/pages/login/setup');
      expect(bare.state.reminderOn).toBe(false);
      expect(bare.state.userinfo).toEqual({});
    },
  );

  it('opened without the record, as a reload opens it, asks for the member centre itself', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    // The reply has to be registered before opening, since the screen asks for it while loading.
    // The record is expected as soon as the opening resolves, with no overlay left up.
    app.reply('/addons/zuriv/User/center', { data: { user_info: { nickname: '张三', receive_msg: 1 } } });
    const screen = await app.open<Setup>('/pages/login/setup');
    expect(screen.state.userinfo).toMatchObject({ nickname: '张三' });
    expect(screen.state.reminderOn).toBe(true);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('sends every switch change and keeps the switch where the user put it when refused', async () => {
    const { app, screen } = await openSetup({ receive_msg: 1 });
    // The refusal applies to both changes. Each is settled in turn, so the requests are recorded
    // in tap order, with status sent as the text "0" or "1".
    app.reply('/api/user/setMessageReceiveStatus', { code: 0, msg: '设置失败' });
    screen.actions.setReminder(false);
    await app.settle();
    screen.actions.setReminder(true);
    await app.settle();
    expect(app.platform.sentTo('/api/user/setMessageReceiveStatus').map((r) => r.fields.status)).toEqual([
      '0',
      '1',
    ]);
    // On is the user's last choice. Had the second refusal rolled the switch back, it would be off
    // here.
    expect(screen.state.reminderOn).toBe(true);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '设置失败' });
  });

  it('clears the cache with the platform service, tells the user for 2000 ms and shows the new size', async () => {
    const { app, screen } = await openSetup({ cacheBytes: 3 * 1048576, platform: 'ios' });
    expect(screen.state.fileSizeString).toBe('3.00MB');
    await screen.actions.clearCache();
    expect(app.platform.toasts).toEqual([{ text: CACHE_CLEARED, icon: 'success', duration: 2000 }]);
    expect(screen.state.fileSizeString).toBe('0B');
  });

  it('on Android removes the cache entries one by one, telling each directory removed', async () => {
    // The entries cover a removable directory, a plain file, a directory that cannot be removed
    // and another removable one after it. The last proves that a failure does not stop the loop.
    const { app, screen } = await openSetup({ platform: 'android' });
    app.platform.cacheDir = [
      { name: 'webview', isDirectory: true, bytes: 2048 },
      { name: 'log.txt', isDirectory: false, bytes: 100 },
      { name: 'locked', isDirectory: true, bytes: 1024 },
      { name: 'images', isDirectory: true, bytes: 1024 },
    ];
    app.platform.cacheRemoveFails = ['locked'];
    await screen.actions.clearCache();
    // Two toasts for three removed entries: webview and images are directories, while log.txt goes
    // without a message. The locked directory keeps its 1024 bytes, hence the "1.00KB" below.
    expect(app.platform.toasts).toEqual([
      { text: CACHE_CLEARED, icon: 'success', duration: 2000 },
      { text: CACHE_CLEARED, icon: 'success', duration: 2000 },
    ]);
    expect(app.platform.cacheDir.map((e) => e.name)).toEqual(['locked']);
    expect(screen.state.fileSizeString).toBe('1.00KB');
  });

  it('says nothing when clearing fails', async () => {
    const { app, screen } = await openSetup({ cacheBytes: 2048, platform: 'ios' });
    // The platform service is replaced by one that rejects. The action must absorb the error, as
    // the await below would otherwise fail the test, and the size must stay at 2048 / 1024 =
    // 2.00KB.
    app.platform.runtime.clearCache = async () => {
      throw new Error('busy');
    };
    await screen.actions.clearCache();
    expect(app.platform.toasts).toEqual([]);
    expect(screen.state.fileSizeString).toBe('2.00KB');
  });

  it('signs out with no confirmation: token removed, then the login screen as the only screen', async () => {
    const { app, screen } = await openSetup();
    // Starts at -1 so that a reply handler that never ran cannot pass for zero dialogs.
    let modalsBeforeSending = -1;
    // The dialogs are counted inside the reply handler, at the moment the request arrives, which
    // shows that nothing was asked before sending.
    app.platform.replyWith('/api/User/logout', () => {
      modalsBeforeSending = app.platform.modals.length;
      return { status: 200, body: JSON.stringify({ code: 1, msg: '', data: null }) };
    });
    screen.actions.logout();
    await app.settle();
    expect(modalsBeforeSending).toBe(0);
    expect(app.platform.store.data.has('token')).toBe(false);
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  // The token may go only after the server has accepted the sign-out; a refusal leaves both the
  // session and the open screen alone.
  it('stays signed in when the sign-out is refused', async () => {
    const { app, screen } = await openSetup();
    app.reply('/api/User/logout', { code: 0, msg: '退出失败' });
    screen.actions.logout();
    await app.settle();
    expect(app.platform.store.data.get('token')).toEqual(SESSION);
    expect(app.routes()).toEqual(['pages/login/setup']);
  });

  // The literal types from "as const" let the action name index the screen's actions below. Both
  // agreement texts share one screen, told apart by num, and use the pop-in transition, while the
  // other links use the default one.
  it.each([
    ['accountManage', 'pages/login/account_manage', 'default'],
    ['aboutUs', 'pages/login/about_us', 'default'],
    ['privacy', 'pages/login/agreement', 'default'],
    ['userAgreement', 'pages/login/agreement_detail?num=2', 'pop-in'],
    ['privacyPolicy', 'pages/login/agreement_detail?num=1', 'pop-in'],
  ] as const)('%s opens %s (%s push)', async (action, target, transition) => {
    const { app, screen } = await openSetup();
    screen.actions[action]();
    await app.settle();
    expect(app.top()?.target).toBe(target);
    expect(app.top()?.transition).toBe(transition);
  });
});

describe('version check', () => {
  // Editions are compared with the installed 1.0.3 part by part as numbers. 1.0.10 is newer
  // because 10 > 3, though as text "10" sorts before "3". 0.10.0 is older because its first part
  // already loses, and the shorter 1.0 does not count as newer.
  it.each([
    ['1.0.4', true],
    ['1.0.10', true],
    ['1.1.0', true],
    ['1.0.3', false],
    ['1.0.2', false],
    ['0.10.0', false],
    ['1.0', false],
  ])('server edition %s offers an update: %s', async (ed, offered) => {
    const { app, screen } = await openSetup();
    edition(app, { ...RECORD, edition: ed });
    // Queues a "cancel" for the dialog, so no download starts and the overlay count stays at the
    // one shown for the check itself.
    app.platform.modalAnswers.push(false);
    screen.actions.checkVersion();
    await app.settle();
    expect(app.platform.loading).toMatchObject({ visible: false, shows: 1, text: '加载中' });
    // The package address is kept in the state even when the edition offers no update.
    expect(screen.state.version_url).toBe(RECORD.androidfile);
    if (offered) {
      expect(app.platform.modals).toEqual([{ title: '提示', content: UPDATE_PROMPT, showCancel: true }]);
    } else {
      expect(app.platform.modals).toEqual([]);
      expect(app.platform.toasts.map((t) => t.text)).toEqual(['已是最新版本']);
    }
  });

  // A null record means there is no edition to compare, so not even the "已是最新版本" message appears,
  // but the overlay still has to come down.
  it('stops quietly when nothing is published', async () => {
    const { app, screen } = await openSetup();
    edition(app, null);
    screen.actions.checkVersion();
    await app.settle();
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('downloads and installs the package once the user agrees (Android)', async () => {
    const { app, screen } = await openSetup();
    edition(app, RECORD);
    // No dialog answer is queued here, and the simulated dialog then counts as accepted. The
    // installer must receive the temporary path from the download, not the address it came from.
    app.platform.downloadReply = { status: 200, tempFilePath: '/cache/merovan.apk' };
    screen.actions.checkVersion();
    await app.settle();
    expect(app.platform.downloads).toEqual([RECORD.androidfile]);
    // The overlay is hidden again but keeps its last text, which shows that the download had put
    // up its own message.
    expect(app.platform.loading).toMatchObject({ visible: false, text: '正在下载...' });
    expect(app.platform.installs).toEqual(['/cache/merovan.apk']);
    expect(app.platform.toasts).toEqual([]);
  });

  it('does nothing when the user cancels the update', async () => {
    const { app, screen } = await openSetup();
    edition(app, RECORD);
    app.platform.modalAnswers.push(false);
    screen.actions.checkVersion();
    await app.settle();
    expect(app.platform.downloads).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });

  // The word "fail" makes the simulated download end without any reply, as opposed to one that
  // completes with an error status. Both must give the same message, skip the installer and hide
  // the overlay.
  it.each([
    ['a status other than 200', { status: 404, tempFilePath: '' }, '更新失败'],
    ['no reply at all', 'fail', '更新失败'],
  ] as const)('reports %s as 更新失败 and takes the overlay down', async (_label, reply, text) => {
    const { app, screen } = await openSetup();
    edition(app, RECORD);
    app.platform.downloadReply = reply;
    screen.actions.checkVersion();
    await app.settle();
    expect(app.platform.installs).toEqual([]);
    expect(app.platform.loading.visible).toBe(false);
    expect(app.platform.toasts).toEqual([{ text, icon: 'none', duration: 1500 }]);
  });

  it('reports an installer that refuses the package', async () => {
    const { app, screen } = await openSetup();
    edition(app, RECORD);
    // The download itself succeeds and only the installer declines, which has its own message,
    // distinct from that of a failed download.
    app.platform.installResult = false;
    screen.actions.checkVersion();
    await app.settle();
    expect(app.platform.toasts).toEqual([{ text: '安装失败', icon: 'none', duration: 1500 }]);
  });

  // The scheme is checked before the download begins: nothing is fetched, and the user gets the
  // same message as for a failed download.
  it('fetches no package from an address that is not http(s)', async () => {
    const { app, screen } = await openSetup();
    edition(app, { ...RECORD, androidfile: 'file:///sdcard/evil.apk' });
    screen.actions.checkVersion();
    await app.settle();
    expect(app.platform.downloads).toEqual([]);
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['更新失败']);
    expect(app.platform.loading.visible).toBe(false);
  });

  // Neither platform installs a package, so the newer edition leads straight to ioslink, on the
  // web as well as on iOS, and androidfile is not downloaded.
  it.each([['ios'], ['web']] as const)('opens the store page at once on %s, no dialog', async (platform) => {
    const { app, screen } = await openSetup({ platform });
    edition(app, RECORD);
    screen.actions.checkVersion();
    await app.settle();
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.opened).toEqual([RECORD.ioslink]);
    expect(app.platform.downloads).toEqual([]);
  });
});
