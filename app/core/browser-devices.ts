import type { Devices, Links, PositionService } from './devices.ts';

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

export function browserDevices(): Devices {
  return { position: browserPosition, links: browserLinks };
}
