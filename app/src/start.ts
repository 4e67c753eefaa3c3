// Start-up, second part (the app's code, asked for by index.html beside the entry script): the
// platform, the shared operations, then the entry screen, or a linked screen over it.

// Vant's variables and element resets first, as every Vant component brings them: the first
// screen draws with none of Vant's components, and its text, buttons and lists must look the same.
import 'vant/es/style/base.css';
import './frame/ui/theme.css';
import { createApp, nextTick } from 'vue';
import type { Settings } from './config';
import { createWebPlatform } from './platform/web';
import type { WebStore } from './platform/web/store';
import { createAppCore } from './frame/app-core';
import { connectHistory, followLink } from './frame/ui/history';
import { holdFetchAheadForLead } from './frame/ui/lead-picture';
import { loadOnce } from './frame/load-once';
import type { ScreenLoader } from './frame/navigation';
import { APP } from './config';
import AppShell from './frame/ui/AppShell.vue';
import HomeView from './pages/tab/homepage.vue';
import homeScreen from './pages/tab/homepage';

// The table of every route's files (a hundred screens, each with the files it needs) is no part
// of the entry screen's first paint: it comes once that has painted, or at once for a linked
// screen. The entry screen is in the app's own chunk already and opens without it.
const routeTable = loadOnce(() => import('./frame/ui/route-views'));
const loadScreen: ScreenLoader = (route) =>
  route === APP.entryRoute
    ? Promise.resolve({ factory: homeScreen, view: HomeView })
    : routeTable.get().then((table) => table.loadScreen(route));

export interface StartOptions {
  settings: Settings;
  store: WebStore;
  /** The screen the address links to, if any. */
  link?: string;
  /** The link is opened at once (the privacy notice was accepted before). */
  linkAtOnce: boolean;
}

export async function start({ settings, store, link, linkAtOnce }: StartOptions): Promise<void> {
  // A linked screen opens through the route table: asked for at once, beside the platform.
  if (link && linkAtOnce) routeTable.get().catch(() => undefined);
  let launchClosed!: () => void;
  const launched = new Promise<void>((resolve) => (launchClosed = resolve));
  const ahead = holdFetchAheadForLead(launched);
  const platform = await createWebPlatform(
    {
      geocoderUrl: settings.geocoderUrl,
      sandbox: settings.sandbox,
      apiUrl: settings.apiUrl,
      launched,
      fetchAhead: ahead,
    },
    store,
  );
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

  createApp(AppShell, {
    nav: core.nav,
    statusBar: platform.statusBarHeight(),
    status: core.status,
    applyUpdate: core.applyUpdate,
  }).mount('#app');
  // A link followed at once opens over the entry screen, which loads nothing until it shows.
  await core.nav.start(undefined, linkAtOnce ? link : undefined);
  await nextTick();
  // The launch image closes once the first screen has rendered; the bench reads this mark.
  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove();
    performance.mark('merovan:entry-rendered');
    launchClosed();
  });
  const follow = (target: string) => void followLink(core.nav, core.store, target);
  // A link not opened at once waits for the privacy notice's "同意" (the bar shows the entry
  // screen meanwhile, and the link's own address once it has opened).
  const opening = link && !linkAtOnce ? { link, opened: followLink(core.nav, core.store, link) } : undefined;
  // The back key closes what is on top first: a viewer or sheet of the platform, then a popup of
  // the screen, and only then the screen. Escape closes the same, but never a screen.
  const dismissTop = () => platform.dismissOverlay() || core.nav.dismissPopup();
  connectHistory(core.nav, dismissTop, follow, opening);
  // No popup opens before the first paint: the focus watch and the route table come after it,
  // and after the first screen's lead picture.
  await ahead;
  void routeTable.get().catch(() => undefined);
  const { holdFocusInPopups } = await import('./frame/ui/popup-focus');
  holdFocusInPopups(document.body, dismissTop);
}
