import type { AppWorker, Connection, Devices, Links, MapView, Places, PageVisibility, PositionService, Sanitizer } from './devices.ts';

/** The browser's geolocation, asked with no options of the app's own. */
const browserPosition: PositionService = {
  current() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'));
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => reject(new Error(error.message)),
      );
    });
  },
};

const browserLinks: Links = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

/**
 * DOMPurify, loaded with the first markup to clean; HTML only, no SVG or
 * MathML, and no style element, whose rules would restyle the whole page
 * rather than the text it came in.
 */
export const domPurifySanitizer: Sanitizer = {
  async sanitize(markup) {
    const { default: DOMPurify } = await import('dompurify');
    return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
  },
  prepare() {
    import('dompurify').catch(() => {});
  },
};

/** The browser's services; the map view belongs to the one screen it is made for. */
export function browserDevices(map: MapView, places: Places): Devices {
  return { position: browserPosition, links: browserLinks, map, places, sanitizer: domPurifySanitizer };
}

export const browserPageVisibility: PageVisibility = {
  onShown(handler) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  },
};

export const browserConnection: Connection = {
  online: () => navigator.onLine,
};

/** The worker that index.html registers; none in the development server, or where the browser has no service workers. */
export const browserAppWorker: AppWorker = {
  async lookForUpdate() {
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.update();
  },
};
