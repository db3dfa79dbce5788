// Ionic's set-up and the widgets that most screens and the tab bar draw
// (buttons, icons). It loads with the first screen that shows one; the
// login screen, drawn with native controls, never waits for it. Every
// other module of Ionic widgets imports this one first, because Ionic's
// mode must be set before any of its widgets is defined.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

initialize({ mode: 'md' });
defineButton();
defineIcon();
