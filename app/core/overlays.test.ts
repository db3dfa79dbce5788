/*
 * Checks how one screen's place counts its requests, using fake overlays that tell how many
 * indicators are open and how many were opened in all.
 */
import { describe, expect, it } from 'vitest';
import { FakeOverlays } from '../testing/fake-overlays.ts';
import { LoadingPlace } from './overlays.ts';

describe('a screen’s loading-indicator place', () => {
  it('shows one indicator while requests that opened it are outstanding', () => {
    const overlays = new FakeOverlays();
    const place = new LoadingPlace(overlays);
    place.show();
    place.show();
    expect(overlays).toMatchObject({ loadingOpen: 1, loadingOpened: 1 });
    place.close();
    expect(overlays.loadingOpen).toBe(1);
    place.close();
    expect(overlays.loadingOpen).toBe(0);
  });

  it('stays closed when replies of requests that opened none close it too', () => {
    const overlays = new FakeOverlays();
    const place = new LoadingPlace(overlays);
    // Closing at 0 must leave the count at 0: at -1, the next show would not see 0 and would open
    // nothing.
    place.close();
    place.show();
    place.close();
    place.close();
    expect(overlays.loadingOpen).toBe(0);
    place.show();
    expect(overlays).toMatchObject({ loadingOpen: 1, loadingOpened: 2 });
  });
});
