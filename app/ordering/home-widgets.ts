// The widgets of the Home screen beyond the buttons and icons. The map's
// code and styles load with the map itself (leaflet-map.ts).
import '../core/widgets.ts';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';

defineSearchbar();
defineList();
defineItem();
defineLabel();
defineFab();
defineFabButton();
