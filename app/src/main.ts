// Start-up: settings, the platform, the shared operations, then the entry screen.

import './frame/ui/theme.css';
import { createApp, nextTick } from 'vue';
import { resolveSettings, TIMEOUTS } from './config';
import { createWebPlatform } from './platform/web';
import { createAppCore } from './frame/app-core';
import { loadScreen } from './frame/ui/route-views';
import { connectHistory, followLink, linkedTarget } from './frame/ui/history';
import AppShell from './frame/ui/AppShell.vue';

async function readSettingsFile(): Promise<unknown> {
  try {
    // A settings file that never answers must not keep the app from starting.
    // Asked for by index.html already (preload); the server marks it no-cache, so a new file is
    // seen on the next start.
    const reply = await fetch(new URL('config.json', document.baseURI), {
      signal: AbortSignal.timeout(TIMEOUTS.request),
    });
    return reply.ok ? await reply.json() : undefined;
  } catch {
    return undefined;
  }
}

async function start() {
  const settings = resolveSettings(location.origin, await readSettingsFile());
  const platform = await createWebPlatform({
    geocoderUrl: settings.geocoderUrl,
    sandbox: settings.sandbox,
    apiUrl: settings.apiUrl,
  });
  const core = createAppCore({
    platform,
    settings,
    loader: loadScreen,
    onError: (err, where) => console.error(`[merovan] ${where}:`, err),
    onUnknownRoute(target) {
      console.error(`[merovan] no route for ${target}`);
      if (import.meta.env.DEV) platform.toast(`没有这个页面：${target}`, { icon: 'none', duration: 3000 });
    },
  });
  const link = linkedTarget(location.hash);

  createApp(AppShell, { nav: core.nav, statusBar: platform.statusBarHeight() }).mount('#app');
  await core.nav.start();
  await nextTick();
  // The launch image closes once the entry screen has rendered; the bench reads this mark.
  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove();
    performance.mark('merovan:entry-rendered');
  });
  const follow = (target: string) => void followLink(core.nav, core.store, target);
  const opening = link ? { link, opened: followLink(core.nav, core.store, link) } : undefined;
  // The back key closes what is on top first: a viewer or sheet of the platform, then a popup of
  // the screen, and only then the screen.
  connectHistory(core.nav, () => platform.dismissOverlay() || core.nav.dismissPopup(), follow, opening);
}

void start();
