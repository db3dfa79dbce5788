import { LOADING_TEXT, TOAST_MS, type Overlays } from './overlays.ts';

// The overlay widgets load on first use, so the login screen does not pay for them.
const controllers = () => import('./ionic-overlay-widgets.ts');

export const ionicOverlays: Overlays = {
  openLoading() {
    let closed = false;
    const opened = controllers().then(async ({ loadingController }) => {
      if (closed) return undefined;
      const indicator = await loadingController.create({ message: LOADING_TEXT });
      await indicator.present();
      return indicator;
    });
    return {
      close() {
        closed = true;
        void opened.then((indicator) => indicator?.dismiss());
      },
    };
  },

  toast(message) {
    void controllers().then(async ({ toastController }) => {
      const toast = await toastController.create({
        message,
        duration: TOAST_MS,
        position: 'bottom',
        buttons: [{ text: 'Ok', role: 'cancel' }],
      });
      await toast.present();
    });
  },

  alert(title, message) {
    void controllers().then(async ({ alertController }) => {
      const alert = await alertController.create({ header: title, message, buttons: ['OK'] });
      await alert.present();
    });
  },

  messageBox(message) {
    window.alert(message);
    return Promise.resolve();
  },
};

/** Fetches the overlay widgets once the first screen is up. */
export function preloadOverlays(): void {
  void controllers();
}
