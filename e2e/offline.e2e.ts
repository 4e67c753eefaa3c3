// The installed app: its service worker, the last catalogue on a return, the app without a
// network, a new build taken only when the customer asks, and what the device keeps of a member
// after sign-out (nothing).

import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server/app.ts';
import {
  APP_DIST,
  CONSENTED,
  DEMO_MOBILE,
  HANGZHOU,
  countRequests,
  errorsOf,
  journey,
  look,
  openPhone,
  screenOf,
} from './harness.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOME = 'pages/tab/homepage';
const DETAIL = 'pages/index/goodsDetails';
const LOGIN = 'pages/login/login';
const SETUP = 'pages/login/setup';
const OFFLINE_LINE = '当前网络不可用';
const world = journey();

/** Resolves once the worker controls the page and has its copy of the whole build. */
const workerReady = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return navigator.serviceWorker.controller !== null && registration?.active?.state === 'activated';
      }),
    )
    .toBe(true);

/** The kept catalogue, once a load of the home tab has left all four parts. */
const keptParts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(JSON.parse(localStorage.getItem('merovan:catalogue') ?? '{}').parts ?? {}).sort(),
  );

/**
 * Drops the browser's own reports of what it could not fetch while the device was offline (a
 * picture not seen before, the tab's icon, the request the journey made fail on purpose).
 */
function forgiveOfflineLoads(page: Page): void {
  const errors = errorsOf(page);
  for (let i = errors.length - 1; i >= 0; i--)
    if (errors[i].includes('net::ERR_INTERNET_DISCONNECTED')) errors.splice(i, 1);
}

const homeOf = (page: Page) => screenOf(page, HOME);
const bannerSlides = (page: Page) => homeOf(page).locator('.home__banner [role="link"]');
const gridCards = (page: Page) => homeOf(page).locator('.home__grid .product-card');

