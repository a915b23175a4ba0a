import { WebPlugin } from '@capacitor/core';

import { PluginControl, exposeControl } from '../plugin-control';
import type { NavigateOptions, MapNavigationPlugin } from './navigation.plugin';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The maps web address of a route. Addresses are record data, so they only ever travel as
 * encoded query values. A start equal to the destination (what Android asks for) leaves the
 * start to the map, which takes the current position.
 */
export function mapsWebUrl({ start, dest, appName }: NavigateOptions): string {
  const to = text(dest);
  const from = text(start);
  const withStart = from !== '' && from !== to;
  if (appName === 'apple_maps') {
    const query = new URLSearchParams({ daddr: to, dirflg: 'd' });
    if (withStart) query.set('saddr', from);
    return `https://maps.apple.com/?${query}`;
  }
  const query = new URLSearchParams({ api: '1', destination: to, travelmode: 'driving' });
  if (withStart) query.set('origin', from);
  return `https://www.google.com/maps/dir/?${query}`;
}

/** Browser stand-in of the map hand-off: the route opens in a new tab of a maps web site. */
export class NavigationWeb extends WebPlugin implements MapNavigationPlugin {
  readonly control = new PluginControl('NavigationPlugin');

  constructor() {
    super();
    exposeControl(this.control);
  }

  async navigate(options: NavigateOptions): Promise<void> {
    this.control.record('navigate', options);
    if (!text(options?.dest)) throw new Error('No destination to route to.');
    const tab = window.open(mapsWebUrl(options), '_blank');
    if (!tab) throw new Error('The map could not be opened.');
    // the map site gets no hold on the app's window
    tab.opener = null;
  }
}

let instance: NavigationWeb | undefined;

export function navigationWeb(): NavigationWeb {
  return (instance ??= new NavigationWeb());
}
