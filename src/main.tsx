import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppView } from './app/AppView';
import { requestFromAddress } from './app/address';
import { NavigationStack, type AppRouteTable } from './app/navigation';
import { definePage } from './app/page';
import { AUDIO_URL_SETTING, globals } from './globals';
import { browserPlatform } from './platform/browser';
import { registerServiceWorker } from './platform/serviceWorker';
import { Home } from './screens/home/Home';
import { HomeState } from './screens/home/HomeState';
import { Favorites } from './screens/favorites/Favorites';
import { FavoritesPageState } from './screens/favorites/FavoritesPageState';
import { SubPage } from './screens/subpage/SubPage';
import { SubPageState } from './screens/subpage/SubPageState';
import { SuraPage } from './screens/sura_subpage/SuraPage';
import { SuraPageState } from './screens/sura_subpage/SuraPageState';
import { Extras } from './screens/extraspage/Extras';
import { ExtrasState } from './screens/extraspage/ExtrasState';
import { Osool } from './screens/osoolpage/Osool';
import { OsoolState } from './screens/osoolpage/OsoolState';
import { OsoolSubPage } from './screens/osoolSubpage/OsoolSubPage';
import { OsoolSubPageState } from './screens/osoolSubpage/OsoolSubPageState';
import { Zyadat } from './screens/zyadat/Zyadat';
import { ZyadatState } from './screens/zyadat/ZyadatState';
import { Taqdemat } from './screens/taqdemat/Taqdemat';
import { TaqdematState } from './screens/taqdemat/TaqdematState';
import { TaqdematK } from './screens/taqdemat_k/TaqdematK';
import { TaqdematKState } from './screens/taqdemat_k/TaqdematKState';
import { FarshiatFilter } from './screens/farshiat_filter/FarshiatFilter';
import { FarshiatFilterState } from './screens/farshiat_filter/FarshiatFilterState';
import { ListeningSettings } from './screens/listeningSettings/ListeningSettings';
import { ListeningSettingsState } from './screens/listeningSettings/ListeningSettingsState';
import { Qare2Settings } from './screens/qare2Settings/Qare2Settings';
import { Qare2SettingsState } from './screens/qare2Settings/Qare2SettingsState';
import { Settings } from './screens/settings/Settings';
import { SettingsState } from './screens/settings/SettingsState';
import { ShwahedSettings } from './screens/shwahedSettings/ShwahedSettings';
import { ShwahedSettingsState } from './screens/shwahedSettings/ShwahedSettingsState';
import { TafseerSettings } from './screens/tafseerSettings/TafseerSettings';
import { TafseerSettingsState } from './screens/tafseerSettings/TafseerSettingsState';
import './styles.css';
import './ui/quranFont.css';

// Every route must be here, or this does not compile.
const routes = {
  Home: definePage((context) => new HomeState(context), Home),
  subPage: definePage((context) => new SubPageState(context), SubPage),
  favorites: definePage((context) => new FavoritesPageState(context), Favorites),
  suraSubpage: definePage((context) => new SuraPageState(context), SuraPage),
  extraspage: definePage((context) => new ExtrasState(context), Extras),
  osoolpage: definePage((context) => new OsoolState(context), Osool),
  osoolSubPage: definePage((context) => new OsoolSubPageState(context), OsoolSubPage),
  zyadat: definePage((context) => new ZyadatState(context), Zyadat),
  taqdemat: definePage((context) => new TaqdematState(context), Taqdemat),
  taqdematKobra: definePage((context) => new TaqdematKState(context), TaqdematK),
  settings: definePage((context) => new SettingsState(context), Settings),
  qare2Settings: definePage((context) => new Qare2SettingsState(context), Qare2Settings),
  tafseerSettings: definePage((context) => new TafseerSettingsState(context), TafseerSettings),
  shwahedSettings: definePage((context) => new ShwahedSettingsState(context), ShwahedSettings),
  listeningSettings: definePage((context) => new ListeningSettingsState(context), ListeningSettings),
  frashiatFilter: definePage((context) => new FarshiatFilterState(context), FarshiatFilter),
} satisfies AppRouteTable;

const application = {
  title: 'زنبرود',
  initialRoute: 'Home',
  routes,
} as const;

const platform = browserPlatform();
// Recording locations are shared and handed to players, so they are absolute.
globals.audioUrl = new URL(AUDIO_URL_SETTING, document.baseURI).href;
document.title = application.title;

// A bookmark, a link or a reload names a page: it opens above home, so back returns home.
const requested = requestFromAddress(window.location.hash, (route) => route in application.routes);
const stack = new NavigationStack(application.routes, platform, window.history);
window.addEventListener('popstate', (event) => stack.onPopState(event.state, window.location.hash));
stack.open(application.initialRoute);
if (requested && 'argument' in requested) stack.push(requested.route, requested.argument);
else if (requested && requested.route !== application.initialRoute) stack.push(requested.route);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppView stack={stack} />
    </StrictMode>,
  );
}
registerServiceWorker(platform.log);