describe('without a network', () => {
  it('opens on the last catalogue with the offline line, says "加入购物车" cannot be done now, and refreshes when the network returns', async () => {
    const page = await world.openSignedIn(`/#/${HOME}`);
    const context = page.context();
    await gridCards(page).first().waitFor();
    await workerReady(page);
    // Installable: Chromium finds the manifest, its icons and a worker that serves the page. (A
    // browser context of the journeys is a private window, where nothing is ever installed.)
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Merovan', display: 'standalone' });
    await cdp.detach();
    await expect.poll(() => keptParts(page)).toEqual(['banners', 'categories', 'newProducts', 'recommended']);
    const shown = await gridCards(page).allInnerTexts();

    // A product opened while online, then the network goes.
    await gridCards(page).first().click();
    const detail = screenOf(page, DETAIL);
    await detail.getByTestId('add-to-cart').waitFor();
    await context.setOffline(true);
    await page.getByText(OFFLINE_LINE).waitFor();
    await detail.getByTestId('add-to-cart').click();
    const sheet = detail.getByTestId('sku-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('sku-confirm').click();
    await page.locator('.van-toast', { hasText: '网络不可用，请稍后再试' }).waitFor();

    // Back on the home tab and reloaded with no network at all: the worker's page, the kept
    // lists, the line.
    await page.goBack(); // the back key closes the sheet first
    await sheet.waitFor({ state: 'hidden' });
    await page.goBack();
    await homeOf(page).waitFor();
    await page.reload();
    await gridCards(page).first().waitFor();
    expect(await gridCards(page).allInnerTexts()).toEqual(shown);
    expect(await bannerSlides(page).count()).toBeGreaterThan(0);
    await page.getByText(OFFLINE_LINE).waitFor();
    await look(page, 'offline-home');

    // Back online: the line goes and the home tab asks for its lists again.
    const banners = countRequests(page, '/api/Adv/list');
    const products = countRequests(page, '/addons/zuriv/Product/list');
    await context.setOffline(false);
    await page.getByText(OFFLINE_LINE).waitFor({ state: 'hidden' });
    await expect.poll(banners).toBeGreaterThan(0);
    await expect.poll(products).toBeGreaterThan(1);
    await gridCards(page).first().waitFor();
    forgiveOfflineLoads(page);
  });
});

describe('what the device keeps of a member', () => {
  it('after signing in, shopping and signing out: no member data and no token in the store or the worker', async () => {
    const page = await world.open(`/#/${LOGIN}`, { storage: { ...CONSENTED, ...HANGZHOU } });
    const login = screenOf(page, LOGIN);
    await login.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO_MOBILE);
    await login.locator('.sms-code--link').click();
    const outbox = await fetch(`${world.sandbox.url}/sandbox/sms?mobile=${DEMO_MOBILE}&event=mobilelogin`);
    const { messages } = (await outbox.json()) as { messages: Array<{ code: string }> };
    await login.getByPlaceholder('请输入验证码', { exact: true }).fill(messages[0].code);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await gridCards(page).first().waitFor();
    const session = await page.evaluate(
      () => JSON.parse(localStorage.getItem('merovan:token') ?? 'null') as { token: string } | null,
    );
    expect(session?.token).toBeTruthy();
    await workerReady(page);

    // Shop: a product into the cart, the cart, the member tab and the addresses.
    await gridCards(page).first().click();
    const detail = screenOf(page, DETAIL);
    await detail.getByTestId('add-to-cart').click();
    await detail.getByTestId('sku-sheet').getByTestId('sku-confirm').click();
    await page.getByText('添加成功').first().waitFor();
    await detail.locator('.van-action-bar-icon', { hasText: '购物车' }).click();
    await screenOf(page, 'pages/tab/shopcart').getByTestId('cart-line').first().waitFor();
    await page.locator('nav.tab-bar button', { hasText: '我的' }).click();
    const mine = screenOf(page, 'pages/tab/mine');
    await mine.getByText('收货地址', { exact: true }).waitFor();
    await mine.getByText('收货地址', { exact: true }).click();
    await screenOf(page, 'pages/mine/mine_address').waitFor();
    await page.goBack();
    await mine.waitFor();

    // What the server holds of this member, to look for on the device afterwards.
    const profile = await world.shop<{ userinfo?: { nickname?: string; mobile?: string } }>(
      '/addons/zuriv/User/center',
    );
    const addresses = await world.shop<Array<{ name?: string; mobile?: string; address?: string }>>(
      '/addons/zuriv/User/getAddress',
    );
    const memberTexts = [
      session!.token,
      DEMO_MOBILE,
      profile.userinfo?.nickname,
      ...addresses.flatMap((a) => [a.name, a.address]),
    ].filter((t): t is string => typeof t === 'string' && t.length >= 2);

    // Sign out from the settings screen.
    await mine.getByText('设置', { exact: true }).click();
    await screenOf(page, SETUP).getByRole('button', { name: '退出登录', exact: true }).click();
    await screenOf(page, LOGIN).waitFor();

    const stored = await page.evaluate(async () => {
      const texts: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        texts[`localStorage ${key}`] = localStorage.getItem(key) ?? '';
      }
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i)!;
        texts[`sessionStorage ${key}`] = sessionStorage.getItem(key) ?? '';
      }
      const cached: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          cached.push(request.url);
          // The precache holds the build's own files, whatever texts its code carries; every
          // other cache is read whole.
          if (name.startsWith('workbox-precache')) continue;
          texts[`cache ${name} ${request.url}`] = (await (await cache.match(request))?.text()) ?? '';
        }
      }
      const databases = (await indexedDB.databases?.())?.map((d) => d.name ?? '') ?? [];
      return { texts, cached, databases };
    });

    expect(stored.texts['localStorage merovan:token']).toBeUndefined();
    expect(Object.keys(stored.texts).filter((k) => k.includes('catalogue'))).toEqual([]);
    for (const [where, text] of Object.entries(stored.texts))
      for (const member of memberTexts) expect(text.includes(member), `${member} in ${where}`).toBe(false);
    // The worker keeps the app's files and its settings, never a reply of the shop or an upload.
    const paths = stored.cached.map((url) => new URL(url).pathname);
    expect(paths.filter((p) => /^\/(api|addons|uploads|sandbox|images)\//.test(p))).toEqual([]);
    expect(stored.databases).toEqual([]);

    // The app's page comes from the worker; a page of the sandbox's own, in the same browser, never.
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    const staff = await page.context().newPage();
    try {
      const reply = await staff.goto(`${world.sandbox.url}/sandbox/staff`);
      expect(reply?.fromServiceWorker()).toBe(false);
      expect(await staff.locator('#app').count()).toBe(0);
    } finally {
      await staff.close();
    }
  });
});

