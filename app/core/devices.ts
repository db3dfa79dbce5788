/** A point on earth, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The device's position service. */
export interface PositionService {
  /** The current position; rejects when it is refused or unknown. */
  current(): Promise<LatLng>;
}

/** Opens a link in the system's handler for it. */
export interface Links {
  open(url: string): void;
}

/**
 * A road map drawn in one area of a screen, with one map and one marker at
 * a time. Each screen gets a view of its own.
 */
export interface MapView {
  /** The element to draw in, or `undefined` once it has gone; a map set up before it comes waits for it. */
  attach(element: Element | undefined): void;
  /** Shows a road map anew at `centre`; it replaces the map shown before, marker and all. */
  setUp(centre: LatLng, zoom: number): void;
  /** The centre of the map shown; `undefined` before the first set-up. */
  centre(): LatLng | undefined;
  /** Puts a draggable marker at `position`, dropped in with an animation; it replaces the map's marker before. */
  addMarker(position: LatLng): MapMarker;
}

export interface MapMarker {
  /** `handler` gets the point where each drag of the marker ends. */
  onDragEnd(handler: (position: LatLng) => void): void;
  /** Each tap on the marker opens a bubble holding `text`, anchored at the marker. */
  addBubble(text: string): void;
}

/** Place suggestions and geocoding. Neither rejects: a failed request finds nothing. */
export interface Places {
  /** The description texts of the places matching `input` in `country` (as "ID"), in the service's order. */
  suggestions(input: string, country: string): Promise<string[]>;
  /** The location of the first place an address text names in `country`, or `undefined`. */
  geocode(address: string, country: string): Promise<LatLng | undefined>;
}

/**
 * Makes markup from the backend fit to show: everything that could run code
 * (scripts, event handlers, script links) is removed, the formatting kept.
 * Its code loads on first use, so it rejects when that code cannot be fetched.
 */
export interface Sanitizer {
  sanitize(markup: string): Promise<string>;
  /** Starts loading that code ahead of markup known to come; a failure is met again by `sanitize`. */
  prepare(): void;
}

/** The device services a screen may use, each behind its own interface. */
export interface Devices {
  position: PositionService;
  links: Links;
  map: MapView;
  places: Places;
  sanitizer: Sanitizer;
}

/** The app's page as the phone shows it. */
export interface PageVisibility {
  /** `handler` runs each time the page comes back to the front, from the background or from another app. */
  onShown(handler: () => void): void;
}

/** Whether the device has a connection, as far as it knows. */
export interface Connection {
  online(): boolean;
}

/** The service worker that keeps the app's files, so that the app starts without a connection. */
export interface AppWorker {
  /**
   * Asks the server for the worker anew, as the browser does at each start: a new version found installs and waits
   * for the next start. Resolves at once where no worker is registered; rejects when the server cannot be asked.
   */
  lookForUpdate(): Promise<void>;
}
