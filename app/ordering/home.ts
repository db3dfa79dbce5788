import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { locationOutline, logoWhatsapp, storefrontOutline } from 'ionicons/icons';
import type { LatLng, MapMarker } from '../core/devices.ts';
import { loadWidgets, Screen } from '../core/screen.ts';
import { widgetLoader } from '../core/widget-loader.ts';
import { inputValue } from '../core/view.ts';
import { nameSearchbarParts } from './ionic-searchbar-names.ts';

/** The laundry's own record, as far as this screen reads it. */
interface Laundry {
  name: string;
  alamat: string;
}

/** Place suggestions and geocoding stay inside this country. */
const COUNTRY = 'ID';
const ZOOM = 15;
const MARKER_TEXT = 'Lokasi Anda';
const CHAT_TEXT = "I'm%20interested%20in%20your%20service";

/** Home's widgets beyond the buttons and icons, also loaded ahead of it while the tabs are on their way. */
export const loadHomeWidgets = widgetLoader(() => Promise.all([loadWidgets(), import('./home-widgets.ts')]));

/**
 * The first tab: the customer's position on a map, moved by dragging the
 * marker or by searching a place, handed on to the order form.
 */
export class Home extends Screen<'Home'> {
  readonly name = 'Home';
  /** The chosen position; unset until the device position, a search or a drag gives one. */
  mylat: number | undefined;
  mylng: number | undefined;
  /** The last geocoded place. */
  latitude = 0;
  longitude = 0;
  autocomplete = { query: '' };
  /** `null`: nothing shown, after a suggestion was chosen. */
  autocompleteItems: string[] | null = [];
  namatoko: string | undefined;
  alamat_toko: string | undefined;
  /**
   * Counts the edits and choices of the search field. A suggestion reply is
   * applied only while no later edit or choice has come, so a slow reply
   * to an older text never overwrites the list of the text in the field,
   * nor brings back a list that was emptied or chosen from.
   */
  private searchTurn = 0;
  /** One function for the view's whole life, so the map area is handed over once, not on every draw. */
  private readonly attachMap = (element: Element | undefined): void => this.devices.map.attach(element);

  override widgets(): Promise<unknown> | undefined {
    return loadHomeWidgets();
  }

  override onEntry(): void {
    void this.loadMap();
    void this.getSetting();
  }

  async loadMap(): Promise<void> {
    let position: LatLng;
    try {
      position = await this.devices.position.current();
    } catch {
      return;
    }
    this.mylat = position.lat;
    this.mylng = position.lng;
    this.devices.map.setUp(position, ZOOM);
    this.addMarker();
    this.changed();
  }

  /** One marker at the map's centre, with its drag report and its bubble. */
  addMarker(): void {
    const centre = this.devices.map.centre();
    if (!centre) return;
    const marker = this.devices.map.addMarker(centre);
    marker.onDragEnd((position) => this.handleEvent(position));
    this.addInfoWindow(marker, MARKER_TEXT);
  }

  /** The marker was dropped: its point is the chosen position. */
  handleEvent(position: LatLng): void {
    this.mylat = position.lat;
    this.mylng = position.lng;
    this.changed();
  }

  addInfoWindow(marker: MapMarker, text: string): void {
    marker.addBubble(text);
  }

  async updateSearch(): Promise<void> {
    const turn = ++this.searchTurn;
    const query = this.autocomplete.query;
    if (query === '') {
      this.autocompleteItems = [];
      return;
    }
    const items = await this.devices.places.suggestions(query, COUNTRY);
    if (turn !== this.searchTurn) return;
    this.autocompleteItems = items;
    this.changed();
  }

  chooseItem(item: string): void {
    this.searchTurn++;
    void this.geoCode(item);
    this.autocomplete.query = item;
    this.autocompleteItems = null;
  }

  async geoCode(address: string): Promise<void> {
    const location = await this.devices.places.geocode(address, COUNTRY);
    if (!location) return;
    this.latitude = location.lat;
    this.longitude = location.lng;
    this.mylat = location.lat;
    this.mylng = location.lng;
    this.devices.map.setUp(location, ZOOM);
    this.addMarker();
    this.changed();
  }

  goToForm(): void {
    this.push('Formpesanan', { lat: this.mylat, lng: this.mylng });
  }

  goToCarapesan(): void {
    this.push('Carapesan', {});
  }

  /** The laundry's name and address; this request opens and closes no indicator. */
  async getSetting(): Promise<void> {
    const outcome = await this.backend.get<{ list?: unknown }>('settings');
    if (outcome.kind === 'failure') return this.showFailure();
    if (outcome.kind === 'refusal') return this.showRefusal(outcome.reply);
    const list = outcome.reply.list;
    const laundry = (Array.isArray(list) ? list[0] : undefined) as Laundry | undefined;
    if (!laundry) return;
    this.namatoko = 'Nama Laundry : ' + laundry.name;
    this.alamat_toko = laundry.alamat;
  }

  openWhatsapp(): void {
    this.devices.links.open(this.settings.chat_url + '/send?phone=+' + this.settings.nomor_whatsapp + '&text=' + CHAT_TEXT);
  }

  render() {
    const items = this.autocompleteItems;
    return html`
      <div class="home">
        <ion-searchbar
          class="home-search"
          show-cancel-button="focus"
          cancel-button-text="Batal"
          placeholder="Cari lokasi"
          .value=${this.autocomplete.query}
          @ionInput=${(e: Event) => {
            this.autocomplete.query = inputValue(e);
            void this.updateSearch();
          }}
          ${ref(nameSearchbarParts)}
        ></ion-searchbar>
        ${items && items.length > 0
          ? html`<ion-list class="home-suggestions" lines="full">
              ${items.map(
                (item) => html`<ion-item button detail="false" @click=${() => this.chooseItem(item)}>
                  <ion-icon slot="start" .icon=${locationOutline} aria-hidden="true"></ion-icon>
                  <ion-label class="ion-text-wrap">${item}</ion-label>
                </ion-item>`,
              )}
            </ion-list>`
          : nothing}
        <div class="home-map" role="region" aria-label="Peta" ${ref(this.attachMap)}></div>
        <div class="home-actions">
          <ion-button expand="block" @click=${() => this.goToForm()}>Pilih Cuci Paket</ion-button>
          <ion-button expand="block" fill="outline" @click=${() => this.goToCarapesan()}>Cara Pesan ?</ion-button>
        </div>
        ${this.namatoko === undefined && this.alamat_toko === undefined
          ? nothing
          : html`<section class="home-laundry" aria-label="Laundry">
              <ion-icon .icon=${storefrontOutline} aria-hidden="true"></ion-icon>
              <div>
                <p class="home-laundry__name">${this.namatoko}</p>
                <p class="home-laundry__address">${this.alamat_toko}</p>
              </div>
            </section>`}
        <ion-fab class="home-chat" vertical="bottom" horizontal="end">
          <ion-fab-button size="small" aria-label="Chat WhatsApp" @click=${() => this.openWhatsapp()}>
            <ion-icon .icon=${logoWhatsapp} aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </div>
    `;
  }
}
