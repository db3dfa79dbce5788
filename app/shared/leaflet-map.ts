import type * as Leaflet from 'leaflet';
import type { LatLng, MapMarker, MapView } from '../core/devices.ts';

type LeafletModule = typeof Leaflet;

/** What a screen asked for; the Leaflet map follows it once it can be drawn. */
interface MarkerPlan {
  position: LatLng;
  dragEnd?: (position: LatLng) => void;
  bubble?: string;
}

interface MapPlan {
  centre: LatLng;
  zoom: number;
  marker?: MarkerPlan;
}

interface Drawn {
  plan: MapPlan;
  element: HTMLElement;
  map: Leaflet.Map;
  resize: ResizeObserver;
  marker?: MarkerPlan;
  markerLayer?: Leaflet.Marker;
}

interface Loaded {
  L: LeafletModule;
  icon: Leaflet.Icon;
}

const ATTRIBUTION = '© OpenStreetMap';

let loading: Promise<Loaded> | undefined;

/**
 * Leaflet, its styles and its marker pictures arrive with the first map,
 * so screens without a map never load them.
 */
function loadLeaflet(): Promise<Loaded> {
  loading ??= Promise.all([
    import('leaflet'),
    import('leaflet/dist/leaflet.css'),
    import('leaflet/dist/images/marker-icon.png'),
    import('leaflet/dist/images/marker-icon-2x.png'),
    import('leaflet/dist/images/marker-shadow.png'),
  ]).then(
    ([module, , icon, icon2x, shadow]) => {
      // Leaflet is a CommonJS bundle: the build hands it over as the default export.
      const L = (module as { default?: LeafletModule }).default ?? module;
      const markerIcon = L.icon({
        iconUrl: icon.default,
        iconRetinaUrl: icon2x.default,
        shadowUrl: shadow.default,
        iconSize: [25, 41],
        iconAnchor: [12, 41],
        popupAnchor: [1, -34],
        shadowSize: [41, 41],
        className: 'map-drop',
      });
      return { L, icon: markerIcon };
    },
    (error: unknown) => {
      // A lost connection must not keep the next map from trying again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading Leaflet before its first map is set up; a failure is met again, and shown, by that map. */
export function preloadLeaflet(): void {
  loadLeaflet().catch(() => {});
}

/**
 * A screen's map on Leaflet, with tiles from the build's tile server. The
 * view keeps what the screen asked for and draws it once Leaflet has loaded
 * and the map area is there; a map set up anew removes the one before and
 * draws in the same area.
 */
export class LeafletMapView implements MapView {
  private element: HTMLElement | undefined;
  private plan: MapPlan | undefined;
  private drawn: Drawn | undefined;

  constructor(private readonly tileUrl: string) {}

  attach(element: Element | undefined): void {
    this.element = element instanceof HTMLElement ? element : undefined;
    this.draw();
  }

  setUp(centre: LatLng, zoom: number): void {
    this.plan = { centre, zoom };
    this.draw();
  }

  centre(): LatLng | undefined {
    const drawn = this.drawn;
    if (drawn && drawn.plan === this.plan) {
      const { lat, lng } = drawn.map.getCenter();
      return { lat, lng };
    }
    return this.plan?.centre;
  }

  addMarker(position: LatLng): MapMarker {
    const plan = this.plan;
    if (!plan) throw new Error('a marker needs a map set up first');
    const marker: MarkerPlan = { position };
    plan.marker = marker;
    this.draw();
    return {
      onDragEnd: (handler) => {
        marker.dragEnd = handler;
      },
      addBubble: (text) => {
        marker.bubble = text;
      },
    };
  }

  private draw(): void {
    loadLeaflet()
      .then((loaded) => this.follow(loaded))
      .catch(reportError);
  }

  /** Brings the Leaflet map in line with the plan; running it twice changes nothing. */
  private follow({ L, icon }: Loaded): void {
    const { plan, element } = this;
    let drawn = this.drawn;
    if (drawn && (drawn.plan !== plan || drawn.element !== element)) {
      drawn.resize.disconnect();
      drawn.map.remove();
      drawn = this.drawn = undefined;
    }
    if (!plan || !element) return;
    drawn ??= this.drawn = this.drawMap(L, element, plan);
    if (plan.marker && drawn.marker !== plan.marker) {
      drawn.markerLayer?.remove();
      drawn.markerLayer = drawMarker(L, icon, drawn.map, plan.marker);
      drawn.marker = plan.marker;
    }
  }

  private drawMap(L: LeafletModule, element: HTMLElement, plan: MapPlan): Drawn {
    // Leaflet's own zoom buttons are named in English.
    const map = L.map(element, { zoomControl: false }).setView([plan.centre.lat, plan.centre.lng], plan.zoom);
    L.control.zoom({ zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' }).addTo(map);
    L.tileLayer(this.tileUrl, { maxZoom: 19, attribution: ATTRIBUTION }).addTo(map);
    // The area changes size with the window and is hidden while another screen shows.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    return { plan, element, map, resize };
  }
}

function drawMarker(L: LeafletModule, icon: Leaflet.Icon, map: Leaflet.Map, plan: MarkerPlan): Leaflet.Marker {
  const layer = L.marker([plan.position.lat, plan.position.lng], { icon, draggable: true, alt: plan.bubble ?? '' }).addTo(map);
  const popup = L.popup({}, layer);
  // Opens on every tap; Leaflet's own bound popup would close on a second tap.
  const open = () => {
    if (plan.bubble === undefined) return;
    popup.setContent(textOf(plan.bubble)).setLatLng(layer.getLatLng()).openOn(map);
  };
  layer.on('click', open);
  layer.on('keypress', (event) => {
    if ((event as Leaflet.LeafletKeyboardEvent).originalEvent.key === 'Enter') open();
  });
  layer.on('move', () => {
    if (popup.isOpen()) popup.setLatLng(layer.getLatLng());
  });
  layer.on('dragend', () => {
    const { lat, lng } = layer.getLatLng();
    plan.position = { lat, lng };
    plan.dragEnd?.(plan.position);
  });
  return layer;
}

/** The bubble shows its text as text, never as markup. */
function textOf(text: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  return element;
}
