import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './core/ionic-high-contrast.css';
import './styles.css';
import { takeOverLoginShell } from './account/browser-login-takeover.ts';
import { Loginpage } from './account/loginpage.ts';
import { Profilpage } from './account/profilpage.ts';
import { Register } from './account/register.ts';
import { Backend } from './core/backend.ts';
import { browserAppWorker, browserConnection, browserDevices, browserPageVisibility } from './core/browser-devices.ts';
import { fetchHttp } from './core/http.ts';
import { ionicOverlays, preloadOverlays } from './core/ionic-overlays.ts';
import { LoginFollower } from './core/login-follower.ts';
import { APP_ROOTS, Navigator, type AppScreens, type Preparations, type ScreenName, type ScreenParams } from './core/navigation.ts';
import type { Screen, ScreenContext } from './core/screen.ts';
import { endSession } from './core/session-end.ts';
import { Myservice } from './core/settings.ts';
import { Shell } from './core/shell.ts';
import { preferencesStorage } from './core/storage.ts';
import { lookForUpdatesOnReturn } from './core/update-check.ts';
import { Carapesan } from './help/carapesan.ts';
import { Faq } from './help/faq.ts';
import { FaqDetail } from './help/faq-detail.ts';
import { Checkoutpage } from './ordering/checkoutpage.ts';
import { Formpesanan } from './ordering/formpesanan.ts';
import { Home, loadHomeWidgets } from './ordering/home.ts';
import { LeafletMapView, preloadLeaflet } from './shared/leaflet-map.ts';
import { nominatimPlaces } from './ordering/nominatim-places.ts';
import { Detailorder } from './orders/detailorder.ts';
import { Konfirmasipembayaran } from './orders/konfirmasipembayaran.ts';
import { Listorder } from './orders/listorder.ts';

// The one place that knows every screen: it registers the screens of the
// feature folders (account/, ordering/, orders/, help/) and hands them the
// browser adapters (core/'s, the Leaflet map, the Nominatim place search),
// which no screen sees.
const screens: { [N in keyof AppScreens]: new (context: ScreenContext<N>) => Screen<N> } = {
  Loginpage,
  Register,
  Home,
  Listorder,
  Profilpage,
  Formpesanan,
  Checkoutpage,
  Detailorder,
  Konfirmasipembayaran,
  Carapesan,
  Faq,
  FaqDetail,
};

// Home, the first tab, shows once its widgets are in and draws its map once Leaflet is: on a phone's first
// visit, before the service worker keeps them, both would start over mobile data only as the tabs came. They
// start as a login is found or made, over the wait before the tabs (a failure is met again by Home itself).
const preparations: Preparations = {
  Home: () => {
    loadHomeWidgets()?.catch(() => {});
    preloadLeaflet();
  },
};

const settings = Myservice.fromBuild();
const backend = new Backend(settings, fetchHttp, endSession(preferencesStorage, ionicOverlays, () => navigator.resetToLogin()));

const navigator: Navigator = new Navigator(<N extends ScreenName>(name: N, params: ScreenParams[N]) => {
  const Class = screens[name as keyof AppScreens] as unknown as new (context: ScreenContext<N>) => Screen<N>;
  return new Class({
    params,
    settings,
    backend,
    storage: preferencesStorage,
    overlays: ionicOverlays,
    navigator,
    devices: browserDevices(new LeafletMapView(settings.tile_url), nominatimPlaces(settings.geocoder_url, fetchHttp)),
    changed: () => shell.requestRender(),
  });
}, APP_ROOTS, preparations);

const shell = new Shell(document.getElementById('app')!, navigator, ionicOverlays);
const login = new LoginFollower(preferencesStorage, navigator);
// Another tab of the app logged out or in; a page shown again from the back-forward cache heard of neither.
window.addEventListener('storage', () => void login.check());
window.addEventListener('pageshow', (event) => {
  if (event.persisted) void login.check();
});
lookForUpdatesOnReturn(browserPageVisibility, browserConnection, browserAppWorker);
navigator.start();
// index.html has painted the login screen already; the app's own drawing replaces it.
takeOverLoginShell(navigator.root.top as Loginpage, () => shell.draw());
requestIdleCallbackOr(() => preloadOverlays());

function requestIdleCallbackOr(task: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task);
  else setTimeout(task, 200);
}
