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

/** The device services a screen may use, each behind its own interface. */
export interface Devices {
  position: PositionService;
  links: Links;
}
