import type { AppWorker, Connection, Devices, LatLng, Links, MapMarker, MapView, Places, PageVisibility, PositionService, Sanitizer } from '../core/devices.ts';

/** A position service the test answers by hand. */
class FakePosition implements PositionService {
  readonly asks: { resolve: (p: LatLng) => void; reject: (e: Error) => void }[] = [];

  current(): Promise<LatLng> {
    return new Promise((resolve, reject) => this.asks.push({ resolve, reject }));
  }

  /** Answers the oldest open ask. */
  answer(position: LatLng): void {
    this.asks.shift()?.resolve(position);
  }

  refuse(): void {
    this.asks.shift()?.reject(new Error('User denied Geolocation'));
  }
}

class FakeLinks implements Links {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

class FakeMarker implements MapMarker {
  private dragEnd: ((position: LatLng) => void) | undefined;
  private bubble: string | undefined;

  constructor(public position: LatLng) {}

  onDragEnd(handler: (position: LatLng) => void): void {
    this.dragEnd = handler;
  }

  addBubble(text: string): void {
    this.bubble = text;
  }

  /** The customer drags the marker and drops it at `to`. */
  drop(to: LatLng): void {
    this.position = to;
    this.dragEnd?.(to);
  }

  /** The customer taps the marker: the text of the bubble that opens, if any. */
  tap(): string | undefined {
    return this.bubble;
  }
}

/** One map as it was set up, with every marker put on it. */
export interface FakeMap {
  centre: LatLng;
  zoom: number;
  markers: FakeMarker[];
}

/** Records every map set up; the last one is the one showing. */
class FakeMapView implements MapView {
  readonly maps: FakeMap[] = [];
  element: Element | undefined;
  /** Every area handed over, in order; `undefined` where one was let go. */
  readonly attached: (Element | undefined)[] = [];

  get showing(): FakeMap | undefined {
    return this.maps[this.maps.length - 1];
  }

  attach(element: Element | undefined): void {
    this.element = element;
    this.attached.push(element);
  }

  setUp(centre: LatLng, zoom: number): void {
    this.maps.push({ centre, zoom, markers: [] });
  }

  centre(): LatLng | undefined {
    return this.showing?.centre;
  }

  addMarker(position: LatLng): FakeMarker {
    const map = this.showing;
    if (!map) throw new Error('a marker was put on no map');
    const marker = new FakeMarker(position);
    map.markers.push(marker);
    return marker;
  }
}

/** One request to the place service, waiting for the test's answer. */
export interface PlaceAsk<R> {
  input: string;
  country: string;
  answer(result: R): void;
}

/** Place searches the test answers by hand, in any order. */
class FakePlaces implements Places {
  readonly searches: PlaceAsk<string[]>[] = [];
  readonly geocodes: PlaceAsk<LatLng | undefined>[] = [];

  suggestions(input: string, country: string): Promise<string[]> {
    return new Promise((answer) => this.searches.push({ input, country, answer }));
  }

  geocode(address: string, country: string): Promise<LatLng | undefined> {
    return new Promise((answer) => this.geocodes.push({ input: address, country, answer }));
  }
}

/** What the fake sanitizer makes of `markup`: marked, so a test can tell cleaned markup from raw. */
export function cleaned(markup: string): string {
  return `<!-- cleaned -->${markup}`;
}

/** Answers on a later turn, as the browser's does once its code has loaded, and records every markup asked. */
class FakeSanitizer implements Sanitizer {
  readonly asked: string[] = [];
  /** How many times its code was asked to start loading ahead. */
  prepared = 0;
  /** Milliseconds until an answer, as the browser's code takes to load on first use; 0 answers on the next turn. */
  loadMs = 0;
  /** Its code cannot be fetched, as over a lost connection: every ask fails. */
  offline = false;

  async sanitize(markup: string): Promise<string> {
    this.asked.push(markup);
    await (this.loadMs > 0 ? new Promise((resolve) => setTimeout(resolve, this.loadMs)) : Promise.resolve());
    if (this.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return cleaned(markup);
  }

  prepare(): void {
    this.prepared++;
  }
}

export function fakeDevices(): Devices & {
  position: FakePosition;
  links: FakeLinks;
  map: FakeMapView;
  places: FakePlaces;
  sanitizer: FakeSanitizer;
} {
  return { position: new FakePosition(), links: new FakeLinks(), map: new FakeMapView(), places: new FakePlaces(), sanitizer: new FakeSanitizer() };
}

/** A page the test sends to the background and brings back. */
export class FakePageVisibility implements PageVisibility {
  private readonly handlers: (() => void)[] = [];

  onShown(handler: () => void): void {
    this.handlers.push(handler);
  }

  /** The customer comes back to the app. */
  show(): void {
    for (const handler of this.handlers) handler();
  }
}

export class FakeConnection implements Connection {
  isOnline = true;

  online(): boolean {
    return this.isOnline;
  }
}

/** Counts the looks for a new version; each one fails while `unreachable`, as with the server out of reach. */
export class FakeAppWorker implements AppWorker {
  looks = 0;
  unreachable = false;

  async lookForUpdate(): Promise<void> {
    this.looks += 1;
    if (this.unreachable) throw new TypeError('Failed to update a ServiceWorker: An unknown error occurred when fetching the script.');
  }
}
