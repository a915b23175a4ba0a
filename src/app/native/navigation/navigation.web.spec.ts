/*
 * Checks the maps address built for a route and the way it is opened. The table covers the default
 * map, both named apps and the start rules; the second test replaces window.open to watch the new
 * tab.
 */
import { NavigationWeb, mapsWebUrl } from './navigation.web';

describe('NavigationWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  // A start equal to the destination yields no origin. Query values are form-encoded, so a blank
  // becomes "+" and "&" becomes "%26", which keeps an address one value.
  it.each([
    [
      { dest: '1 Main St, Denver' },
      'https://www.google.com/maps/dir/?api=1&destination=1+Main+St%2C+Denver&travelmode=driving',
    ],
    [
      { start: '1 Main St', dest: '1 Main St' },
      'https://www.google.com/maps/dir/?api=1&destination=1+Main+St&travelmode=driving',
    ],
    [
      { start: 'Depot', dest: 'A&B #2?x=1', appName: 'google_maps' as const },
      'https://www.google.com/maps/dir/?api=1&destination=A%26B+%232%3Fx%3D1&travelmode=driving&origin=Depot',
    ],
    [
      { dest: '1 Main St', appName: 'apple_maps' as const },
      'https://maps.apple.com/?daddr=1+Main+St&dirflg=d',
    ],
  ])('routes %j on %s', (options, url) => {
    expect(mapsWebUrl(options)).toBe(url);
  });

  it('opens the map in a tab without a hold on the app, and fails when it cannot', async () => {
    const layer = new NavigationWeb();
    // The opener starts out set, so finding null later proves that navigate cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockImplementation(() => tab);
    await layer.navigate({ dest: '1 Main St' });
    expect(open).toHaveBeenCalledWith(
      expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/dir\//),
      '_blank',
    );
    expect(tab.opener).toBeNull();

    await expect(layer.navigate({ dest: '  ' })).rejects.toThrow('No destination');
    open.mockImplementation(() => null);
    await expect(layer.navigate({ dest: '1 Main St' })).rejects.toThrow('could not be opened');
  });
});
