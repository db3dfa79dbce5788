import type { Devices, LatLng, Links, PositionService } from '../core/devices.ts';

/** A position service the test answers by hand. */
export class FakePosition implements PositionService {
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

export class FakeLinks implements Links {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export function fakeDevices(): Devices & { position: FakePosition; links: FakeLinks } {
  return { position: new FakePosition(), links: new FakeLinks() };
}
