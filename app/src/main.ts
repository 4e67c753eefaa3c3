// Start-up, first part: a small entry script that asks at once for what the first screen needs
// while the app's own code is still coming (index.html asks for that beside it): a linked
// screen's code, and the first screen's first requests with the picture it shows first, fetched
// as soon as its address is known (see frame/early.ts). Then it hands over to `start.ts`.

import { APP, resolveSettings, TIMEOUTS } from './config';
import { createWebStore } from './platform/web/store';
import { sendEarly } from './platform/web/early-requests';
import { prepareCheck, requestFor, successData } from './frame/request';
import type { EarlyRequest, EarlyStart } from './frame/early';
import { STORE_KEYS, createAppStore } from './frame/store';
import { parseTarget } from './frame/query';
import { isHttpUrl } from './frame/url';
import { linkedTarget } from './frame/ui/history';
import { prefetchRouteFiles } from './frame/ui/route-files';

const earlyStarts = import.meta.glob<{ default: EarlyStart }>('./pages/**/*.start.ts', { eager: true });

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

/** The picture is fetched ahead of the scripts and styles still coming. */
function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

const store = createWebStore();
const settings = readSettingsFile().then((file) => resolveSettings(location.origin, file));
const app = import('./start');

const link = linkedTarget(location.hash);
// At the first start a link waits for the privacy notice's "同意": the entry screen shows first.
const linkAtOnce = link !== undefined && store.getSync(STORE_KEYS.has_read_privacy) === true;
const first = parseTarget(linkAtOnce ? link : `/${APP.entryRoute}`, undefined);
const requests = earlyStarts[`./${first.route}.start.ts`]?.default(first.query, createAppStore(store)) ?? [];
// A linked screen's own files have arrived (see below); the app's code follows them.
let screenFilesArrived!: () => void;
const screenFiles = new Promise<void>((resolve) => (screenFilesArrived = resolve));
/** Sends `early`; resolves once it is sent. Its reply's picture and follow-up requests go too. */
function sendOne(early: EarlyRequest): Promise<void> {
  // The schemas its reply is read with, when they are not the first screens' (the cart's).
  prepareCheck(early.path);
  return settings
    .then((s) => requestFor(s, store, early.path, early.fields))
    .then((req) => {
      const reply = sendEarly(req);
      void reply
        .then((r) => {
          const data = r.status === 200 ? successData(r.body) : undefined;
          // What the screen asks for once this reply is in (the category tab's brands and
          // products after its categories): asked for now, not after the app's code.
          if (data !== undefined) for (const next of early.then?.(data) ?? []) void sendOne(next);
          const picture = r.status === 200 ? early.firstPicture?.(data) : undefined;
          if (!isHttpUrl(picture)) return;
          if (early.pictureAfterCode)
            void Promise.race([screenFiles, app]).then(
              () => preloadPicture(picture),
              () => undefined,
            );
          else preloadPicture(picture);
        })
        .catch(() => undefined);
    })
    .catch(() => undefined);
}
const sent = requests.map(sendOne);
// The linked screen's files (and the route table's, which it opens through) after its first
// requests: the link carries a few at a time, and a small reply queued behind a dozen files
// would come last.
if (linkAtOnce)
  void Promise.all(sent)
    .then(() => prefetchRouteFiles(first.route, document, { withTable: true }))
    .then(screenFilesArrived);

void Promise.all([settings, app]).then(([s, { start }]) => start({ settings: s, store, link, linkAtOnce }));
