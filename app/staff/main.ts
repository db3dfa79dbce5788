import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../core/ionic-high-contrast.css';
import '../core/text-field.css';
import './staff.css';
import { Backend, messageOf } from '../core/backend.ts';
import { browserDevices } from '../core/browser-devices.ts';
import type { Places } from '../core/devices.ts';
import { fetchHttp } from '../core/http.ts';
import { ionicOverlays, preloadOverlays } from '../core/ionic-overlays.ts';
import { Navigator, type ScreenName, type ScreenParams, type StaffScreens } from '../core/navigation.ts';
import type { Screen, ScreenContext } from '../core/screen.ts';
import { Myservice } from '../core/settings.ts';
import { Shell } from '../core/shell.ts';
import { preferencesStorage } from '../core/storage.ts';
import { LeafletMapView } from '../shared/leaflet-map.ts';
import { Keloladata } from './keloladata.ts';
import { Masukstaf } from './masukstaf.ts';
import { Papanpesanan } from './papanpesanan.ts';
import { Pengelolaan } from './pengelolaan.ts';
import { Pesananstaf } from './pesananstaf.ts';
import { STAFF_ROOTS } from './roots.ts';
import { Ubahpasswordstaf } from './ubahpasswordstaf.ts';

// The staff console's start-up: its own screens over the same core as the
// customer app, and the browser adapters, which no screen sees.

const screens: { [N in keyof StaffScreens]: new (context: ScreenContext<N>) => Screen<N> } = {
  Masukstaf,
  Papanpesanan,
  Pesananstaf,
  Pengelolaan,
  Keloladata,
  Ubahpasswordstaf,
};

// The console shows where an order is; it searches no places.
const noPlaces: Places = {
  suggestions: () => Promise.resolve([]),
  geocode: () => Promise.resolve(undefined),
};

const settings = Myservice.fromBuild();
// An ended staff session leads back to the console's login. The console keeps
// nothing in the device's storage, and leaves alone the customer app's login
// stored there on the same origin.
const backend = new Backend(settings, fetchHttp, async (reply) => {
  ionicOverlays.toast(messageOf(reply));
  navigator.resetToLogin();
});

const navigator: Navigator = new Navigator(<N extends ScreenName>(name: N, params: ScreenParams[N]) => {
  const Class = screens[name as keyof StaffScreens] as unknown as new (context: ScreenContext<N>) => Screen<N>;
  return new Class({
    params,
    settings,
    backend,
    storage: preferencesStorage,
    overlays: ionicOverlays,
    navigator,
    devices: browserDevices(new LeafletMapView(settings.tile_url), noPlaces),
    changed: () => shell.requestRender(),
  });
}, STAFF_ROOTS);

const shell = new Shell(document.getElementById('app')!, navigator, ionicOverlays, []);
navigator.start();
shell.draw();
setTimeout(preloadOverlays, 200);
