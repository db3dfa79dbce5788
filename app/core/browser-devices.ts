import type { Devices, Links, MapView, Places, PositionService } from './devices.ts';

/** The browser's geolocation, asked with no options of the app's own. */
export const browserPosition: PositionService = {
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

export const browserLinks: Links = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

/** The browser's services; the map view belongs to the one screen it is made for. */
export function browserDevices(map: MapView, places: Places): Devices {
  return { position: browserPosition, links: browserLinks, map, places };
}
