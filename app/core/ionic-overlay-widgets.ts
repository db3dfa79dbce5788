/*
 * Registers Ionic's alert, loading and toast elements as it loads, so that the controllers it
 * passes on have their elements defined.
 */
import './widgets.ts';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineLoading();
defineToast();

export { alertController, loadingController, toastController } from '@ionic/core/components';
