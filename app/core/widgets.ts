import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

/** Ionic's set-up and the widgets of the shell and the login screens. */
export function defineCoreWidgets(): void {
  initialize({ mode: 'md' });
  defineButton();
  defineIcon();
  defineInput();
}
