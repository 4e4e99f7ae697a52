import { NavigationStack, type AppRouteTable } from './app/navigation';
import { definePage, keepLoadingAhead, lazyPage } from './app/page';
import { AUDIO_URL_SETTING, globals } from './globals';
import { browserPlatform } from './platform/browser';
import { registerServiceWorker } from './platform/serviceWorker';
import { Home } from './screens/home/Home';
import { HomeState } from './screens/home/HomeState';
import './styles.css';
import './ui/quranFont.css';

// Every route must be here, or this does not compile. Home comes with the
// first load; every other page is fetched when first opened, or ahead of that
// once home is drawn, in this order (the likeliest next pages first).
const routes = {
  Home: definePage((context) => new HomeState(context), Home),
  suraSubpage: lazyPage(() => import('./screens/sura_subpage/page')),
  subPage: lazyPage(() => import('./screens/subpage/page')),
  favorites: lazyPage(() => import('./screens/favorites/page')),
  settings: lazyPage(() => import('./screens/settings/page')),
  extraspage: lazyPage(() => import('./screens/extraspage/page')),
  qare2Settings: lazyPage(() => import('./screens/qare2Settings/page')),
  tafseerSettings: lazyPage(() => import('./screens/tafseerSettings/page')),
  shwahedSettings: lazyPage(() => import('./screens/shwahedSettings/page')),
  listeningSettings: lazyPage(() => import('./screens/listeningSettings/page')),
  savedRecordings: lazyPage(() => import('./screens/savedRecordings/page')),
  compareSettings: lazyPage(() => import('./screens/compareSettings/page')),
  ayaRange: lazyPage(() => import('./screens/ayaRange/page')),
  osoolpage: lazyPage(() => import('./screens/osoolpage/page')),
  osoolSubPage: lazyPage(() => import('./screens/osoolSubpage/page')),
  zyadat: lazyPage(() => import('./screens/zyadat/page')),
  taqdemat: lazyPage(() => import('./screens/taqdemat/page')),
  taqdematKobra: lazyPage(() => import('./screens/taqdemat_k/page')),
  frashiatFilter: lazyPage(() => import('./screens/farshiat_filter/page')),
} satisfies AppRouteTable;

const application = {
  title: 'زنبرود',
  initialRoute: 'Home',
  routes,
} as const;

/** Ends the task: what follows runs in a task of its own, after the browser had its turn (no timer, which a background tab slows). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

// The modules' evaluation and the start of the app are two tasks: together
// they held a slow phone's main thread for over 50 ms.
await nextTask();
const platform = browserPlatform();
// Recording locations are shared and handed to players, so they are absolute.
globals.audioUrl = new URL(AUDIO_URL_SETTING, document.baseURI).href;
document.title = application.title;

// A bookmark, a link or a reload names a page: it opens above home, so
// "الرجوع" returns home, in the entry the browser holds, so the history stays
// as it was.
const startAddress = window.location.hash;
const stack = new NavigationStack(application.routes, platform, window.history);
window.addEventListener('popstate', (event) => stack.onPopState(event.state, window.location.hash));
stack.open(application.initialRoute);
stack.openAddress(startAddress);

/** Runs `task` when the browser has nothing else to do (Safari has no idle callback). */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

// A page an address names is drawn on the first screen with home below it,
// so the first draw waits for its code. React's renderer is a chunk of the
// first load of its own (preloaded by the page's HTML), evaluated in a task
// of its own: on a slow phone one task for all of it held the main thread
// for over 100 ms.
void Promise.all([import('./app/AppView'), stack.settled()]).then(
  ([{ mountApp }]) => {
    const root = document.getElementById('root');
    if (root) mountApp(root, stack);
    keepLoadingAhead(application.routes, platform.log, window, whenIdle, platform.timers);
  },
  (error: unknown) => {
    platform.log(`the app could not start: ${error instanceof Error ? error.message : String(error)}`);
    cannotStart();
  },
);

/**
 * The app's view did not arrive (a network lost during the first load): said
 * and shown in plain markup, since no page frame with its live regions exists,
 * with a retry; the network's return retries by itself.
 */
function cannotStart(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.dir = 'rtl';
  box.className = 'start-failure';
  const said = document.createElement('h1');
  said.setAttribute('role', 'alert');
  said.tabIndex = -1;
  said.textContent = 'تعذر تشغيل التطبيق';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'إعادة المحاولة';
  retry.addEventListener('click', () => location.reload());
  box.append(said, retry);
  root.replaceChildren(box);
  said.focus();
  window.addEventListener('online', () => location.reload(), { once: true });
}
registerServiceWorker(platform.log);