// ---- a second build ---------------------------------------------------------------------------

/** Builds the client again into `outDir`, marked so that a page can tell which build it runs. */
function buildSecondClient(outDir: string): Promise<void> {
  const script = `
    import { build } from 'vite';
    await build({
      configFile: ${JSON.stringify(join(ROOT, 'vite.config.ts'))},
      logLevel: 'warn',
      plugins: [{
        name: 'second-build',
        transform(code, id) {
          return id.endsWith('/src/main.ts') ? code + '\\ndocument.documentElement.dataset.build = "second";\\n' : null;
        },
      }],
    });`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production', MEROVAN_DIST: outDir },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`second build exited ${code}`))));
  });
}

/** The shop on a fixed origin, serving one build and then, after a restart, the next. */
async function shopServing(appDist: string, dataDir: string, port = 0) {
  const app = await buildServer({ dataDir, testMode: true, appDist, logger: false });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the shop has no address');
  return { app, port: address.port };
}

describe('a new build', () => {
  const folders: string[] = [];
  let second = '';
  let dataDir = '';
  beforeAll(async () => {
    second = mkdtempSync(join(tmpdir(), 'merovan-second-build-'));
    dataDir = mkdtempSync(join(tmpdir(), 'merovan-e2e-'));
    folders.push(second, dataDir);
    await buildSecondClient(second);
  });
  afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

  it('waits until "发现新版本" is taken; until then the page runs its own build, after it only the new one', async () => {
    let shop = await shopServing(APP_DIST, dataDir);
    const origin = `http://127.0.0.1:${shop.port}`;
    let page: Page | undefined;
    try {
      page = await openPhone(world.browser, `${origin}/#/${HOME}`, {
        storage: { ...CONSENTED, ...HANGZHOU },
      });
      await gridCards(page).first().waitFor();
      await workerReady(page);

      // The new build goes out: the same origin, restarted on the second folder.
      await shop.app.close();
      shop = await shopServing(second, dataDir, shop.port);
      // The phone's network comes and goes; the app asks whether a new build is out as it returns.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      const offer = page.getByRole('status').filter({ hasText: '发现新版本' });
      await offer.waitFor();
      await look(page, 'update-offer');

      // Meanwhile a screen not opened before comes from the worker's copy of the first build
      // (the server has only the second build's files now).
      await page.locator('nav.tab-bar button', { hasText: '分类' }).click();
      await screenOf(page, 'pages/tab/classification').locator('.product-card').first().waitFor();
      expect(await page.evaluate(() => document.documentElement.dataset.build)).toBeUndefined();

      await offer.getByRole('button', { name: '立即更新' }).click();
      await page.waitForFunction(() => document.documentElement.dataset.build === 'second');
      await screenOf(page, 'pages/tab/classification').locator('.product-card').first().waitFor();
      const secondFiles = new Set(readdirSync(join(second, 'assets')).map((f) => `/assets/${f}`));
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.startsWith('/assets/')),
      );
      expect(loaded.length).toBeGreaterThan(0);
      expect(loaded.filter((p) => !secondFiles.has(p))).toEqual([]);
      await expect.poll(() => page!.getByText('发现新版本').count()).toBe(0);
      expect(errorsOf(page)).toEqual([]);
    } finally {
      await page?.context().close();
      await shop.app.close();
    }
  });
});
